/*
 * Mounts the log screen on a real controller and checks its table, its filter box and the opening
 * of rows. The log entries are a reactive array that the tests hold too, so a push followed by a
 * tick shows whether the table follows. Dialogs are faked, and an opened row is recognised by the
 * text in its list of alerts.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { LogController } from '../Controllers/LogController';
import { Registry } from '../Custom/Registry';
import { LogSeverity } from '../models/LogEntry';
import type { LogEntry } from '../models/LogEntry';
import { FakeDialogs } from '../platform/fakes/fakeDialogs';
import Log from './Log.vue';

function mountLog(entries: LogEntry[]) {
  // Entries must be added through this reactive array; a push on the plain array passed in would
  // not redraw the table.
  const logEntries = shallowReactive(entries);
  const dialogs = new FakeDialogs();
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  registry.transient('LogController', () => new LogController({ logEntries }, dialogs));
  const view = mount(Log, { global: { provide: { [registryKey]: registry } } });
  return { view, dialogs, logEntries };
}

describe('Log view', () => {
  it('binds the box, the rows, new entries and the tap to the controller', async () => {
    const { view, dialogs, logEntries } = mountLog([
      {
        severity: LogSeverity.Verbose,
        datetime: new Date(2024, 2, 1, 8),
        message: 'Logging started...',
        object: null,
      },
    ]);
    // Reads the second cell of each row, the message, and searches again at each call because rows
    // come and go.
    const messages = () => view.findAll('tbody tr').map((row) => row.findAll('td')[1].text());

    expect(view.find('h1').text()).toBe('Applicatie logboek');
    expect(view.findAll('th').map((th) => th.text())).toEqual([
      'Tijd',
      'Bericht',
      'Extra gegevens',
      'Context',
    ]);
    expect(messages()).toEqual(['Logging started...']);

    logEntries.push({
      severity: LogSeverity.Error,
      datetime: new Date(2024, 2, 1, 9),
      message: 'Mislukt',
      object: { status: 500 },
    });
    await nextTick();
    // Newest first: the entry of nine o'clock was pushed last but stands above the one of eight.
    expect(messages()).toEqual(['Mislukt', 'Logging started...']);
    expect(view.findAll('tbody tr')[0].find('svg').exists()).toBe(true);

    // Unchecking the box hides the verbose entry and keeps the error, so one of the two rows is
    // left.
    await view.find('input[type=checkbox]').setValue(false);
    expect(messages()).toEqual(['Mislukt']);
    expect(view.text()).toContain('false');
    expect(view.text()).not.toContain('Geen logboek regels!');

    await view.find('tbody tr').trigger('click');
    // The row's extra object is shown as JSON text, not in a readable layout.
    expect(dialogs.alerts).toEqual(['{"status":500}']);
  });

  it('opens a row by keyboard, and keeps a focused row on its entry when a newer one arrives', async () => {
    const { view, logEntries, dialogs } = mountLog([
      { severity: LogSeverity.Error, datetime: new Date(2024, 2, 1, 8), message: 'Eerst', object: 'een' },
    ]);
    // This wrapper holds on to the row's element, so the test can see where that element ends up
    // after the next push.
    const row = view.find('tbody tr');
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0' });

    logEntries.push({
      severity: LogSeverity.Info,
      datetime: new Date(2024, 2, 1, 9),
      message: 'Later',
      object: 2,
    });
    await nextTick();
    // The same element is now the second row. Had the rows been reused by position, it would show
    // "Later" and a focused reader would be on another entry.
    expect(view.findAll('tbody tr')[1].element).toBe(row.element);
    expect(row.text()).toContain('Eerst');

    await row.trigger('keydown', { key: 'Enter' });
    await row.trigger('keydown', { key: ' ' });
    await row.trigger('keydown', { key: 'a' });
    // Enter and space each open the row and the letter does not, so three keys give two alerts.
    // JSON puts quotes around the plain string.
    expect(dialogs.alerts).toEqual(['"een"', '"een"']);
  });
});
