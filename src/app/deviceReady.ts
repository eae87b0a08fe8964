import { createApp, nextTick } from 'vue';
import App from '../App.vue';
import { registryKey } from './appRegistry';
import type { AppValues } from './appValues';
import type { Platform } from '../platform/Platform';
import { createDebugPushStub } from '../platform/debugPushStub';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { registerApp, type AppWiring, type EarlyStart } from './registerApp';
import { configure } from './rondeloappconfig';
import { run } from './rondeloapprun';
import { describeFailure } from '../Services/describeFailure';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import { installWorkdayLoader } from './workdayLoader';

/**
 * The device-ready steps, in their fixed order; ends with the first route shown in `mountPoint`.
 * `verspreiderList` is the distributor list asked for while the app script loaded, `early` what
 * else was sent then.
 */
export function deviceReady(
  platform: Platform,
  values: AppValues,
  rondeloplugin: RondeloPlugin,
  mountPoint: string | Element,
  verspreiderList?: Promise<string>,
  early?: EarlyStart,
): void {
  if (values.debug) platform.PushAnalytics = createDebugPushStub();
  const push = platform.PushAnalytics;

  if (values.OS.isiOS()) {
    if (push.grantPermission) push.grantPermission();
    else console.error('The push service offers no grantPermission function');
  }

  rondeloplugin.onError((error: unknown) => {
    console.error('Error from plugin: ', error);
    push.logEvent('application_error', { type: 'plugin_error', error_value: describeFailure(error) });
  });

  const { router, loadingBar } = configure(platform.Http);
  // The later screens' registrations; the guard and the login screen's day download wait for them.
  const loadWorkday = onceUntilSuccess(async () => {
    const [{ useDutchDates }, { registerWorkday }, markup] = await Promise.all([
      import('../filters/dutchDates'),
      import('./registerWorkday'),
      // Its library comes with the first text that holds markup, not before the screens.
      import('../filters/sanitizeMarkup').then(({ markupSanitizer }) => markupSanitizer),
    ]);
    useDutchDates();
    await registerWorkday(registry, wiring, markup);
    // A hidden page stops the walk's recording on whichever screen it is, and a page closed while
    // hidden tells of it when opened again.
    registry.get('RecordingGaps').watch();
    // A walk left open when the page was closed goes on recording on whichever screen the app
    // opens with after the login, not only once the home screen is shown.
    rondeloplugin.initialize();
  });
  // Apart from the workday, so that a start at home runs none of the later screens' code.
  const loadLaterScreens = onceUntilSuccess(async () => {
    const [{ registerLaterScreens }, { markupSanitizer }] = await Promise.all([
      import('./registerLaterScreens'),
      import('../filters/sanitizeMarkup'),
      loadWorkday(),
    ]);
    registerLaterScreens(registry, wiring, markupSanitizer);
  });
  const wiring: AppWiring = {
    platform,
    values,
    rondeloplugin,
    loadingBar,
    navigate: (path) => void router.push(path),
    loadWorkday,
    verspreiderList,
    early,
  };
  const registry = registerApp(wiring);
  run(registry, router);
  installWorkdayLoader(router, loadWorkday, loadLaterScreens);

  const app = createApp(App);
  app.provide(registryKey, registry);
  app.use(router);
  // Mounted once the first screen's route is resolved: the chrome and that screen are built and
  // drawn together, and home's code runs first instead of waiting for the chrome to be built. The
  // page's own view stays until then.
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => {
      app.mount(mountPoint);
      return nextTick();
    })
    .then(() => {
      platform.PageView.removeEarlyView();
      // The first screen has opened and taken the day's early answer if it was home; any later
      // reader asks afresh.
      early?.day.drop();
      return registry.get('Frames').afterNextFrame();
    })
    .then(() => {
      registry.get('RootModel').firstScreenDrawn = true;
    });
}
