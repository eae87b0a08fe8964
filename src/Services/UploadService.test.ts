/*
 * Checks how UploadService builds, sends and reports a call, mostly through the real HttpWeb
 * client with msw answering in place of the server. The handlers read the shared variables for the
 * endpoint table and the answer at each request, so a test can change them midway, and they note
 * each post that arrives. These variables are set anew before each test, while handlers, spies and
 * timers are put back after it. The large-body tests use FakeHttp instead, because they look at
 * the options handed to the client, which do not show in the request that msw receives.
 */
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { HttpWeb } from '../platform/web/http';
import { resourceTimeoutMs, UnreadableResourceError } from './resourceFile';
import { UploadService } from './UploadService';

/**
 * The stored distributor carries this as its service address; an endpoint path from the table is
 * joined to it with a slash.
 */
const base = 'http://127.0.0.1:9/Api/Test';
/**
 * UploadService asks for the relative address resources/urls.json; the mock server has to match it
 * in full.
 */
const urlsAddress = 'http://127.0.0.1/resources/urls.json';
/**
 * Token and password are striking texts, so that a search through a log line cannot hit them by
 * chance.
 */
const storedToken = 'tok-secret-4711';
const password = 'geheim-wachtwoord';

// Captured before any test fakes the timers: a turn of the event loop that the fake clock does not move.
const realSetTimeout = setTimeout;
/**
 * Lets pending network work go on while the test's clock stands still, as a plain setTimeout would
 * wait for the fake clock.
 */
const nextTurn = () => new Promise((resolve) => realSetTimeout(resolve, 0));

let urls: Record<string, string>;
/**
 * A function, so each request gets a fresh Response, whose body can be read just once; it may also
 * return a promise that holds the answer back.
 */
let answer: () => Response | Promise<Response>;
let posted: { url: string; body: unknown }[];

const server = setupServer(
  http.get(urlsAddress, () => HttpResponse.json(urls)),
  http.post(`${base}/*`, async ({ request }) => {
    // Noted before the answer is made, so a post that is refused or never answered counts as sent
    // too.
    posted.push({ url: request.url, body: await request.json() });
    return answer();
  }),
);

// A request to an address without a handler becomes an error, so a wrongly built address fails the
// test instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that a test added with server.use and gives back the real console and timers,
// which would otherwise carry over into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => server.close());

beforeEach(() => {
  urls = { Login: 'Account/Login', BezorgerData: 'Deliverer/BezorgerData', LogOff: 'Account/Uitloggen' };
  answer = () => HttpResponse.json({ succesvol: true, tokenGeldig: true });
  posted = [];
});

/**
 * Leaving an item out gives the default record, since destructuring defaults apply to undefined;
 * null passes through and leaves the key out of the store.
 */
function storeWith(items: { LoginResult?: string | null; Verspreider?: string | null } = {}) {
  const { LoginResult = JSON.stringify({ token: storedToken, tokenGeldigTot: '2099-01-01T00:00:00.000Z' }) } =
    items;
  const { Verspreider = JSON.stringify({ code: 'Test', naam: 'Test', verspreiderDataServiceUrl: base }) } =
    items;
  const store = new FakeKeyValueStore();
  if (LoginResult !== null) store.setItem('LoginResult', LoginResult);
  if (Verspreider !== null) store.setItem('Verspreider', Verspreider);
  return store;
}

function service(store = storeWith(), client = new HttpWeb()) {
  return { upload: new UploadService(client, store), store, client };
}

/**
 * Has to be called before the request: it replaces console.error, and the returned array fills as
 * lines are written.
 */
function consoleLines() {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/**
 * Holds a password and a deliverer number, which the failure tests then look for in the console
 * line and in the error.
 */
const loginBody = () => ({ bezorgerNummer: 1234, wachtwoord: password, bezorgerPositie: null, cordova: 'x' });

describe('UploadService request body', () => {
  // An undefined useToken falls back to true. An empty record is still a record, so with useToken
  // false it is posted as {} and not replaced by the token.
  it.each([
    { case: 'no data: the token only', data: undefined, useToken: undefined, sent: { token: storedToken } },
    { case: 'an empty record without token', data: {}, useToken: false, sent: {} },
    {
      case: 'a given token replaced by the stored one',
      data: { datum: '2024-03-05', token: 'old' },
      useToken: true,
      sent: { datum: '2024-03-05', token: storedToken },
    },
    {
      case: 'a record sent unchanged without token',
      data: { refreshToken: 'r', token: 'own' },
      useToken: false,
      sent: { refreshToken: 'r', token: 'own' },
    },
  ])('posts $case', async ({ data, useToken, sent }) => {
    await service().upload.call('BezorgerData', data, useToken);
    expect(posted).toEqual([{ url: `${base}/Deliverer/BezorgerData`, body: sent }]);
  });

  it.each([
    { case: 'no login result is stored', LoginResult: null },
    { case: 'the stored login result is not JSON', LoginResult: '{token: "x"' },
    { case: 'the stored login result has no text token', LoginResult: '{"token":null}' },
  ])('sends token null when $case', async ({ LoginResult }) => {
    await service(storeWith({ LoginResult })).upload.call('BezorgerData');
    // A missing token does not stop the call: the member is sent as null and the server has to
    // decide.
    expect(posted.map((request) => request.body)).toEqual([{ token: null }]);
  });

  it('does not add the token to the caller own record', async () => {
    const data: Record<string, unknown> = { notificationId: 3 };
    await service().upload.call('BezorgerData', data);
    // The token goes into a spread copy; written into this object, it would stay behind in the
    // caller's data.
    expect(data).toEqual({ notificationId: 3 });
  });
});

describe('UploadService answers', () => {
  // A 200 answer counts as success whatever its envelope says, so judging succesvol and
  // tokenGeldig is left to the caller.
  it('resolves with the body of a success answer, also when succesvol is false', async () => {
    answer = () => HttpResponse.json({ succesvol: false, tokenGeldig: false });
    await expect(service().upload.call('BezorgerData')).resolves.toEqual({
      succesvol: false,
      tokenGeldig: false,
    });
  });

  it('reads the endpoint table afresh on every call', async () => {
    const { upload } = service();
    await upload.call('BezorgerData');
    // A new object between two calls of the same service; a table kept in memory would send the
    // second post to the old path.
    urls = { ...urls, BezorgerData: 'Deliverer/BezorgerDataV2' };
    await upload.call('BezorgerData');
    expect(posted.map((request) => request.url)).toEqual([
      `${base}/Deliverer/BezorgerData`,
      `${base}/Deliverer/BezorgerDataV2`,
    ]);
  });

  it('takes token and address when called, so an emptying of the store right after changes nothing', async () => {
    const { upload, store } = service();
    const call = upload.call('LogOff');
    // The table is still being fetched here. Token and base address were read before call returned
    // its promise, so the post still carries both; reading them after the fetch would find an
    // empty store.
    store.clear();
    await call;
    expect(posted).toEqual([{ url: `${base}/Account/Uitloggen`, body: { token: storedToken } }]);
  });

  // The address fails before the table is asked for, and as a rejected promise rather than a
  // synchronous throw, so a caller's catch handler gets it.
  it.each([
    { case: 'no distributor is stored', Verspreider: null },
    { case: 'the stored distributor is not JSON', Verspreider: '{"code":' },
    { case: 'the stored distributor has no address', Verspreider: '{"code":"Test","naam":"Test"}' },
  ])('fails without a request when $case', async ({ Verspreider }) => {
    const { upload } = service(storeWith({ Verspreider }));
    await expect(upload.getUrl('Login')).rejects.toThrow(/No distributor/);
    await expect(upload.call('Login', loginBody())).rejects.toThrow(/No distributor/);
    expect(posted).toEqual([]);
  });

  // An ordinary object inherits toString, so a plain lookup would find a function and build an
  // address from it; the own-property check refuses it like any absent name.
  it.each(['StartMelden', 'toString'])(
    'fails without a request for "%s", which the table lacks',
    async (name) => {
      await expect(service().upload.call(name, {})).rejects.toThrow(`"${name}" is not in`);
      expect(posted).toEqual([]);
    },
  );

  it('fails without a request when the endpoint table cannot be read', async () => {
    // Takes precedence over the standard handler until resetHandlers runs after the test.
    server.use(http.get(urlsAddress, () => new HttpResponse(null, { status: 404 })));
    await expect(service().upload.call('BezorgerData')).rejects.toThrow(/Cannot read resources\/urls.json/);
    expect(posted).toEqual([]);
  });

  it('fails a call whose endpoint table does not come within its time-out, before any post', async () => {
    // Fakes just these two timers, so the rest of the event loop, on which msw and fetch depend,
    // keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(urlsAddress, async () => {
        await delay('infinite');
        return HttpResponse.json(urls);
      }),
    );
    let outcome: unknown = 'pending';
    const call = service()
      .upload.call('BezorgerData')
      .catch((reason: unknown) => (outcome = reason));
    // Moves the clock by exactly the time-out of the resource file; the post's own 60 s never
    // start, because no address was found.
    await vi.advanceTimersByTimeAsync(resourceTimeoutMs);
    await call;
    expect(outcome).toBeInstanceOf(UnreadableResourceError);
    expect(posted).toEqual([]);
  });

  it('shows the loading bar while a call runs', async () => {
    const { upload, client } = service();
    const running: number[] = [];
    client.onActivity((count) => running.push(count));
    await upload.call('BezorgerData');
    // The count must rise above zero during the call and end at zero, or the bar would stay up
    // after the answer.
    expect(Math.max(...running)).toBeGreaterThan(0);
    expect(running.at(-1)).toBe(0);
  });
});

describe('UploadService dispatch', () => {
  it('hands a keep-alive request with the token to the network before it is answered', async () => {
    const client = new HttpWeb();
    const postJson = vi.spyOn(client, 'postJson');
    const { upload, store } = service(storeWith(), client);
    // A placeholder: the real function is assigned when the handler asks for the answer, which
    // happens after the post has arrived.
    let release = (): void => undefined;
    answer = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({}))));
    const sent = upload.dispatch('LogOff');
    store.clear();
    // The answer is still held back here, so this line would hang if dispatch waited for it.
    await sent;
    expect(postJson).toHaveBeenCalledWith(
      `${base}/Account/Uitloggen`,
      { token: storedToken },
      { keepalive: true, timeoutMs: 60000 },
    );
    // Dispatch may resolve before the mock server has seen the request. Once the post is noted,
    // release also holds the real function, so the next line can end the request.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    release();
  });

  // Dispatch turns a failed address into a plain resolve, so a log-off goes on even when nothing
  // can be sent.
  it('resolves without a request when no address can be built', async () => {
    await expect(
      service(storeWith({ Verspreider: null })).upload.dispatch('LogOff'),
    ).resolves.toBeUndefined();
    expect(posted).toEqual([]);
  });
});

describe('UploadService failures', () => {
  // The rows cover a JSON body, a text body and no answer at all; the last has no HTTP status and
  // is reported as status 0 with null data.
  it.each([
    {
      case: 'a refusal',
      reply: () => HttpResponse.json({ succesvol: false }, { status: 401, statusText: 'Unauthorized' }),
      failure: { status: 401, statusText: 'Unauthorized', data: { succesvol: false } },
    },
    {
      case: 'a server error with a text body',
      reply: () => new HttpResponse('kapot', { status: 500, statusText: 'Internal Server Error' }),
      failure: { status: 500, statusText: 'Internal Server Error', data: 'kapot' },
    },
    { case: 'no network', reply: () => HttpResponse.error(), failure: { status: 0, data: null } },
  ])('fails on $case with the HTTP failure, after one console line without the request', async (row) => {
    answer = row.reply;
    const lines = consoleLines();
    const failure: unknown = await service()
      .upload.call('Login', loginBody())
      .catch((reason: unknown) => reason);
    expect(failure).toMatchObject(row.failure);
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line.startsWith(`Server request error url: ${base}/Account/Login error: `)).toBe(true);
    // Cuts the line after its ' error: ' mark and parses the rest, which proves that the failure
    // is written as valid JSON.
    const logged = JSON.parse(line.slice(line.indexOf(' error: ') + ' error: '.length)) as unknown;
    expect(logged).toMatchObject(row.failure);
    // The thrown failure is searched as well as the line, since a caller may log or show it in
    // turn.
    for (const text of [line, JSON.stringify(failure)]) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(storedToken);
      expect(text).not.toContain('bezorgerNummer');
    }
  });

  it('keeps a token that the server echoes in its error body out of the console line', async () => {
    answer = () => HttpResponse.json({ token: storedToken, melding: 'ongeldig' }, { status: 400 });
    const lines = consoleLines();
    await expect(service().upload.call('BezorgerData')).rejects.toMatchObject({ status: 400 });
    // The message must survive while the token goes, so dropping the whole body would not pass.
    expect(lines[0]).toContain('ongeldig');
    expect(lines[0]).not.toContain(storedToken);
  });

  it('writes the console line before the caller handles the failure', async () => {
    answer = () => HttpResponse.json({}, { status: 503 });
    const steps: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => steps.push('console'));
    await service()
      .upload.call('BezorgerData')
      .catch(() => steps.push('caller'));
    // The failure is logged inside post before it is thrown on, so the line is there even if a
    // caller swallows the error.
    expect(steps).toEqual(['console', 'caller']);
  });

  it('fails a call that gets no answer within 60 s, with the address in the console line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = async () => {
      await delay('infinite');
      return HttpResponse.json({});
    };
    const lines = consoleLines();
    let outcome: unknown = 'pending';
    void service()
      .upload.call('BezorgerData')
      .catch((reason: unknown) => (outcome = reason));
    // vi.waitFor would move the faked clock on.
    while (posted.length === 0) await nextTurn();
    // One millisecond short of the 60000 ms limit the call must still wait; the next single
    // millisecond brings it to the limit. The post has arrived by now, so its timer is already
    // running.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but the aborted request still needs real turns of the event loop before
    // its promise settles.
    while (outcome === 'pending') await nextTurn();
    expect(outcome).toEqual({ status: 0, statusText: 'timeout', data: null });
    expect(lines).toEqual([
      `Server request error url: ${base}/Deliverer/BezorgerData error: {"status":0,"statusText":"timeout","data":null}`,
    ]);
  });
});

describe('UploadService large body', () => {
  function withDistributorData(verspreiderData?: Record<string, unknown>) {
    const http = new FakeHttp();
    // GET is the read of the endpoint table and gets one entry; any other request gets an empty
    // answer.
    http.respond = (request) =>
      request.method === 'GET' ? { OpenAfmeldingVerwerken: 'Route/OpenAfmeldingVerwerken' } : {};
    const verspreider = { code: 'Test', naam: 'Test', verspreiderDataServiceUrl: base, verspreiderData };
    const upload = new UploadService(http, storeWith({ Verspreider: JSON.stringify(verspreider) }));
    // The table read is recorded in the same list, so without this filter the first request would
    // be the GET.
    const posts = () => http.requests.filter((request) => request.method === 'POST');
    return { upload, posts };
  }

  // Compression needs a clear true from the server: with 'ja', without the member or without any
  // data the body goes uncompressed.
  it.each([
    { case: 'says it takes gzip', verspreiderData: { accepteertGzip: true }, gzip: true },
    { case: 'says nothing of it', verspreiderData: { eigenPost: true }, gzip: false },
    { case: 'is not known yet', verspreiderData: undefined, gzip: false },
    { case: 'says something odd', verspreiderData: { accepteertGzip: 'ja' }, gzip: false },
  ])('goes gzip-compressed $gzip when the server $case', async ({ verspreiderData, gzip }) => {
    const { upload, posts } = withDistributorData(verspreiderData);
    // The empty object as fourth argument already marks the body as large; a progress callback is
    // optional.
    await upload.call('OpenAfmeldingVerwerken', { posities: [] }, true, {});
    expect(posts()[0].options).toMatchObject({ gzip });
  });

  it('gets the time of a slow line on top of the time-out, and tells its progress as a share', async () => {
    const { upload, posts } = withDistributorData({ accepteertGzip: true });
    const shares: number[] = [];
    await upload.call('OpenAfmeldingVerwerken', {}, true, { onProgress: (share) => shares.push(share) });
    const { options } = posts()[0];
    expect(options).toMatchObject({ timeoutMs: 60000, uploadBytesPerSecond: 16000 });
    // The test plays the client's part and reports bytes: 500 of 2000 becomes 0.25 and 2000 of
    // 2000 becomes 1.
    options.onUploadProgress?.(500, 2000);
    options.onUploadProgress?.(2000, 2000);
    expect(shares).toEqual([0.25, 1]);
  });

  it('leaves an ordinary call as it was', async () => {
    const { upload, posts } = withDistributorData({ accepteertGzip: true });
    await upload.call('OpenAfmeldingVerwerken', {});
    // The server accepts gzip here too, yet without the fourth argument neither compression nor
    // extra time is asked for.
    expect(posts()[0].options).toEqual({ timeoutMs: 60000 });
  });
});
