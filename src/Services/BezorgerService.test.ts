import { afterEach, describe, expect, it, vi } from 'vitest';
import { OSManager } from '../Custom/OSManager';
import type { IAlertService, IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { BezorgerService, pushTokenTimeoutMs, storedSessionHolds } from './BezorgerService';
import { FakeDurableStore } from '../platform/fakes/fakeDurableStore';

const hourMs = 3_600_000;
/**
 * A function, like `past`, so the moment is taken when a test runs and not when the file loads.
 * The hour on either side is wide enough that a slow run cannot turn a future moment into a passed
 * one.
 */
const future = () => new Date(Date.now() + hourMs).toISOString();
const past = () => new Date(Date.now() - hourMs).toISOString();

/**
 * Current by default, so a session check finds nothing to refresh; pass `past()` to make the data
 * stale. One message id is a number and the other is text, which the lookup by id relies on.
 */
function bezorgerData(geldigTot = future()) {
  return {
    bezorgerId: 12345,
    volledigeNaam: 'Jan de Vries',
    geldigTot,
    bki: 10,
    contactPaginaTekst: '<p>contact</p>',
    berichten: [
      { berichtId: 7, onderwerp: 'zeven', verzondenOp: past(), vanNaam: 'Kantoor', body: '<p>7</p>' },
      { berichtId: '12', onderwerp: 'tekst', verzondenOp: past(), vanNaam: 'Kantoor', body: '<p>12</p>' },
    ],
    indexBerichten: [],
    postplanning: [],
    ritplanning: [],
  };
}

// One test switches to fake timers. Restoring them here and not at its end keeps the clock real
// for later tests even when an expectation in it fails.
afterEach(() => vi.useRealTimers());

interface Setup {
  /**
   * Typed as unknown so that a test can also store a record of the wrong shape. Left out, the key
   * is absent from the store, which the service treats differently from an unreadable record.
   */
  loginResult?: unknown;
  bezorgerData?: unknown;
  online?: boolean;
  network?: FakeNetworkInfo;
  userAgent?: string;
  /**
   * Plays the server for each `call`: what it returns is the answer and what it throws becomes the
   * rejection. Without it the answer is an empty object. It is not asked for requests sent through
   * `dispatch`, such as LogOff.
   */
  answer?: (name: string, data: unknown) => unknown;
  /** More of the store, key by key, as the phone holds it. */
  stored?: Record<string, string>;
  /** What the durable store holds of what the deliverer entered. */
  entered?: Record<string, string>;
  /** The durable store fails every read and write. */
  brokenDurable?: boolean;
}

/**
 * Everything the constructor may read has to be in place before the service is built, so a test
 * cannot add stored state afterwards and expect the first check to see it. The default `entered`
 * holds an empty list: that does not count as unsent work, yet gives a log-off something to empty.
 */
function setup({
  loginResult,
  bezorgerData: data,
  online = true,
  network = new FakeNetworkInfo(),
  userAgent = 'Linux x86_64',
  answer,
  stored = {},
  entered = { updatedExtraZekerPieces: '[]' },
  brokenDurable = false,
}: Setup = {}) {
  const store = new FakeKeyValueStore();
  if (loginResult !== undefined) store.setItem('LoginResult', JSON.stringify(loginResult));
  if (data !== undefined) store.setItem('BezorgerData', JSON.stringify(data));
  // A day record without an open walk, so it does not hold back a log-off, while a refresh has
  // something to remove. It is written before the loop over `stored`, so that a test can replace
  // it under the same key.
  store.setItem('BezorgerOpenAfmeldingen', '{"wijken":[]}');
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  // `token` is the whole stored login result as it stood when the request was sent, or null. It
  // shows whether a request left before or after the store was emptied.
  const calls: { name: string; data: unknown; token: string | null }[] = [];
  // Recorded in the same list as the calls, so the order between the two kinds of request stays
  // visible. It resolves at once; a test that needs a slow hand-over replaces it.
  const dispatch = vi.fn((name: string) => {
    calls.push({ name, data: undefined, token: store.getItem('LoginResult') });
    return Promise.resolve();
  });
  const upload: IUploadService = {
    get token() {
      return null;
    },
    getUrl: () => Promise.resolve(''),
    dispatch,
    call: vi.fn((name: string, body?: Record<string, unknown> | null) => {
      const token = store.getItem('LoginResult');
      calls.push({ name, data: body, token });
      // The call is recorded before the answer is worked out, so a failing request is still
      // counted. A throw is turned into a rejected promise because the service handles failures on
      // the promise, as `updateToken` does with its `catch`.
      try {
        return Promise.resolve(answer ? answer(name, body) : {});
      } catch (failure) {
        // The cast only satisfies the types. The thrown value is passed on untouched, which the
        // tests that compare a failure by identity depend on.
        return Promise.reject(failure as Error);
      }
    }),
  };
  // `satisfies` checks that the whole interface is covered but keeps the mock types, so tests can
  // still inspect the calls.
  const alert = {
    updateInfoTekst: vi.fn(),
    updateDangerTekst: vi.fn(),
    hideAllAlerts: vi.fn(),
    paginaVerbergen: vi.fn(),
    paginaTonen: vi.fn(),
    log: vi.fn(),
    logObject: vi.fn(),
  } satisfies IAlertService;
  // Also applies to a network the test passed in: it starts online unless `online` is false,
  // whatever it was set to before. A test that needs the connection to drop must do that later,
  // for instance inside `answer`.
  network.connected = online;
  const push = new FakePushAnalytics();
  const lifecycle = new FakeLifecycle();
  const page = new FakePageView();
  const device = new FakeDeviceInfo();
  const durable = new FakeDurableStore(entered);
  // Set before the service exists, since the check in the constructor may already go on to read
  // the durable store.
  if (brokenDurable) durable.failure = new Error('broken');
  // The flag is decided before the constructor returns. A log-off is not: it first waits for the
  // durable store to be read.
  const service = new BezorgerService(alert, upload, {
    store,
    durable,
    network,
    push,
    device,
    lifecycle,
    page,
    OS: new OSManager(userAgent),
  });
  return { service, store, durable, calls, alert, push, lifecycle, page, device, dispatch };
}

describe('BezorgerService session check', () => {
  it('is not authenticated without a login result', async () => {
    const { service, calls } = setup();
    expect(service.isAuthenticated()).toBe(false);
    await expect(service.updateIsAuthenticatedReady).rejects.toThrow();
    // Without a login result there is no session to end, so the check fails without sending a
    // LogOff.
    expect(calls).toEqual([]);
  });

  it.each([
    {
      case: 'a passed token validity',
      loginResult: () => ({ token: 't', tokenGeldigTot: past() }),
      data: true,
    },
    {
      case: 'no stored deliverer data',
      loginResult: () => ({ token: 't', tokenGeldigTot: future() }),
      data: false,
    },
  ])('logs off on $case: LogOff sent, store emptied, page reloaded', async ({ loginResult, data }) => {
    const { service, calls, store, durable, lifecycle } = setup({
      loginResult: loginResult(),
      bezorgerData: data ? bezorgerData() : undefined,
    });
    expect(service.isAuthenticated()).toBe(false);
    await expect(service.updateIsAuthenticatedReady).rejects.toThrow();
    expect(calls.map((call) => call.name)).toEqual(['LogOff']);
    // The login result was still stored when LogOff was sent. Were the store emptied first, the
    // request would have no token to take along.
    expect(calls[0].token).not.toBeNull();
    expect(store.items.size).toBe(0);
    // The reload waits for both the LogOff request and the emptying of the durable store, so it is
    // polled for. The default user agent is not Android, hence one reload and no closing.
    await vi.waitFor(() => expect([lifecycle.reloads, lifecycle.closed]).toEqual([1, 0]));
    expect(durable.items.size).toBe(0);
  });

  it.each<{ holds: string; stored: Record<string, string> }>([
    {
      holds: 'an open walk',
      stored: {
        BezorgerOpenAfmeldingen: JSON.stringify({ openAfmelding: { wijkId: 3, startmeldingId: 77 } }),
      },
    },
    {
      holds: 'unsent registered-post changes',
      stored: { updatedExtraZekerPieces: '[{"id":5,"statusId":30}]' },
    },
    { holds: 'typed counts', stored: { AfmeldenTellingen: '{"wijkId":3,"retour":2}' } },
  ])(
    'keeps the store and the session when the token looks passed while it holds $holds',
    async ({ stored }) => {
      // A clock set a day forward makes the token look passed.
      const { service, calls, store, lifecycle, alert } = setup({
        loginResult: { token: 't', tokenGeldigTot: past() },
        bezorgerData: bezorgerData(),
        stored,
      });
      // The work lies in the local store, which can be read at once, so the check keeps the flag
      // on despite the passed token. It then goes on to the deliverer data, finds it current and
      // resolves without a request.
      expect(service.isAuthenticated()).toBe(true);
      await expect(service.updateIsAuthenticatedReady).resolves.toBeUndefined();
      expect(calls).toEqual([]);
      for (const [key, value] of Object.entries(stored)) expect(store.getItem(key)).toBe(value);
      expect(lifecycle.reloads).toBe(0);
      expect(alert.log).toHaveBeenCalledWith(
        LogSeverity.Warning,
        'BezorgerService.updateIsAuthenticated',
        expect.stringContaining('no log-off'),
      );
    },
  );

  it.each<{ holds: string; entered: Record<string, string>; unreadable?: boolean }>([
    {
      holds: 'unsent registered-post changes',
      entered: { updatedExtraZekerPieces: '[{"id":5,"statusId":30}]' },
    },
    { holds: 'typed counts', entered: { AfmeldenTellingen: '{"wijkId":3,"retour":2}' } },
    // The stored day may be older than the start, when a kill took its last write.
    { holds: 'a walk started in the app', entered: { GestarteWijk: '{"wijkId":3,"startmeldingId":501}' } },
    { holds: 'nothing it can tell, as it cannot be read', entered: {}, unreadable: true },
  ])(
    'asks for the login again but empties nothing when the session ended while the entered store holds $holds',
    async ({ entered, unreadable }) => {
      const { service, calls, store, durable, lifecycle, alert } = setup({
        loginResult: { token: 't', tokenGeldigTot: past() },
        bezorgerData: bezorgerData(),
        entered,
        brokenDurable: unreadable,
      });
      // Here the work lies only in the durable store, which takes an asynchronous read. The flag
      // has to be decided before that, so the deliverer must log in again, and only the log-off is
      // called off afterwards.
      expect(service.isAuthenticated()).toBe(false);
      await expect(service.updateIsAuthenticatedReady).rejects.toThrow();
      // `endSession` runs on after the check has already rejected, so its warning is waited for.
      // Once it is there the decision has been made, and the expectations below cannot pass merely
      // by looking too early.
      await vi.waitFor(() =>
        expect(alert.log).toHaveBeenCalledWith(
          LogSeverity.Warning,
          'BezorgerService.endSession',
          expect.stringContaining('no log-off'),
        ),
      );
      expect(calls).toEqual([]);
      expect(store.getItem('BezorgerData')).not.toBeNull();
      expect(Object.fromEntries(durable.items)).toEqual(entered);
      expect(lifecycle.reloads).toBe(0);
    },
  );

  // The day's screens end a session whose deliverer data is gone; the session check may have kept it.
  it.each<{
    holds: string;
    stored?: Record<string, string>;
    entered?: Record<string, string>;
    logsOff: boolean;
  }>([
    {
      holds: 'an open walk',
      stored: {
        BezorgerOpenAfmeldingen: JSON.stringify({ openAfmelding: { wijkId: 3, startmeldingId: 77 } }),
      },
      logsOff: false,
    },
    { holds: 'typed counts', entered: { AfmeldenTellingen: '{"wijkId":3,"retour":2}' }, logsOff: false },
    { holds: 'nothing unsent', logsOff: true },
  ])(
    'ends the session on request only when the phone holds nothing unsent: $holds',
    async ({ stored, entered, logsOff }) => {
      const { service, calls } = setup({
        loginResult: { token: 't', tokenGeldigTot: future() },
        stored,
        entered,
      });
      // No deliverer data is stored, so the constructor's own check already acts: it ends the
      // session, or, with an open walk, keeps it and tries a download. That outcome is let go
      // here, whichever it is.
      await service.updateIsAuthenticatedReady.catch(() => undefined);
      // Emptied in place, because the fakes keep pushing to this same array. What remains
      // afterwards comes from the explicit `endSession` alone.
      calls.length = 0;
      await service.endSession();
      expect(calls.map((call) => call.name)).toEqual(logsOff ? ['LogOff'] : []);
    },
  );

  it('reloads only once the LogOff request is on its way, and empties the store at once', async () => {
    // With no login result the constructor's check neither sends nor empties anything, so all that
    // follows comes from the explicit `logoff`.
    const { service, store, lifecycle, dispatch } = setup({ bezorgerData: bezorgerData() });
    let handOver = (): void => undefined;
    // Holds the hand-over open until the test calls `handOver`. This one dispatch is not recorded
    // in `calls`.
    dispatch.mockImplementationOnce(() => new Promise((resolve) => (handOver = resolve)));
    service.logoff();
    expect(store.items.size).toBe(0);
    await Promise.resolve();
    expect(lifecycle.reloads).toBe(0);
    // Written by a screen while the request was under way: gone before the reload.
    store.setItem('BezorgerData', '{}');
    handOver();
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    // `logoff` empties the store twice, at once and again just before the reload. Without the
    // second time the record written in between would survive into the next session.
    expect(store.items.size).toBe(0);
  });

  it('closes the app instead of reloading on Android', async () => {
    const { lifecycle } = setup({
      loginResult: { token: 't', tokenGeldigTot: past() },
      bezorgerData: bezorgerData(),
      userAgent: 'Linux; Android 14',
    });
    await vi.waitFor(() => expect([lifecycle.reloads, lifecycle.closed]).toEqual([0, 1]));
  });

  it('keeps a session whose token validity cannot be read as a date', async () => {
    const { service, calls } = setup({
      loginResult: { token: 't', tokenGeldigTot: 'morgen' },
      bezorgerData: bezorgerData(),
    });
    // `Date.parse('morgen')` gives NaN, and a date that cannot be read counts as not passed. An
    // odd date format therefore never logs the deliverer off by itself.
    expect(service.isAuthenticated()).toBe(true);
    await expect(service.updateIsAuthenticatedReady).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('keeps stale data offline and fails with "Geen internet verbinding"', async () => {
    const { service, calls } = setup({
      loginResult: { token: 't', tokenGeldigTot: future() },
      bezorgerData: bezorgerData(past()),
      online: false,
    });
    // The flag and the promise answer different questions: the deliverer stays logged in and can
    // work with the stored data, while the rejection only says that it could not be refreshed.
    expect(service.isAuthenticated()).toBe(true);
    await expect(service.updateIsAuthenticatedReady).rejects.toThrow('Geen internet verbinding');
    expect(service.bezorgerData?.volledigeNaam).toBe('Jan de Vries');
    expect(calls).toEqual([]);
  });

  // A Wi-Fi without internet leaves the online flag set; the adapters learn it from the request.
  it.each([
    {
      case: 'finds no network',
      failure: 'Failed to fetch',
      networkAfter: false,
      reason: 'Geen internet verbinding',
    },
    { case: 'is refused by the server', failure: 'Bad Gateway', networkAfter: true, reason: 'Bad Gateway' },
  ])(
    'keeps stale data when the refresh $case, and fails with "$reason"',
    async ({ failure, networkAfter, reason }) => {
      const network = new FakeNetworkInfo();
      const { service } = setup({
        network,
        loginResult: { token: 't', tokenGeldigTot: future() },
        bezorgerData: bezorgerData(past()),
        answer: () => {
          // The service looks at the connection again after the request has failed, so it must
          // change before the throw. With `networkAfter` false, "Failed to fetch" is replaced by
          // the no-internet reason; with true, "Bad Gateway" comes through as it is.
          network.connected = networkAfter;
          throw new Error(failure);
        },
      });
      await expect(service.updateIsAuthenticatedReady).rejects.toThrow(reason);
      expect(service.bezorgerData?.volledigeNaam).toBe('Jan de Vries');
    },
  );

  it('refreshes stale data online: new data stored, day record dropped, banners hidden', async () => {
    const fresh = { ...bezorgerData(), volledigeNaam: 'Piet Jansen' };
    const { service, store, alert } = setup({
      loginResult: { token: 't', tokenGeldigTot: future() },
      bezorgerData: bezorgerData(past()),
      answer: () => fresh,
    });
    await service.updateIsAuthenticatedReady;
    expect(service.bezorgerData?.volledigeNaam).toBe('Piet Jansen');
    // The day record is dropped only after the new data has been stored, and is downloaded again
    // when next needed.
    expect(store.getItem('BezorgerOpenAfmeldingen')).toBeNull();
    expect(alert.hideAllAlerts).toHaveBeenCalled();
    expect(alert.paginaTonen).toHaveBeenCalled();
  });

  it('keeps the stored data and the session when the refresh fails', async () => {
    const failure = { status: 500, statusText: 'Internal Server Error', data: null };
    const { service, store } = setup({
      loginResult: { token: 't', tokenGeldigTot: future() },
      bezorgerData: bezorgerData(past()),
      answer: () => {
        throw failure;
      },
    });
    // Compared by identity: while the network is up the failure is rethrown unwrapped, so a caller
    // can still read its status.
    await expect(service.updateIsAuthenticatedReady).rejects.toBe(failure);
    expect(service.isAuthenticated()).toBe(true);
    expect(store.getItem('BezorgerOpenAfmeldingen')).not.toBeNull();
  });

  it('treats an unreadable stored login result as none', () => {
    const { service, store } = setup();
    // Written after the service was built. The getter reads the store at each access, so the
    // broken text is seen without another check.
    store.setItem('LoginResult', '{"token":');
    expect(service.loginResult).toBeNull();
  });
});

// The start sends the day's request before the app is built when this holds: it must agree with
// the session check, or a start that ends in a log-off would send it with a stale token.
describe('storedSessionHolds', () => {
  it.each([
    { case: 'nothing stored', loginResult: undefined, data: true, holds: false },
    { case: 'a login result that is no record', loginResult: 'kapot', data: true, holds: false },
    {
      case: 'a passed token validity',
      loginResult: () => ({ token: 't', tokenGeldigTot: past() }),
      data: true,
      holds: false,
    },
    {
      case: 'no deliverer data',
      loginResult: () => ({ token: 't', tokenGeldigTot: future() }),
      data: false,
      holds: false,
    },
    {
      case: 'a current token',
      loginResult: () => ({ token: 't', tokenGeldigTot: future() }),
      data: true,
      holds: true,
    },
    {
      case: 'an unreadable validity',
      loginResult: () => ({ token: 't', tokenGeldigTot: 'morgen' }),
      data: true,
      holds: true,
    },
  ])('with $case: $holds, as the session check decides', ({ loginResult, data, holds }) => {
    // Made once for both checks, so that they judge exactly the same dates.
    const stored = {
      loginResult: typeof loginResult === 'function' ? loginResult() : loginResult,
      bezorgerData: data ? bezorgerData() : undefined,
    };
    // A store of its own, because building the service may log off and empty the one inside
    // `setup`.
    const store = new FakeKeyValueStore();
    if (stored.loginResult !== undefined) store.setItem('LoginResult', JSON.stringify(stored.loginResult));
    if (stored.bezorgerData) store.setItem('BezorgerData', JSON.stringify(stored.bezorgerData));
    expect(storedSessionHolds(store)).toBe(holds);
    expect(setup(stored).service.isAuthenticated()).toBe(holds);
  });
});

describe('BezorgerService login', () => {
  it('sends the login request with the push token and stores the answer whole', async () => {
    // The extra field shows that the answer is stored as it came, not cut down to the fields the
    // service knows.
    const answer = { token: 'nieuw', tokenGeldigTot: future(), extra: 1 };
    const { service, calls, store } = setup({ answer: () => answer });
    await expect(service.login(12345, 'geheim')).resolves.toEqual(answer);
    // The first request is the login itself, since a check without a login result sends nothing.
    // The token, model and platform values come from the fakes.
    expect(calls[0]).toMatchObject({
      name: 'Login',
      data: {
        bezorgerNummer: 12345,
        wachtwoord: 'geheim',
        bezorgerPositie: null,
        cordova: 'Cordova: 12.0.0 ZorazovoDirVersion: 6.0.0',
        model: 'Pixel Fake',
        deviceId: 'fake-push-token',
        platform: 'Android',
        platformVersie: '14',
      },
    });
    expect(JSON.parse(store.getItem('LoginResult') ?? 'null')).toEqual(answer);
  });

  it('sends deviceId null when the push service has no token', async () => {
    const { service, calls, push } = setup();
    push.token = null;
    await service.login(1, 'x');
    expect((calls[0].data as { deviceId: unknown }).deviceId).toBeNull();
  });

  it('logs in without a push token when the push service does not answer in time', async () => {
    vi.useFakeTimers();
    const { service, calls, push } = setup();
    // Calls neither callback, so only the service's own timer can end the wait.
    push.getToken = () => undefined;
    // Not awaited yet: the login hangs on the faked timer, and awaiting it before the clock is
    // moved would never finish.
    const login = service.login(1, 'x');
    await vi.advanceTimersByTimeAsync(pushTokenTimeoutMs);
    await login;
    expect(calls.map(({ name, data }) => [name, (data as { deviceId: unknown }).deviceId])).toEqual([
      ['Login', null],
    ]);
  });

  it('removes an earlier login result and resolves with the failure when the call fails', async () => {
    const failure = { status: 401, statusText: 'Unauthorized', data: { succesvol: false } };
    const { service, store } = setup({
      loginResult: { token: 'oud', tokenGeldigTot: future() },
      answer: () => {
        throw failure;
      },
    });
    // `login` resolves even when the call fails, so callers have to look at the value to tell a
    // refusal from a login result.
    await expect(service.login(1, 'fout')).resolves.toBe(failure);
    expect(store.getItem('LoginResult')).toBeNull();
  });
});

describe('BezorgerService deliverer data', () => {
  it('counts the deliverer as logged in after a download', async () => {
    const { service } = setup({ answer: () => bezorgerData() });
    await service.bezorgerDataDownloaden();
    expect(service.isAuthenticated()).toBe(true);
  });

  it.each([
    {
      case: 'a refused download',
      answer: () => {
        throw { status: 401, statusText: 'Unauthorized', data: null };
      },
    },
    { case: 'an answer that is no deliverer data', answer: () => ({ succesvol: false }) },
  ])('leaves the flag alone and stores nothing after $case', async ({ answer }) => {
    // The two cases stop at different points, one in the request and one in parsing the answer.
    // Both come before the store and the flag are touched, so a bad answer cannot replace usable
    // data.
    const { service, store } = setup({ answer });
    await expect(service.bezorgerDataDownloaden()).rejects.toThrow();
    expect(service.isAuthenticated()).toBe(false);
    expect(store.getItem('BezorgerData')).toBeNull();
  });

  it.each([
    { id: '7', onderwerp: 'zeven' },
    // Its id came as text, which is read as the number it spells.
    { id: '12', onderwerp: 'tekst' },
    { id: 'x', onderwerp: undefined },
  ])('finds message $id by its numeric id', ({ id, onderwerp }) => {
    // The id is parsed before comparing: "12" becomes 12 and matches the message whose id was sent
    // as text. "x" becomes NaN, which equals nothing, so no message is found.
    const { service } = setup({ bezorgerData: bezorgerData() });
    expect(service.getBerichtById(id)?.onderwerp).toBe(onderwerp);
  });
});

describe('BezorgerService reports', () => {
  it('checks the session on resume, then raises "Resume" and announces it', async () => {
    const { lifecycle, alert, push, page } = setup({
      loginResult: { token: 't', tokenGeldigTot: future() },
      bezorgerData: bezorgerData(),
    });
    lifecycle.fireResume();
    // Announcing to the page is the last step of a successful resume. Once it is seen, the log
    // line and the "Resume" event must be there too.
    await vi.waitFor(() => expect(page.dispatched).toEqual(['OnResumeHandler']));
    expect(alert.log).toHaveBeenCalledWith(
      LogSeverity.Verbose,
      'BezorgerService.resumeHandler',
      'App resumed',
    );
    expect(push.events).toContainEqual({ name: 'application_event', params: { name: 'Resume' } });
  });

  it('sends every refreshed push token once, however often the home screen registers, and reports read notifications', () => {
    const { service, push, calls } = setup();
    service.updateToken();
    service.updateToken();
    // One refresh after two registrations: had `updateToken` added a listener each time, the token
    // would be sent twice and the exact list below would not match.
    push.refreshToken('nieuw-token');
    service.notificationRead('n-1');
    expect(calls.map(({ name, data }) => ({ name, data }))).toEqual([
      { name: 'UpdateToken', data: { refreshToken: 'nieuw-token' } },
      { name: 'NotificationRead', data: { notificationId: 'n-1' } },
    ]);
    expect(push.events).toContainEqual({
      name: 'user_action',
      params: { name: 'UserReadCustomNotification' },
    });
  });
});
