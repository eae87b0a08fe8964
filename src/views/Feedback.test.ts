/*
 * Drives the feedback form through its text area and submit event, with a real controller and an
 * alert service made of mocks. The answer a test passes to feedbackView decides how sending ends,
 * and when. One test sends at once; the other holds the answer back, leaves the screen, and then
 * lets the answer arrive to see that nothing more happens.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { FeedbackController } from '../Controllers/FeedbackController';
import { Registry } from '../Custom/Registry';
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeLocationDiagnostics } from '../platform/fakes/fakeLocationDiagnostics';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { deferred } from '../testing/deferred';
import { fakePlugin } from '../testing/workday';
import Feedback from './Feedback.vue';

/**
 * The mock calls answer at each send, so a test can return a settled promise or one it settles
 * later.
 */
function feedbackView(answer: () => Promise<unknown>) {
  const alertService = {
    feedbackVerzenden: vi.fn(answer),
    paginaVerbergen: vi.fn(),
    paginaTonen: vi.fn(),
    updateInfoTekst: vi.fn(),
    updateDangerTekst: vi.fn(),
    hideAllAlerts: vi.fn(),
  };
  const navigate = vi.fn();
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  registry.transient(
    'FeedbackController',
    () =>
      new FeedbackController({
        alertService,
        analytics: new FakePushAnalytics(),
        rondeloplugin: fakePlugin().plugin,
        locationDiagnostics: new FakeLocationDiagnostics(),
        device: new FakeDeviceInfo(),
        OS: { isAndroid: () => true },
        navigate,
      }),
  );
  const view = mount(Feedback, { global: { provide: { [registryKey]: registry } } });
  return { view, alertService, navigate };
}

describe('Feedback view', () => {
  it('binds the text area, shows the hint once emptied, and sends on submit', async () => {
    const { view, alertService } = feedbackView(() => Promise.resolve({ succesvol: true }));
    const field = view.find('textarea');
    expect(field.attributes()).toMatchObject({ rows: '10', cols: '60', required: '' });
    expect(view.find('.feedback-hint').exists()).toBe(false);

    // Filled and then emptied, because an empty field that was not yet edited shows no hint.
    await field.setValue('Top app');
    await field.setValue('');
    expect(view.find('.feedback-hint').text()).toBe('Type hier uw feedback');

    // The field needs text again before sending. The submit event is dispatched on the form
    // itself, without a button click.
    await field.setValue('Top app');
    await view.find('form').trigger('submit');
    await flushPromises();
    expect(alertService.feedbackVerzenden).toHaveBeenCalledWith('Top app', expect.any(Object), true);
  });

  it('shows the page again when left while sending, and a later answer does not send the deliverer home', async () => {
    // Keeps the send pending until resolve is called, so the unmount falls between the request and
    // its answer.
    const server = deferred<unknown>();
    const { view, alertService, navigate } = feedbackView(() => server.promise);
    await view.find('textarea').setValue('Top app');
    await view.find('form').trigger('submit');
    view.unmount();
    // Expected straight after the unmount, with no flush between: leaving the screen must show the
    // page without waiting for the server.
    expect(alertService.paginaTonen).toHaveBeenCalledOnce();
    server.resolve({ succesvol: true });
    await flushPromises();
    expect(navigate).not.toHaveBeenCalled();
    // Still one call in total, so the late answer does not show the page a second time either.
    expect(alertService.paginaTonen).toHaveBeenCalledOnce();
  });
});
