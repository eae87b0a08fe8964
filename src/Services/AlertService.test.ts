/*
 * Exercises AlertService against in-memory doubles, through three outputs: banner state on the
 * root model, log entries in memory and in the key-value store, and calls on the upload port. The
 * clock is faked for each test, so the banner delays and the timestamps are exact instead of
 * waited for. Constructing the service already restores the stored log and writes an opening
 * entry, so a test must prepare the store, the clock and any spy on that step before it calls
 * `create`. Log tests compare `service.logEntries` with the parsed store text, because the two
 * deliberately differ in object encoding and message length.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { StoredLogEntry } from '../models/LogEntry';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { createRootModel } from '../app/rootModel';
import { AlertService } from './AlertService';
import { createConsoleCapture } from './consoleCapture';

class UploadDouble implements IUploadService {
  readonly calls: { name: string; data?: Record<string, unknown> | null }[] = [];
  /**
   * Null lets `call` succeed; any other value becomes its rejection as it stands. It is read at
   * each call, so a test can set it after the service exists.
   */
  failure: unknown = null;
  readonly token = 'secret-session-token';
  call(name: string, data?: Record<string, unknown> | null): Promise<unknown> {
    // Cloned at the moment of the call, so a payload that is changed afterwards cannot alter what
    // was recorded.
    this.calls.push({ name, data: structuredClone(data) });
    return this.failure === null
      ? Promise.resolve({ succesvol: true })
      : Promise.reject(this.failure as Error);
  }
  /**
   * Records the name without data and succeeds even when `failure` is set.
   */
  dispatch(name: string): Promise<void> {
    this.calls.push({ name });
    return Promise.resolve();
  }
  getUrl(name: string): Promise<string> {
    return Promise.resolve(`http://127.0.0.1/${name}`);
  }
}

/**
 * Parses the raw text, so assertions see the stored form and not the entries held in memory.
 * Without a stored log it returns null in spite of its type, so call it after `create` has written
 * the opening entry.
 */
function storedLog(store: FakeKeyValueStore): StoredLogEntry[] {
  return JSON.parse(store.getItem('LogEntries') ?? 'null') as StoredLogEntry[];
}

describe('AlertService', () => {
  let store: FakeKeyValueStore;
  let page: FakePageView;
  let upload: UploadDouble;
  let echo: { log: Mock<(...args: unknown[]) => void>; error: Mock<(...args: unknown[]) => void> };
  let banner: ReturnType<typeof createRootModel>;

  // A function rather than a step of `beforeEach`, because the constructor reads and writes the
  // log: a test that needs a filled store or a fixed date must set it first.
  const create = (): AlertService => new AlertService(upload, banner, store, page, echo);

  beforeEach(() => {
    // Comes before any service is built, so that its timers and its dates both run on the fake
    // clock.
    vi.useFakeTimers();
    store = new FakeKeyValueStore();
    page = new FakePageView();
    upload = new UploadDouble();
    echo = { log: vi.fn(), error: vi.fn() };
    banner = createRootModel();
  });
  afterEach(() => vi.useRealTimers());

  describe('information banner', () => {
    it('shows an auto-hiding text from 500 ms to 4000 ms, with a close button', () => {
      const service = create();
      service.updateInfoTekst('Bezig...', true);
      expect(page.scrolls).toEqual([0]);
      expect(banner).toMatchObject({ infoTekst: 'Bezig...', infoClosable: true, showInfoTekst: false });
      // Both moments count from the call, not from each other: 499 + 1 = 500 ms shows the text,
      // and a further 3499 + 1 brings the total to 4000 ms and hides it. Visible time is therefore
      // 3500 ms.
      vi.advanceTimersByTime(499);
      expect(banner.showInfoTekst).toBe(false);
      vi.advanceTimersByTime(1);
      expect(banner.showInfoTekst).toBe(true);
      vi.advanceTimersByTime(3499);
      expect(banner.showInfoTekst).toBe(true);
      vi.advanceTimersByTime(1);
      expect(banner.showInfoTekst).toBe(false);
    });

    it('hides at once on an empty text and does not show it again', () => {
      const service = create();
      service.updateInfoTekst('Eerst', true);
      // Past the 500 ms delay, so the banner is showing when the empty text arrives.
      vi.advanceTimersByTime(600);
      service.updateInfoTekst('', true);
      expect(banner.showInfoTekst).toBe(false);
      // Long enough to pass both the 500 ms show delay of the second call and the hide moment of
      // the first, 4000 ms after its own call.
      vi.advanceTimersByTime(5000);
      expect(banner.showInfoTekst).toBe(false);
    });

    it('keeps a later text without auto-hide: the earlier hide timer has no effect', () => {
      const service = create();
      service.updateInfoTekst('Eerst', true);
      vi.advanceTimersByTime(1000);
      service.updateInfoTekst('Blijft', false);
      // Already visible without advancing the clock: the first text showed at 500 ms, and the
      // second replaces it in place.
      expect(banner).toMatchObject({ infoTekst: 'Blijft', infoClosable: false, showInfoTekst: true });
      // The first text's hide moment falls 3000 ms after the second call, well inside this step.
      vi.advanceTimersByTime(10_000);
      expect(banner.showInfoTekst).toBe(true);
    });

    it('hides the danger banner', () => {
      const service = create();
      service.updateDangerTekst('Fout');
      service.updateInfoTekst('Info', false);
      expect(banner.showDangerTekst).toBe(false);
    });
  });

  describe('danger banner and hiding', () => {
    it('a danger text within 500 ms of an information text keeps the information banner from showing', () => {
      const service = create();
      service.updateInfoTekst('Bezig...', false);
      // Still 300 ms before the information text is due, so the danger text has to cancel a
      // pending show, not hide a visible banner.
      vi.advanceTimersByTime(200);
      service.updateDangerTekst('Mislukt');
      expect(banner).toMatchObject({ dangerTekst: 'Mislukt', showDangerTekst: true, showInfoTekst: false });
      vi.advanceTimersByTime(5000);
      expect(banner.showInfoTekst).toBe(false);
      expect(page.scrolls).toEqual([0, 0]);
    });

    it('hideAllAlerts hides both banners and a pending information text', () => {
      const service = create();
      service.updateDangerTekst('Mislukt');
      service.updateInfoTekst('Bezig...', false);
      service.hideAllAlerts();
      // Runs past the 500 ms delay; an information text that was still pending would appear here.
      vi.advanceTimersByTime(1000);
      expect(banner).toMatchObject({ showInfoTekst: false, showDangerTekst: false });
    });

    it('hides the page after scrolling to the top, and shows it again', () => {
      const service = create();
      service.paginaVerbergen();
      expect(banner.paginaVerbergen).toBe(true);
      expect(page.scrolls).toEqual([0]);
      service.paginaTonen();
      expect(banner.paginaVerbergen).toBe(false);
    });
  });

  describe('the log', () => {
    it('a fresh installation stores one entry, "Logging started..."', () => {
      // Set before `create`, since the opening entry takes both `datetime` and `sessionStart` from
      // the clock during construction.
      vi.setSystemTime(new Date('2024-03-01T08:00:00.000Z'));
      const service = create();
      expect(storedLog(store)).toEqual([
        {
          severity: 0,
          context: 'AlertService',
          message: 'Logging started...',
          datetime: '2024-03-01T08:00:00.000Z',
          object: 'null',
          sessionStart: '2024-03-01T08:00:00.000Z',
        },
      ]);
      expect(service.logEntries).toHaveLength(1);
    });

    it('restores the stored log in its stored form and adds the opening entry after it', () => {
      const restored = {
        severity: 2,
        datetime: '2024-02-01T10:00:00.000Z',
        message: 'oud',
        object: { a: 1 },
      };
      store.setItem('LogEntries', JSON.stringify([restored]));
      const service = create();
      expect(service.logEntries[0]).toEqual(restored);
      expect(service.logEntries[1].message).toBe('Logging started...');
      // Memory keeps the object as restored, while writing turns it into JSON text: `{ a: 1 }`
      // becomes `'{"a":1}'`.
      expect(storedLog(store)[0]).toEqual({ ...restored, object: '{"a":1}' });
    });

    it('keeps a restored entry of its own in the stored form and encodes its object text once more', () => {
      const written = {
        severity: 1,
        context: 'X.y',
        message: 'eerder',
        datetime: '2024-02-01T10:00:00.000Z',
        object: '{"status":500}',
        sessionStart: null,
      };
      store.setItem('LogEntries', JSON.stringify([written]));
      const service = create();
      expect(service.logEntries[0]).toEqual(written);
      const rewritten = JSON.stringify(storedLog(store)[0]);
      // Compared as text so that the order of the keys counts too, which `toEqual` would ignore.
      expect(rewritten).toBe(JSON.stringify({ ...written, object: JSON.stringify(written.object) }));
      service.log(LogSeverity.Info, 'X.y', 'nog een');
      // A second write starts again from the entry in memory, so the object text gains one layer
      // of encoding and not another with each write.
      expect(storedLog(store)[0].object).toBe(JSON.stringify(written.object));
    });

    // The first text fails to parse; the second is valid JSON but a single object instead of a
    // list.
    it.each([{ text: '{not json' }, { text: '{"severity":2}' }])(
      'removes an unreadable stored log ($text) and starts empty',
      ({ text }) => {
        store.setItem('LogEntries', text);
        // The opening entry is written under the same key afterwards, so the store's final content
        // cannot show the removal; the spy can.
        const removed = vi.spyOn(store, 'removeItem');
        const service = create();
        expect(removed).toHaveBeenCalledWith('LogEntries');
        expect(service.logEntries.map((entry) => entry.message)).toEqual(['Logging started...']);
      },
    );

    it('settles at 51 entries, dropping the oldest, also from a longer restored log', () => {
      const old = Array.from({ length: 60 }, (_, i) => ({
        severity: 2,
        datetime: '2024-02-01T10:00:00.000Z',
        message: `w${i}`,
      }));
      store.setItem('LogEntries', JSON.stringify(old));
      const service = create();
      // 60 restored entries plus the opening one make 61, so the ten oldest, w0 to w9, go. The
      // next entry pushes out w10 and leaves w11 first.
      expect(service.logEntries).toHaveLength(51);
      expect(service.logEntries[0].message).toBe('w10');
      service.log(LogSeverity.Info, 'X.y', 'nieuw');
      expect(service.logEntries).toHaveLength(51);
      expect(service.logEntries[0].message).toBe('w11');
      expect(storedLog(store)).toHaveLength(51);
      expect(storedLog(store)[50].message).toBe('nieuw');
    });

    it('keeps console warnings and errors captured since the last entry, in order, when it writes the log', () => {
      const service = create();
      const quiet = { warn: vi.fn(), error: vi.fn() } as unknown as Console;
      // The capture is handed the same store but not the service, so its entries have to be picked
      // up from the stored log at the next write.
      const capture = createConsoleCapture(quiet, store, () => new FakePushAnalytics());
      service.log(LogSeverity.Info, 'X.y', 'voor');
      capture.warn('Positie ontbreekt', { id: 7 });
      capture.error('Server request error url: http://127.0.0.1/Login');
      service.log(LogSeverity.Info, 'X.y', 'na');
      // One more write shows that the captured entries, once taken in, are neither lost nor added
      // twice.
      service.log(LogSeverity.Info, 'X.y', 'daarna');
      const messages = storedLog(store).map((entry) => entry.message);
      expect(messages).toEqual([
        'Logging started...',
        'voor',
        'Positie ontbreekt',
        'Server request error url: http://127.0.0.1/Login',
        'na',
        'daarna',
      ]);
      expect(service.logEntries.map((entry) => entry.message)).toEqual(messages);
    });

    it('keeps the whole message in memory and cuts the stored one to 100 characters', () => {
      const service = create();
      service.log(LogSeverity.Info, 'X.y', 'm'.repeat(150));
      expect(service.logEntries.at(-1)?.message).toHaveLength(150);
      expect(storedLog(store).at(-1)?.message).toHaveLength(100);
    });

    it('echoes the message alone, or with its object', () => {
      const service = create();
      service.log(LogSeverity.Info, 'X.y', 'zonder');
      service.logObject(LogSeverity.Error, 'X.y', 'met', { status: 500 });
      expect(echo.log).toHaveBeenCalledWith('zonder');
      expect(echo.log).toHaveBeenCalledWith('met', { status: 500 });
    });

    it('keeps the password and token of a logged request out of memory, the store and the console', () => {
      const service = create();
      const failure = {
        status: 401,
        statusText: 'Unauthorized',
        config: { data: { bezorgerNummer: 12, wachtwoord: 'geheim', token: 'abc' } },
        body: { bezorgerNummer: 12, wachtwoord: 'geheim', token: 'abc' },
      };
      service.logObject(LogSeverity.Error, 'BezorgerService.login', 'Login mislukt', failure);
      const everywhere = JSON.stringify([service.logEntries, storedLog(store), echo.log.mock.calls]);
      expect(everywhere).not.toMatch(/geheim|"abc"/);
      // The status survives, so the failure itself is still logged.
      expect(storedLog(store).at(-1)?.object).toContain('401');
    });

    it('does not fail when the store refuses the log', () => {
      const service = create();
      // Replaced only after construction, so the opening entry was still stored and just the next
      // write fails. The new entry stays in memory, and the problem goes to `echo.error`.
      vi.spyOn(store, 'setItem').mockImplementation(() => {
        throw new Error('QuotaExceededError');
      });
      expect(() => service.log(LogSeverity.Info, 'X.y', 'vol')).not.toThrow();
      expect(service.logEntries.at(-1)?.message).toBe('vol');
      expect(echo.error).toHaveBeenCalled();
    });
  });

  describe('uploads', () => {
    it('sends feedback with the stored log as it is at the call, whatever the flag', async () => {
      const service = create();
      const warning = { severity: 2, datetime: '2024-03-01T08:00:00.000Z', message: 'gevangen' };
      // Written straight to the store, so the service has not seen this entry; it can be in the
      // upload only if the log is read from the store at the call.
      store.setItem('LogEntries', JSON.stringify([...storedLog(store), warning]));
      await service.feedbackVerzenden('Het werkt niet', { model: 'Pixel' }, false);
      expect(upload.calls).toEqual([
        {
          name: 'FeedbackVerzenden',
          data: { feedback: 'Het werkt niet', feedbackData: { model: 'Pixel' }, logboek: storedLog(store) },
        },
      ]);
      // Still last: sending feedback adds no entry of its own, and the expected `logboek` above
      // did contain the warning.
      expect(storedLog(store).at(-1)).toEqual(warning);
    });

    it('fails feedback with the transport failure', async () => {
      const service = create();
      // A plain object, not an Error; it must reach the caller with its status intact.
      upload.failure = { status: 500, statusText: 'Server Error', data: null };
      await expect(service.feedbackVerzenden('x', {}, true)).rejects.toEqual(upload.failure);
    });

    it('reports the plug-in log as the field pluginLog', async () => {
      const service = create();
      // Entries may be of mixed types and go along unchanged. AfmeldenService clears its stored
      // plug-in log only when this promise resolves, so a failed upload has to reject.
      await service.reportError([{ a: 1 }, 'tekst']);
      expect(upload.calls).toEqual([{ name: 'ReportError', data: { pluginLog: [{ a: 1 }, 'tekst'] } }]);
    });
  });
});
