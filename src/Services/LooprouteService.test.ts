/*
 * Runs the walk history call through the real UploadService over a fake transport and store, so
 * that the checks cover the request as posted and the answer as parsed. A test supplies the
 * server's answer as a function, then looks at the posted body, the returned record and what
 * reached the alert service. Faulty members cost a warning and at most their own entry or list,
 * while a failed call or an answer that is no record rejects with one fixed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogSeverity } from '../models/LogEntry';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import type { HttpFailure } from '../platform/http';
import urls from '../resources/urls.json';
import { recordingAlertService } from '../testing/recordingAlertService';
import { LooprouteService } from './LooprouteService';
import { UploadService } from './UploadService';

const base = 'https://api.post.example/Api/Kievit';
const historyAddress = `${base}/Route/LooprouteHistorie`;
/**
 * Has to match the context the service logs under, since the failure test compares whole log
 * entries.
 */
const context = 'LooprouteService.getLooprouteHistorie';

/**
 * The answer is a function so that a case can throw a transport failure as well as return a body.
 */
function setUp(answer: () => unknown) {
  const http = new FakeHttp();
  // The address table is served from the real resource, so `answer` is left for the requests to
  // the server itself.
  http.respond = ({ url }) => (url === 'resources/urls.json' ? urls : answer());
  // The stored records supply what the expected request contains: the service address that
  // `historyAddress` starts with, and the token T-123 in the body.
  const store = new FakeKeyValueStore({
    Verspreider: JSON.stringify({ code: 'Kievit', naam: 'Kievit Post', verspreiderDataServiceUrl: base }),
    LoginResult: JSON.stringify({ token: 'T-123', tokenGeldigTot: '2099-01-01T00:00:00.000Z' }),
  });
  const alertService = recordingAlertService();
  const service = new LooprouteService(alertService, new UploadService(http, store));
  // The filter keeps the lookup of urls.json out of the comparison with the history request. It is
  // a function because the requests arrive after setup.
  const posted = () => http.requests.filter((request) => request.method === 'POST');
  // Gives the message texts in the order logged, without entries of another severity.
  const warnings = () =>
    alertService.logged
      .filter((entry) => entry.severity === LogSeverity.Warning)
      .map((entry) => entry.message);
  return { service, posted, alertService, warnings };
}

/**
 * Overrides are spread last and so win over the defaults. An override of undefined keeps its key,
 * which toEqual treats as absent.
 */
const position = (overrides: Record<string, unknown> = {}) => ({
  latitude: 52.0931,
  longitude: 5.0985,
  accuracy: 8,
  heading: 90,
  speed: 1.3,
  altitude: 0,
  datumtijd: '2024-03-04T08:00:00.000Z',
  gpsSuccess: true,
  startmeldingId: 7,
  isAchtergrond: true,
  sqlLiteId: 1709539200000,
  ...overrides,
});
/**
 * The numeric start report and the date-time text are required for a walk to be kept; `kms` may be
 * lost without losing the walk.
 */
const route = (overrides: Record<string, unknown> = {}) => ({
  startmeldingId: 7,
  wijknummer: '1201',
  datum: '2024-03-04T00:00:00',
  kms: 3.21,
  calorieen: 193,
  ...overrides,
});

afterEach(() => {
  // Puts console.error back after the failure cases, which silence it, so that later tests print
  // again.
  vi.restoreAllMocks();
});

describe('LooprouteService.getLooprouteHistorie', () => {
  it.each([
    {
      asked: 'the list',
      args: [false] as [boolean, string?],
      body: { inclusiefPosities: false, token: 'T-123' },
    },
    {
      asked: 'one walk',
      args: [true, '7'] as [boolean, string?],
      body: { inclusiefPosities: true, startmeldingId: '7', token: 'T-123' },
    },
  ])('asks for $asked with exactly the fields it needs', async ({ args, body }) => {
    const { service, posted } = setUp(() => ({ succesvol: true, tokenGeldig: true, looproutes: [] }));
    await service.getLooprouteHistorie(...args);
    expect(posted()).toEqual([expect.objectContaining({ url: historyAddress, body })]);
    // toEqual ignores a key whose value is undefined, so the key lists are compared too: a
    // `startmeldingId: undefined` in the request for the whole list would fail here. This also
    // fixes the order, with the token last.
    expect(Object.keys(posted()[0].body as object)).toEqual(Object.keys(body));
  });

  it('resolves with an unsuccessful answer as it came, for the screen to judge', async () => {
    // The envelope says both unsuccessful and invalid token, yet nothing is thrown: the service
    // does not judge it. A missing list is no drift either, so no warning is expected.
    const { service, warnings } = setUp(() => ({ succesvol: false, tokenGeldig: false }));
    await expect(service.getLooprouteHistorie(false)).resolves.toEqual({
      succesvol: false,
      tokenGeldig: false,
      looproutes: undefined,
    });
    expect(warnings()).toEqual([]);
  });

  it('reads a walk with its positions, keeping the members it does not check', async () => {
    const { service } = setUp(() => ({
      succesvol: true,
      tokenGeldig: true,
      looproutes: [route({ wijknummer: 1201, posities: [position()] })],
    }));
    const answer = await service.getLooprouteHistorie(true, 7);
    // The district was sent as the number 1201 and comes back as a number, not turned into the
    // text '1201' that the default route has.
    expect(answer.looproutes).toEqual([route({ wijknummer: 1201, posities: [position()] })]);
  });

  it.each([
    {
      bad: 'a route whose distance is text',
      looproutes: [route({ kms: '3,21' })],
      read: [route({ kms: undefined })],
      warning:
        'LooprouteHistorieResult.looproutes entry 1: LooprouteInfo.kms is not a number; read as absent',
    },
    {
      bad: 'a route without start report',
      looproutes: [route({ startmeldingId: null }), route({ startmeldingId: 8 })],
      read: [route({ startmeldingId: 8 })],
      warning:
        'LooprouteHistorieResult.looproutes entry 1 dropped: LooprouteInfo.startmeldingId must be a number',
    },
    {
      bad: 'a route whose day is no date',
      looproutes: [route({ datum: 'gisteren' })],
      read: [],
      warning: 'LooprouteHistorieResult.looproutes entry 1 dropped: LooprouteInfo.datum must be a date-time',
    },
    {
      bad: 'a route without district',
      looproutes: [route({ wijknummer: { nummer: 1201 } })],
      read: [],
      warning:
        'LooprouteHistorieResult.looproutes entry 1 dropped: LooprouteInfo.wijknummer must be a text or a number',
    },
    {
      bad: 'a position without its fix flag',
      looproutes: [route({ posities: [position({ gpsSuccess: 'ja' }), position()] })],
      read: [route({ posities: [position()] })],
      warning:
        'LooprouteHistorieResult.looproutes entry 1: LooprouteInfo.posities entry 1 dropped: LooproutePositie.gpsSuccess must be a flag',
    },
    {
      bad: 'a list of routes that is no list',
      looproutes: { 7: route() },
      read: undefined,
      warning: 'LooprouteHistorieResult.looproutes is not a list; read as absent',
    },
  ])('reads $bad tolerantly, with a warning', async ({ looproutes, read, warning }) => {
    // The envelope is sound in each case, so the warning can only stem from `looproutes`.
    const { service, warnings } = setUp(() => ({ succesvol: true, tokenGeldig: true, looproutes }));
    const answer = await service.getLooprouteHistorie(true, 7);
    // Shows how far the damage reaches: bad `kms` loses the member, a bad position loses that
    // position, and a bad start report, day or district loses the walk. In the second case walk 8
    // survives its faulty neighbour.
    expect(answer.looproutes).toEqual(read);
    // Exactly one warning per fault, with entries counted from 1, so the first element is entry 1.
    expect(warnings()).toEqual([warning]);
  });

  it.each([
    {
      failure: 'a server error',
      // Throws a plain object, not an Error, in the shape the transport fails with. Its `data:
      // null` does not appear in the logged text.
      answer: (): never => {
        throw { status: 500, statusText: 'Internal Server Error', data: null } satisfies HttpFailure;
      },
      logged: '{"status":500,"statusText":"Internal Server Error"}',
    },
    {
      failure: 'an answer that is no record',
      // The call itself succeeds here; the parser throws on the text. Parsing happens inside the
      // same try block, so the outcome equals that of a failed call.
      answer: () => '<html>Onderhoud</html>',
      logged: '{"message":"RecordError: LooprouteHistorieResult is not a JSON record"}',
    },
  ])('on $failure logs a warning and fails with the connection text', async ({ answer, logged }) => {
    const { service, alertService } = setUp(answer);
    // The transport's own console line is tested with the transport.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The caller gets the connection text whatever went wrong; the actual cause is found in the
    // log entry checked below.
    await expect(service.getLooprouteHistorie(false)).rejects.toThrow(
      'Kon helaas geen verbinding maken, mogelijk geen internet?',
    );
    // Comparing the whole list also proves that the failure is logged once, with no drift warning
    // beside it.
    expect(alertService.logged).toEqual([
      {
        severity: LogSeverity.Warning,
        context,
        message: 'Looproute historie kon niet worden gedownload',
        object: logged,
      },
    ]);
  });
});
