/*
 * Runs stored records and server answers of an unexpected shape through the real services, on top
 * of platform fakes, to show what each drift leads to: a field read as absent, an entry dropped, a
 * record read as absent or a failed download. A table row names a step; `world` sets up the store
 * and the answers, the step acts and returns what can be observed, and the row's `then` and
 * `warnings` must match that. The services share one store and one alert service, so a record
 * written by one is read by another and their warnings end up in one list.
 */
import { describe, expect, it } from 'vitest';
import { OSManager } from '../Custom/OSManager';
import { LogSeverity } from '../models/LogEntry';
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import urls from '../resources/urls.json';
import { BezorgerService } from './BezorgerService';
import { UploadService } from './UploadService';
import { VerspreiderService } from './VerspreiderService';
import { FakeDurableStore } from '../platform/fakes/fakeDurableStore';

const base = 'https://api.post.example/Api/Kievit';
/**
 * Its service address has to equal `base`: the fake server recognises calls by that prefix, and
 * `posted` cuts it off again.
 */
const kievit = { code: 'Kievit', naam: 'Kievit Post', verspreiderDataServiceUrl: base };
/**
 * Far enough ahead and back that the real clock, which is not faked here, does not change which
 * one counts as expired.
 */
const later = '2099-01-01T00:00:00.000Z';
const earlier = '2000-01-01T00:00:00.000Z';
const loginResult = () => ({ token: 'T-123', tokenGeldigTot: later });
/**
 * Makes a new object at each call, so rows can spread and change it without touching each other's
 * expectations.
 */
const bezorgerData = () => ({ bezorgerId: 4711, volledigeNaam: 'Jan de Vries', geldigTot: later, bki: 12 });
/**
 * Kept as text because the session check compares it literally with what is in the store
 * afterwards; a log-off that empties the store would take it along.
 */
const pendingPieces = '[{"id":3,"status":20}]';

/** Stored values: a text is stored as it stands, anything else as its JSON. */
type Stored = Record<string, unknown>;

/**
 * Builds one separate app per row. `stored` fills the store before a service is used, and
 * `answers` is keyed by the names in urls.json, apart from `list`, which stands for the
 * distributor list.
 */
function world(stored: Stored, answers: Record<string, unknown> = {}) {
  const http = new FakeHttp();
  http.respond = ({ url }) => {
    if (url === 'resources/urls.json') return urls;
    if (url === 'resources/verspreiders.json') return answers.list ?? [kievit];
    // Looks the name up from the address: a call to `base` plus "/Deliverer/BezorgerData" finds
    // the key BezorgerData, under which a row gives its answer. An address that is not in
    // urls.json stands for itself.
    const name = Object.entries(urls).find(([, path]) => url === `${base}/${path}`)?.[0] ?? url;
    // Tests for the key and not for its value, so a row could also answer with null. Calls that a
    // row does not mention get a plain success envelope.
    return name in answers ? answers[name] : { succesvol: true, tokenGeldig: true };
  };
  const store = new FakeKeyValueStore({ updatedExtraZekerPieces: pendingPieces });
  for (const [key, value] of Object.entries(stored)) {
    // Text goes in unchanged, which lets a row store broken JSON such as a record cut off after
    // its first key.
    store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // Collects the messages of Warning entries only. The context is left out, so rows do not depend
  // on which operation reported the drift.
  const warnings: string[] = [];
  const alertService = {
    updateInfoTekst: () => undefined,
    updateDangerTekst: () => undefined,
    hideAllAlerts: () => undefined,
    paginaVerbergen: () => undefined,
    paginaTonen: () => undefined,
    log: (severity: LogSeverity, _context: string, message: string) => {
      if (severity === LogSeverity.Warning) warnings.push(message);
    },
    logObject: () => undefined,
  };
  const upload = new UploadService(http, store);
  const verspreiders = new VerspreiderService(upload, alertService, http, store);
  const lifecycle = new FakeLifecycle();
  // A function, so that the service is created only in the steps that use it, with the stored
  // values already in place.
  const bezorger = () =>
    new BezorgerService(alertService, upload, {
      store,
      durable: new FakeDurableStore(),
      network: new FakeNetworkInfo(),
      push: new FakePushAnalytics(),
      device: new FakeDeviceInfo(),
      lifecycle,
      page: new FakePageView(),
      OS: new OSManager('Linux x86_64'),
    });
  // Keeps the POST requests in the order they were sent; the extra 1 removes the slash between
  // `base` and the path.
  const posted = () =>
    http.requests
      .filter((request) => request.method === 'POST')
      .map(({ url, body }) => ({ url: url.slice(base.length + 1), body }));
  return { store, warnings, upload, verspreiders, bezorger, posted, lifecycle };
}

type World = ReturnType<typeof world>;

/**
 * Turns the outcome into a word and never rejects, so a step can go on to read what is stored
 * after a failure.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    () => 'failed',
  );

/** What each step does with the records it reads. */
const steps = {
  /** The check at start: authenticated or not, and whether it logged off and emptied the store. */
  sessionCheck: async (w: World) => {
    // Authentication is asked for only after the check has settled, and the posts are listed last,
    // so a download or log-off made by the check is included.
    const service = w.bezorger();
    await settled(service.updateIsAuthenticatedReady);
    return {
      authenticated: service.isAuthenticated(),
      posted: w.posted().map((request) => request.url),
      pendingPiecesKept: w.store.getItem('updatedExtraZekerPieces') === pendingPieces,
    };
  },
  /** Any call: the token that the transport sends along. */
  transport: async (w: World) => {
    // The first post is this call itself; its body shows that a token without a validity is still
    // sent.
    await w.upload.call('BezorgerData');
    return { sentToken: w.posted()[0].body };
  },
  /** The deliverer data download after the login. */
  download: async (w: World) => {
    const service = w.bezorger();
    // The record is read back after a failure too: when an envelope comes in its place, the
    // deliverer data stored earlier must still be there.
    const outcome = await settled(service.bezorgerDataDownloaden());
    return { outcome, read: service.bezorgerData };
  },
  /** The distributor data download, whose login flag decides on the login. */
  distributorData: async (w: World) => {
    // Passes a copy, because getVerspreiderData writes the data into the entry it is given;
    // `kievit` itself would carry that data into later rows. The result is read back through the
    // getter, so it has been through the store and been parsed again.
    const outcome = await settled(w.verspreiders.getVerspreiderData({ ...kievit }));
    return { outcome, read: w.verspreiders.verspreider?.verspreiderData };
  },
  /** The distributor list of the login screen. */
  distributorList: async (w: World) => ({
    read: (await w.verspreiders.getVerspreiders()).map((verspreider) => verspreider.code),
  }),
  /** The stored distributor, read for its data and used for every address. */
  storedDistributor: async (w: World) => {
    // Calls first and reads second: the data that drifted must not keep the stored distributor's
    // address from being used.
    await w.upload.call('BezorgerData');
    return { read: w.verspreiders.verspreider?.verspreiderData, posted: w.posted().map(({ url }) => url) };
  },
};

/**
 * Two starting points: `loggedIn` has no deliverer data, `session` adds it. Rows spread one of
 * them and put their drifted record after it, so that the later key wins.
 */
const loggedIn = { LoginResult: loginResult(), Verspreider: kievit };
const session = { ...loggedIn, BezorgerData: bezorgerData() };

describe('records that drifted', () => {
  it.each<{
    case: string;
    step: keyof typeof steps;
    stored?: Stored;
    answers?: Record<string, unknown>;
    /**
     * Compared with toEqual, for which an undefined key equals a missing one; `bki: undefined`
     * therefore expects the field to be absent.
     */
    then: Record<string, unknown>;
    /**
     * The messages count entries from 1: with `berichtId: 'een'` first in the list, "entry 1" is
     * dropped and the message with number 2 stays. An empty list means the shape is accepted
     * without a word, as with a validity of null.
     */
    warnings: string[];
  }>([
    {
      case: 'distributor data with a text distanceFilter',
      step: 'distributorData',
      stored: loggedIn,
      answers: { VerspreiderData: { inloggenToegestaan: true, distanceFilter: 'tien' } },
      then: { outcome: 'resolved', read: { inloggenToegestaan: true } },
      warnings: ['VerspreiderData.distanceFilter is not a number; read as absent'],
    },
    {
      case: 'distributor data with a text login flag, which the login screen refuses',
      step: 'distributorData',
      stored: loggedIn,
      answers: { VerspreiderData: { inloggenToegestaan: 'true' } },
      then: { outcome: 'resolved', read: {} },
      warnings: ['VerspreiderData.inloggenToegestaan is not a flag; read as absent'],
    },
    {
      case: 'deliverer data with a text bki',
      step: 'download',
      stored: session,
      answers: { BezorgerData: { ...bezorgerData(), bki: 'twaalf' } },
      then: { outcome: 'resolved', read: { ...bezorgerData(), bki: undefined } },
      warnings: ['BezorgerData.bki is not a number; read as absent'],
    },
    {
      case: 'deliverer data without geldigTot',
      step: 'download',
      stored: session,
      answers: { BezorgerData: { ...bezorgerData(), geldigTot: undefined } },
      then: { outcome: 'resolved', read: { ...bezorgerData(), geldigTot: undefined } },
      warnings: [],
    },
    {
      case: 'deliverer data with one bad message',
      step: 'download',
      stored: session,
      answers: { BezorgerData: { ...bezorgerData(), berichten: [{ berichtId: 'een' }, { berichtId: 2 }] } },
      then: { outcome: 'resolved', read: { ...bezorgerData(), berichten: [{ berichtId: 2 }] } },
      warnings: ['BezorgerData.berichten entry 1 dropped: BezorgerBericht.berichtId must be a number'],
    },
    {
      case: 'an envelope in place of deliverer data, as a refusal may come',
      step: 'download',
      stored: session,
      answers: { BezorgerData: { succesvol: false, tokenGeldig: false } },
      then: { outcome: 'failed', read: bezorgerData() },
      warnings: [],
    },
    {
      case: 'a login result whose validity is null',
      step: 'transport',
      stored: { LoginResult: { token: 'T-123', tokenGeldigTot: null }, Verspreider: kievit },
      then: { sentToken: { token: 'T-123' } },
      warnings: [],
    },
    {
      case: 'a login result whose validity is null',
      step: 'sessionCheck',
      stored: {
        ...loggedIn,
        LoginResult: { token: 'T-123', tokenGeldigTot: null },
        BezorgerData: bezorgerData(),
      },
      then: { authenticated: true, posted: [], pendingPiecesKept: true },
      warnings: [],
    },
    {
      case: 'a login result with a numeric validity',
      step: 'sessionCheck',
      stored: {
        ...loggedIn,
        LoginResult: { token: 'T-123', tokenGeldigTot: 1 },
        BezorgerData: bezorgerData(),
      },
      then: { authenticated: true, posted: [], pendingPiecesKept: true },
      warnings: ['LoginResult.tokenGeldigTot is not a text; read as absent'],
    },
    {
      case: 'stored deliverer data with a numeric geldigTot',
      step: 'sessionCheck',
      stored: { ...loggedIn, BezorgerData: { ...bezorgerData(), geldigTot: 5 } },
      then: { authenticated: true, posted: [], pendingPiecesKept: true },
      warnings: ['BezorgerData.geldigTot is not a text; read as absent'],
    },
    {
      case: 'stored deliverer data that is not JSON, downloaded again',
      step: 'sessionCheck',
      stored: { ...loggedIn, BezorgerData: '{"bezorgerId":' },
      answers: { BezorgerData: bezorgerData() },
      then: { authenticated: true, posted: ['Deliverer/BezorgerData'], pendingPiecesKept: true },
      warnings: ['The stored "BezorgerData" is not JSON; read as absent'],
    },
    {
      case: 'stored deliverer data without bezorgerId, downloaded again',
      step: 'sessionCheck',
      stored: { ...loggedIn, BezorgerData: { geldigTot: later } },
      answers: { BezorgerData: bezorgerData() },
      then: { authenticated: true, posted: ['Deliverer/BezorgerData'], pendingPiecesKept: true },
      warnings: [
        'The stored "BezorgerData" read as absent: BezorgerData.bezorgerId must be a number or a text',
      ],
    },
    {
      case: 'a stored login result without a token, which asks for a new login',
      step: 'sessionCheck',
      stored: { ...loggedIn, LoginResult: { tokenGeldigTot: earlier }, BezorgerData: bezorgerData() },
      then: { authenticated: false, posted: [], pendingPiecesKept: true },
      warnings: ['The stored "LoginResult" read as absent: LoginResult.token must be a text'],
    },
    {
      case: 'a stored distributor whose data is no record',
      step: 'storedDistributor',
      stored: { ...loggedIn, Verspreider: { ...kievit, verspreiderData: 'ja' } },
      then: { read: undefined, posted: ['Deliverer/BezorgerData'] },
      warnings: ['Verspreider.verspreiderData read as absent: VerspreiderData is not a JSON record'],
    },
    {
      case: 'a distributor list with an entry without address',
      step: 'distributorList',
      answers: { list: [{ code: 'Kapot', naam: 'Kapot' }, kievit] },
      then: { read: ['Kievit'] },
      warnings: [
        'The distributor list entry 1 dropped: Verspreider.verspreiderDataServiceUrl must be a text',
      ],
    },
  ])('$step, $case', async ({ step, stored = {}, answers, then, warnings }) => {
    const w = world(stored, answers);
    expect(await steps[step](w)).toEqual(then);
    // Compares the whole list, so a repeated or unexpected warning fails the row just as a missing
    // one does.
    expect(w.warnings).toEqual(warnings);
    // Holds for every row: a drifted record must not make the app reload.
    expect(w.lifecycle.reloads).toBe(0);
  });
});
