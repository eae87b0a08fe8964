/*
 * Checks how VerspreiderService reads the list of distributors, keeps the chosen one in the store
 * and fetches that one's data. A real UploadService sits between the service and FakeHttp, so
 * posted addresses, bodies and options are those of the real transport. The setup routes requests
 * by address: the list file, the endpoint table, and anything else to a replaceable answer. Tests
 * change the list or the answer through setters and then look at the recorded requests and the
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from '../interfaces/records';
import type { Verspreider } from '../interfaces/records';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import type { FakeRequest } from '../platform/fakes/fakeHttp';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { UploadService } from './UploadService';
import { resourceTimeoutMs } from './resourceFile';
import { requestVerspreiderList, VerspreiderService } from './VerspreiderService';

const entry = (code: string, naam: string): Verspreider => ({
  code,
  naam,
  verspreiderDataServiceUrl: `https://api.post.example/Api/${code}`,
  defaultBrandFolder: code.toLowerCase(),
});

/**
 * Deliberately out of order, with one name in a small first letter, so that the sorting test
 * cannot pass on the file's own order.
 */
const shipped = [
  entry('Kievit', 'Kievit Post'),
  entry('Aalscholver', 'Aalscholver Bezorging'),
  entry('klein', 'de Kleine Post'),
  entry('Zeeklaver', 'Zeeklaver Post'),
  entry('localhost', 'Testomgeving'),
];

afterEach(() => vi.restoreAllMocks());

/**
 * The stored texts go into the store as they are, so a test can also begin with broken JSON;
 * earlyList stands for a list requested before the service existed.
 */
function setup(stored: Record<string, string> = {}, earlyList?: Promise<string>) {
  const http = new FakeHttp();
  let listText = JSON.stringify(shipped);
  let answer: (request: FakeRequest) => unknown = () => ({ inloggenToegestaan: true, heeftBKI: false });
  // Reads listText and answer at each request, so a setter called between two reads takes effect
  // on the next one.
  http.respond = (request) => {
    if (request.url === 'resources/verspreiders.json') return listText;
    if (request.url === 'resources/urls.json') return { VerspreiderData: 'Organization/VerspreiderData' };
    return answer(request);
  };
  const store = new FakeKeyValueStore(stored);
  const warnings: string[] = [];
  const alertService = {
    log: (_severity: unknown, _context: string, message: string) => warnings.push(message),
  };
  const service = new VerspreiderService(
    new UploadService(http, store),
    alertService,
    http,
    store,
    earlyList,
  );
  return {
    service,
    warnings,
    http,
    store,
    setList: (text: string) => (listText = text),
    setAnswer: (respond: (request: FakeRequest) => unknown) => (answer = respond),
  };
}

describe('VerspreiderService list', () => {
  it('orders the list by naam, largest first, capitals before small letters', async () => {
    const names = (await setup().service.getVerspreiders()).map((verspreider) => verspreider.naam);
    // Descending by character code: 'd' is 100, 'Z' 90, 'T' 84, 'K' 75 and 'A' 65, so the small
    // letter comes first. A locale-aware sort would put 'de Kleine Post' between K and A.
    expect(names).toEqual([
      'de Kleine Post',
      'Zeeklaver Post',
      'Testomgeving',
      'Kievit Post',
      'Aalscholver Bezorging',
    ]);
  });

  // A list kept from the first call would still give the shipped codes here.
  it('reads the file afresh on every call', async () => {
    const { service, setList } = setup();
    await service.getVerspreiders();
    setList(JSON.stringify([entry('Nieuw', 'Nieuwe Post')]));
    expect((await service.getVerspreiders()).map((verspreider) => verspreider.code)).toEqual(['Nieuw']);
  });

  it('takes the list asked for at start on its first read, and reads the file afresh after', async () => {
    const early = Promise.resolve(JSON.stringify([entry('Vroeg', 'Vroege Post')]));
    const { service, http } = setup({}, early);
    const codes = async () => (await service.getVerspreiders()).map((verspreider) => verspreider.code);

    expect(await codes()).toEqual(['Vroeg']);
    // The first read uses the early text without any request; the second finds it used up and
    // makes the one request counted below.
    expect(http.requests).toHaveLength(0);
    expect(await codes()).toContain('Kievit');
    expect(http.requests).toHaveLength(1);
  });

  it('asks for the list at start within the resource time-out', async () => {
    const http = new FakeHttp();
    http.respond = () => '[]';
    const asked = requestVerspreiderList(http);
    // Not from the calling script's own turn: a first request there costs a cheap phone dearly.
    expect(http.requests).toEqual([]);
    // The request goes out after the calling turn has ended, so it can be checked once the promise
    // has settled.
    await asked;
    expect(http.requests).toEqual([
      { method: 'GET', url: 'resources/verspreiders.json', options: { timeoutMs: resourceTimeoutMs } },
    ]);
  });

  // A failed early list is used up just like a good one. If the rejected promise were kept, each
  // later read would fail with it, even when the network is back.
  it('fails its first read when the list asked for at start failed, and the next read asks again', async () => {
    const { service } = setup({}, Promise.reject(new Error('offline')));
    await expect(service.getVerspreiders()).rejects.toThrow('Cannot read resources/verspreiders.json');
    expect(await service.getVerspreiders()).toHaveLength(shipped.length);
  });

  // A null text makes the request itself fail. The last row is valid JSON, but a single record
  // instead of an array, so parsing alone does not catch it.
  it.each([
    { case: 'cannot be fetched', text: null },
    { case: 'is not JSON', text: '[{"code":' },
    { case: 'is not a list', text: '{"code":"x","verspreiderDataServiceUrl":"https://x.example"}' },
  ])('fails when the file $case', async ({ text }) => {
    const { service, http, setList } = setup();
    if (text === null) http.respond = () => Promise.reject(new Error('Not Found'));
    else setList(text);
    await expect(service.getVerspreiders()).rejects.toThrow('Cannot read resources/verspreiders.json');
  });

  // An undefined naam marks a code that must be refused: 'LocalHost' differs from the shipped
  // 'localhost' in its capitals alone, and an empty code matches no entry.
  it.each([
    { code: 'localhost', naam: 'Testomgeving' },
    { code: 'LocalHost', naam: undefined },
    { code: '', naam: undefined },
  ])('looks up code "$code" letter case and all', async ({ code, naam }) => {
    const found = setup().service.getVerspreiderByCode(code);
    if (naam) await expect(found).resolves.toMatchObject({ code, naam });
    else await expect(found).rejects.toThrow(`No distributor with code "${code}"`);
  });
});

describe('VerspreiderService chosen distributor', () => {
  it('stores the chosen distributor, reads it back and forgets it with null', () => {
    const { service, store } = setup();
    // Assigning writes straight to the store and reading parses it again; null removes the key, so
    // the store then gives null rather than the text 'null'.
    service.verspreider = shipped[0];
    expect(JSON.parse(store.getItem('Verspreider') ?? 'null')).toEqual(shipped[0]);
    expect(service.verspreider).toEqual(shipped[0]);
    service.verspreider = null;
    expect(store.getItem('Verspreider')).toBeNull();
    expect(service.verspreider).toBeNull();
  });

  // The text breaks off before its closing brace; the getter gives null instead of throwing, so
  // the user can choose again.
  it('counts an unreadable stored distributor as none', () => {
    expect(setup({ Verspreider: '{"code":"Kievit"' }).service.verspreider).toBeNull();
  });
});

describe('VerspreiderService distributor data', () => {
  // A token is stored on purpose: the empty body expected below then shows that it was left out,
  // not that there was none.
  const loggedIn = () => ({
    LoginResult: JSON.stringify({ token: 'stored-token', tokenGeldigTot: '2099-01-01T00:00:00Z' }),
    Verspreider: JSON.stringify(shipped[0]),
  });

  it('posts an empty record even while a token is stored, then stores the entry with its data', async () => {
    const { service, http, store } = setup(loggedIn());
    // A copy, because the answer is set on the very object passed in; without it the shared
    // shipped entry would keep verspreiderData in later tests.
    const verspreider = { ...shipped[0] };
    const result = await service.getVerspreiderData(verspreider);
    const posts = http.requests.filter((request) => request.method === 'POST');
    expect(posts.map(({ url, body, options }) => ({ url, body, options }))).toEqual([
      {
        url: 'https://api.post.example/Api/Kievit/Organization/VerspreiderData',
        body: {},
        options: { timeoutMs: 60000 },
      },
    ]);
    // The same object comes back, so a caller that holds it sees the new data without reading the
    // store.
    expect(result).toBe(verspreider);
    expect(result.verspreiderData).toEqual({ inloggenToegestaan: true, heeftBKI: false });
    expect(JSON.parse(store.getItem('Verspreider') ?? 'null')).toEqual({
      ...shipped[0],
      verspreiderData: { inloggenToegestaan: true, heeftBKI: false },
    });
  });

  it('fails with the call failure and leaves the stored entry bare', async () => {
    // An HttpFailure that is also an Error, as the lint rules want of a rejection.
    const failure = Object.assign(new Error('timeout'), { status: 0, statusText: 'timeout', data: null });
    const { service, store, setAnswer } = setup(loggedIn());
    // The failed post is logged by UploadService; this keeps that expected line out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setAnswer(() => Promise.reject(failure));
    // Compares by identity: the failure passes through both services unwrapped, so a caller can
    // still read its status.
    await expect(service.getVerspreiderData({ ...shipped[0] })).rejects.toBe(failure);
    expect(store.getItem('Verspreider')).toBe(JSON.stringify(shipped[0]));
  });

  // The shape of the answer is checked, not its meaning: a record without inloggenToegestaan is
  // stored as it came, and the flag stays undefined.
  it('stores an answer without the login flag, which the login screen then refuses', async () => {
    const { service, store, setAnswer } = setup(loggedIn());
    setAnswer(() => ({ succesvol: false }));
    const result = await service.getVerspreiderData({ ...shipped[0] });
    expect(result.verspreiderData?.inloggenToegestaan).toBeUndefined();
    expect(JSON.parse(store.getItem('Verspreider') ?? 'null')).toEqual({
      ...shipped[0],
      verspreiderData: { succesvol: false },
    });
  });

  // An array is an object to typeof as well, so it needs its own case. Both answers are refused
  // before anything is written, which leaves the earlier entry as it was, character for character.
  it.each([
    { case: 'no record', answer: null },
    { case: 'a list', answer: [{ inloggenToegestaan: true }] },
  ])('refuses an answer with $case and stores nothing', async ({ answer }) => {
    const { service, store, setAnswer } = setup(loggedIn());
    setAnswer(() => answer);
    await expect(service.getVerspreiderData({ ...shipped[0] })).rejects.toThrow(RecordError);
    expect(store.getItem('Verspreider')).toBe(JSON.stringify(shipped[0]));
  });
});
