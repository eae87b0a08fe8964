/*
 * These tests drive LoginController through opening the login screen, the developer taps and the
 * whole login chain, with each service replaced by a stub or a fake. The setup function turns a
 * few options into those stubs, and its defaults describe a login that succeeds. Alerts, page
 * visibility, navigation and the day's download all write to one shared list of steps, so the
 * order across services can be checked as well as the calls themselves. Stored values, analytics
 * events and the model are then compared with the outcome each case should leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordError, type Verspreider, type VerspreiderData } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { isHttpFailure } from '../platform/http';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { UnreadableResourceError } from '../Services/resourceFile';
import { UnknownVerspreiderError } from '../Services/VerspreiderService';
import { deferred } from '../testing/deferred';
import { LoginController, loginTexts, type LoginControllerDeps } from './LoginController';

/**
 * The order matters: zuid comes first and is therefore the expected preselection, while localhost
 * sits between the two ordinary entries, so that hiding it must leave zuid and noord in their
 * order.
 */
const list: Verspreider[] = [
  {
    code: 'zuid',
    naam: 'Zuid Post',
    verspreiderDataServiceUrl: 'https://zuid.example/Api/zuid',
    defaultBrandFolder: 'z',
  },
  {
    code: 'localhost',
    naam: 'Testomgeving',
    verspreiderDataServiceUrl: 'http://10.0.0.1/Api/x',
    defaultBrandFolder: 't',
  },
  {
    code: 'noord',
    naam: 'Noord Bezorging',
    verspreiderDataServiceUrl: 'https://n.example/Api/n',
    defaultBrandFolder: 'n',
  },
];

/**
 * Status 0 stands for a call that got no answer, unlike the 401 of a refusal. The login stub
 * resolves with this value, whereas the download stub rejects with an Error that carries the same
 * fields.
 */
const noAnswer = { status: 0, statusText: 'timeout', data: null };

interface Options {
  stored?: Record<string, string>;
  /**
   * The fields are merged into the chosen distributor as its data; "unreachable" makes that fetch
   * reject instead.
   */
  verspreiderData?: Partial<VerspreiderData> | 'unreachable';
  /** The outcome of each read of the list in turn; later reads succeed. */
  listReads?: ('read' | 'unreadable')[];
  /** What the login resolves with: the answer, or the failure of its call. */
  loginOutcome?: unknown;
  /**
   * Left out, the download succeeds. The three failures differ in kind: "refused" carries status
   * 401, "unanswered" status 0, and "unreadable" is a RecordError without any HTTP status.
   */
  downloadFails?: 'refused' | 'unanswered' | 'unreadable';
  /** The code of the screens after the login screen cannot be fetched. */
  laterScreensUnloadable?: boolean;
}

function setup({
  stored = {},
  verspreiderData = { inloggenToegestaan: true },
  listReads = [],
  loginOutcome = {},
  downloadFails,
  laterScreensUnloadable = false,
}: Options = {}) {
  // Reads take outcomes off this list one by one, so it is a copy: the array in a test's options
  // stays intact.
  const outcomes = [...listReads];
  // Once the outcomes run out, shift gives undefined and the read succeeds. Each successful read
  // returns a new array, so a change to one result's order or length does not reach the shared
  // list.
  const readList = () =>
    outcomes.shift() === 'unreadable'
      ? Promise.reject(new UnreadableResourceError('Cannot read resources/verspreiders.json'))
      : Promise.resolve([...list]);
  const store = new FakeKeyValueStore(stored);
  const push = new FakePushAnalytics();
  const page = new FakePageView();
  // One list for several services: separate mocks would show that each was called, but not that
  // the page was shown before the danger text appeared.
  const steps: string[] = [];
  const alertService: IAlertService = {
    updateInfoTekst: (tekst) => steps.push(`info: ${tekst}`),
    updateDangerTekst: (tekst) => steps.push(`danger: ${tekst}`),
    hideAllAlerts: () => steps.push('hide alerts'),
    paginaVerbergen: () => steps.push('hide page'),
    paginaTonen: () => steps.push('show page'),
    log: vi.fn(),
    logObject: vi.fn(),
  };
  const verspreiderService: LoginControllerDeps['verspreiderService'] = {
    verspreider: null,
    getVerspreiders: readList,
    // Looking up a code reads the list again and so uses up an outcome of its own. That is how a
    // list can be readable at opening and fail at login.
    getVerspreiderByCode: async (code: string) => {
      const found = (await readList()).find((entry) => entry.code === code);
      if (!found) throw new UnknownVerspreiderError(code);
      return { ...found };
    },
    getVerspreiderData: (verspreider: Verspreider) =>
      verspreiderData === 'unreachable'
        ? Promise.reject({ status: 0, statusText: 'timeout', data: null })
        : Promise.resolve({ ...verspreider, verspreiderData: verspreiderData }),
  };
  const bezorgerService: LoginControllerDeps['bezorgerService'] = {
    // Stores an answer as the real one does; a failed call leaves nothing stored.
    login: vi.fn(() => {
      if (!isHttpFailure(loginOutcome)) store.setItem('LoginResult', JSON.stringify(loginOutcome));
      // A failed login call is a resolved value here, not a rejection. The controller therefore
      // goes on to the download, whose outcome decides what is shown for a refused login.
      return Promise.resolve(loginOutcome);
    }),
    bezorgerDataDownloaden: vi.fn(() => {
      if (downloadFails === undefined) return Promise.resolve({} as never);
      if (downloadFails === 'unreadable') return Promise.reject(new RecordError('BezorgerData is no record'));
      // Both failures are Error objects with the HTTP fields added, so code that checks for either
      // form recognises them.
      const failure = downloadFails === 'refused' ? { status: 401, statusText: 'Unauthorized' } : noAnswer;
      return Promise.reject(Object.assign(new Error(failure.statusText), { ...failure, data: null }));
    }),
  };
  const navigate = vi.fn((path: string) => steps.push(`go ${path}`));
  // Fails, to show that its outcome is left to the home screen.
  const afmeldenService: LoginControllerDeps['afmeldenService'] = () =>
    laterScreensUnloadable
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({
          downloadBezorgerStartEnAfmelden: vi.fn(() => {
            // The step is recorded before the rejection, which shows that the download was started
            // although it fails.
            steps.push('download day');
            return Promise.reject();
          }),
        });
  const controller = new LoginController({
    alertService,
    verspreiderService,
    bezorgerService,
    afmeldenService,
    push,
    store,
    page,
    navigate,
  });
  return { controller, store, push, page, steps, navigate, bezorgerService, verspreiderService };
}

const acceptedLogin = {
  succesvol: true,
  tokenGeldig: true,
  token: 't',
  tokenGeldigTot: '2099-01-01T00:00:00Z',
};

const warnings = (push: FakePushAnalytics) =>
  push.events.filter((event) => event.name === 'application_warning').map((event) => event.params.name);

describe('LoginController opening', () => {
  it('reports the screen, fills the stored values and writes the stored code back', async () => {
    const { controller, store, push, steps } = setup({
      stored: { BezorgerNummer: '777', ActiveVerspreiderCode: 'noord' },
    });
    // The store already holds "noord", so its content would look the same without any write. Only
    // the spy can show that the code was written back.
    const setItem = vi.spyOn(store, 'setItem');
    await controller.open({});
    expect(push.screens).toEqual(['Login']);
    expect(controller.model).toMatchObject({ nummer: 777, activeVerspreiderCode: 'noord', tabCounter: 0 });
    expect(setItem).toHaveBeenCalledWith('ActiveVerspreiderCode', 'noord');
    expect(steps).toEqual(['hide page', 'show page']);
  });

  it('writes no code back into a store that a log-off emptied while the list was read', async () => {
    const { controller, store, verspreiderService } = setup({ stored: { ActiveVerspreiderCode: 'noord' } });
    const read = deferred<Verspreider[]>();
    verspreiderService.getVerspreiders = () => read.promise;
    const opened = controller.open({});
    // The list read is still pending at this point. The stored code was already picked up, as the
    // model shows afterwards, but writing it now would bring a value back after the log-off.
    store.clear();
    read.resolve([...list]);
    await opened;
    expect(controller.model.activeVerspreiderCode).toBe('noord');
    expect(store.getItem('ActiveVerspreiderCode')).toBeNull();
  });

  it('lets the route number win over the stored one and takes the route password', async () => {
    const { controller } = setup({ stored: { BezorgerNummer: '777' } });
    await controller.open({ bezorgernummer: '12345', wachtwoord: 'geheim' });
    expect(controller.model).toMatchObject({ nummer: 12345, wachtwoord: 'geheim' });
  });

  it('preselects the first distributor the drop-down shows, never a hidden test entry', async () => {
    const { controller, store } = setup();
    await controller.open({});
    expect(controller.shownVerspreiders.map((entry) => entry.code)).toEqual(['zuid', 'noord']);
    expect(controller.model.activeVerspreiderCode).toBe('zuid');
    // A preselection is only a proposal: opening leaves the store without a code, and the code
    // appears there after a login.
    expect(store.getItem('ActiveVerspreiderCode')).toBeNull();
  });

  it('shows the page with a danger text when the distributor list cannot be read', async () => {
    const { controller, steps } = setup({ listReads: ['unreadable'] });
    await controller.open({});
    expect(steps).toEqual(['hide page', 'show page', `danger: ${loginTexts.noVerspreiderList}`]);
  });
});

describe('LoginController developer mode', () => {
  it('counts down five taps, then selects the test environment on every later tap', async () => {
    const { controller, steps } = setup();
    await controller.open({});
    // Emptied in place, because the stubs keep pushing to this same array; it also removes the
    // steps of opening from the comparison below.
    steps.length = 0;
    const shownAfterTap: number[] = [];
    for (let tap = 1; tap <= 7; tap += 1) {
      controller.tapTitle();
      shownAfterTap.push(controller.shownVerspreiders.length);
    }
    expect(steps).toEqual([
      'info: 4 tabs away to unlock developer feautures!',
      'info: 3 tabs away to unlock developer feautures!',
      'info: 2 tabs away to unlock developer feautures!',
      'info: 1 tabs away to unlock developer feautures!',
      'info: 0 tabs away to unlock developer feautures!',
      'info: Set test enviroment to local!',
      'info: Set test enviroment to local!',
    ]);
    // The test entry joins the drop-down at the fourth tap, the one that announces 1, so the count
    // goes from 2 to 3 before the countdown ends. It is selected from the sixth tap on.
    expect(shownAfterTap).toEqual([2, 2, 2, 3, 3, 3, 3]);
    expect(controller.model.activeVerspreiderCode).toBe('localhost');
  });

  it.each([
    { field: 'number', focus: (c: LoginController) => c.focusNummer(), top: 110 },
    { field: 'password', focus: (c: LoginController) => c.focusWachtwoord(), top: 188 },
  ])('scrolls the $field field above the keyboard', ({ focus, top }) => {
    const { controller, page } = setup();
    focus(controller);
    expect(page.scrolls).toEqual([top]);
  });
});

describe('LoginController login chain', () => {
  // Opening comes first and uses the first entry of listReads; the login gets the next. The fields
  // are filled after opening, which would otherwise overwrite them with stored values, and the
  // steps are cleared so that only those of the login remain. A null number stands for an empty
  // field.
  async function loginWith(options: Options, nummer: number | null = 12345) {
    const context = setup(options);
    await context.controller.open({});
    context.controller.model.nummer = nummer;
    context.controller.model.wachtwoord = 'geheim';
    context.steps.length = 0;
    await context.controller.login();
    return context;
  }

  it('announces every step, goes home after a successful login and then fetches the day', async () => {
    const { steps, push, store, bezorgerService, verspreiderService } = await loginWith({});
    // The full list is compared, so a "show page" on the way home would fail the test. The day's
    // download comes after the navigation, and its rejection does not reach the awaited login.
    expect(steps).toEqual([
      'hide page',
      `info: ${loginTexts.connecting}`,
      `info: ${loginTexts.validating}`,
      `info: ${loginTexts.loading}`,
      'hide alerts',
      'go /',
      'download day',
    ]);
    expect(bezorgerService.login).toHaveBeenCalledWith(12345, 'geheim');
    expect(verspreiderService.verspreider?.code).toBe('zuid');
    expect(push.events).toContainEqual({ name: 'user_action', params: { name: 'UserAttemptingToLogin' } });
    expect([store.getItem('BezorgerNummer'), store.getItem('ActiveVerspreiderCode')]).toEqual([
      '12345',
      'zuid',
    ]);
    expect(store.getItem('LoginResult')).not.toBeNull();
  });

  // The same refused download has two meanings. After the default login answer it shows invalid
  // credentials, but after acceptedLogin the password is known to be right, so the text speaks of
  // the connection instead. A warning of undefined means that no application warning may be logged
  // at all.
  it.each<{ case: string; options: Options; danger: string; warning: string | undefined }>([
    {
      case: 'an unreachable distributor',
      options: { verspreiderData: 'unreachable' },
      danger: loginTexts.noConnection,
      warning: 'NoConnection',
    },
    {
      case: 'a distributor that refuses logins',
      options: { verspreiderData: { inloggenToegestaan: false } },
      danger: 'Inloggen bij Zuid Post is niet (meer) toegestaan!',
      warning: 'InvalidDistributer',
    },
    {
      case: 'distributor data without inloggenToegestaan',
      options: { verspreiderData: {} },
      danger: 'Inloggen bij Zuid Post is niet (meer) toegestaan!',
      warning: 'InvalidDistributer',
    },
    {
      case: 'refused credentials',
      options: { downloadFails: 'refused' },
      danger: loginTexts.invalidCredentials,
      warning: 'LoginInvalidCredentials',
    },
    {
      case: 'a login call that got no answer',
      options: { loginOutcome: noAnswer },
      danger: loginTexts.noConnection,
      warning: 'NoConnection',
    },
    {
      case: 'a refused login call, shown by the download after it',
      options: {
        loginOutcome: { status: 401, statusText: 'Unauthorized', data: null },
        downloadFails: 'refused',
      },
      danger: loginTexts.invalidCredentials,
      warning: 'LoginInvalidCredentials',
    },
    {
      case: 'a right password, then deliverer data the app cannot read',
      options: { loginOutcome: acceptedLogin, downloadFails: 'unreadable' },
      danger: loginTexts.noConnection,
      warning: 'NoConnection',
    },
    {
      case: 'a right password, then a refused deliverer data download',
      options: { loginOutcome: acceptedLogin, downloadFails: 'refused' },
      danger: loginTexts.noConnection,
      warning: 'NoConnection',
    },
    {
      case: 'a deliverer data download that got no answer',
      options: { downloadFails: 'unanswered' },
      danger: loginTexts.noConnection,
      warning: 'NoConnection',
    },
    {
      case: 'a distributor list that cannot be read, at opening and at login',
      options: { listReads: ['unreadable', 'unreadable'] },
      danger: loginTexts.noVerspreiderList,
      warning: undefined,
    },
    {
      case: 'a distributor list that could be read at opening but not at login',
      options: { listReads: ['read', 'unreadable'] },
      danger: loginTexts.noVerspreiderList,
      warning: undefined,
    },
    {
      case: 'a stored code missing from the list',
      options: { stored: { ActiveVerspreiderCode: 'verdwenen' } },
      danger: loginTexts.unknownVerspreider,
      warning: undefined,
    },
  ])(
    'ends $case with the form shown, its danger text and no login kept',
    async ({ options, danger, warning }) => {
      const { steps, navigate, push, store } = await loginWith(options);
      // The earlier steps depend on how far the chain came, so only the last three are compared.
      // The danger text must follow "hide alerts", which would otherwise wipe it out.
      expect(steps.slice(-3)).toEqual(['hide alerts', 'show page', `danger: ${danger}`]);
      expect(navigate).not.toHaveBeenCalled();
      expect(warnings(push)).toEqual(warning ? [warning] : []);
      // The number is kept even when the login fails, so the deliverer need not type it again.
      expect(store.getItem('BezorgerNummer')).toBe('12345');
      // A login result without deliverer data makes the next session check log off and close the app.
      expect(store.getItem('LoginResult')).toBeNull();
    },
  );

  it('shows the form with the connection text, keeping the session, when the later screens cannot be fetched', async () => {
    // The navigation home would be cancelled and leave the page hidden without a text.
    const { steps, navigate, push, store } = await loginWith({ laterScreensUnloadable: true });
    expect(steps.slice(-3)).toEqual(['hide alerts', 'show page', `danger: ${loginTexts.noConnection}`]);
    expect(navigate).not.toHaveBeenCalled();
    expect(warnings(push)).toEqual(['NoConnection']);
    // Login and download both succeeded here and only the code of later screens is lacking, so the
    // stored result is complete and may stay, unlike in the failures above.
    expect(store.getItem('LoginResult')).not.toBeNull();
  });

  // The single failure is used up by opening, which leaves the model without a list or a selected
  // code. The login has to fill both before it can look up zuid. The length covers the hidden test
  // entry too.
  it('reads a list that failed at opening again at login, and logs in with its first entry', async () => {
    const { navigate, verspreiderService, controller } = await loginWith({ listReads: ['unreadable'] });
    expect(controller.model.verspreiders).toHaveLength(list.length);
    expect(verspreiderService.verspreider?.code).toBe('zuid');
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('refuses an empty number field before contacting anyone', async () => {
    const { steps, bezorgerService, store } = await loginWith({}, null);
    // Neither "hide page" nor the connecting text occurs, which shows that the check comes before
    // the first step of the chain. The stored number is not touched either.
    expect(steps).toEqual(['hide alerts', 'show page', `danger: ${loginTexts.noNummer}`]);
    expect(bezorgerService.login).not.toHaveBeenCalled();
    expect(store.getItem('BezorgerNummer')).toBeNull();
  });
});

describe("LoginController with the page's own login form", () => {
  it.each([
    {
      typed: { bezorgernummer: '4711', wachtwoord: 'geheim', tapped: false },
      nummer: 4711,
      wachtwoord: 'geheim',
    },
    // Nothing typed leaves what the store and the route give.
    { typed: { bezorgernummer: '', wachtwoord: '', tapped: false }, nummer: 777, wachtwoord: undefined },
  ])('takes over $typed', async ({ typed, nummer, wachtwoord }) => {
    const { controller, page, bezorgerService } = setup({ stored: { BezorgerNummer: '777' } });
    // Set before opening, since open takes the form over and then clears it; the null checked
    // below shows that it cannot be applied a second time.
    page.earlyLoginForm = typed;
    await controller.open({});
    expect(controller.model.nummer).toBe(nummer);
    expect(controller.model.wachtwoord).toBe(wachtwoord);
    expect(page.earlyLoginForm).toBeNull();
    expect(bezorgerService.login).not.toHaveBeenCalled();
  });

  it('logs in once the list is shown when its button was tapped', async () => {
    const { controller, page, bezorgerService, steps } = setup({ loginOutcome: acceptedLogin });
    page.earlyLoginForm = { bezorgernummer: '4711', wachtwoord: 'geheim', tapped: true };
    await controller.open({});
    expect(bezorgerService.login).toHaveBeenCalledOnce();
    // Were the connecting text missing, its index would be -1 and the comparison would fail, so
    // this also proves that the login chain started.
    expect(steps.indexOf('show page')).toBeLessThan(steps.indexOf(`info: ${loginTexts.connecting}`));
  });

  it('acts on no tap while the list cannot be read, and keeps what was typed', async () => {
    // Only the first read fails. A login started by the tap would read the list successfully and
    // reach the login call, so the missing call below shows that the tap was really dropped.
    const { controller, page, bezorgerService } = setup({ listReads: ['unreadable'] });
    page.earlyLoginForm = { bezorgernummer: '4711', wachtwoord: 'geheim', tapped: true };
    await controller.open({});
    expect(bezorgerService.login).not.toHaveBeenCalled();
    expect(controller.model.nummer).toBe(4711);
  });
});
