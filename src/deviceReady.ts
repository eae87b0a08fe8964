/*
 * Starts the app on a given platform: it settles the push service, wires up error reporting,
 * builds the router and the registry, and mounts the Vue app. The registry joins the parts, as
 * `run` takes the services from it and the components are provided with it.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { registryKey } from './appRegistry';
import type { AppValues } from './appValues';
import type { Platform } from './platform/Platform';
import { createDebugPushStub } from './platform/debugPushStub';
import type { RondeloPlugin } from './plugins/rondelo-plugin/RondeloPlugin';
import { registerApp } from './registerApp';
import { configure } from './rondeloappconfig';
import { run } from './rondeloapprun';
import { describeFailure } from './Services/describeFailure';

/** The device-ready steps, in their fixed order; ends with the first route shown in `mountPoint`. */
export function deviceReady(
  platform: Platform,
  values: AppValues,
  rondeloplugin: RondeloPlugin,
  mountPoint: string | Element,
): void {
  // Must come first: both `push` below and the registry, which is handed `platform`, have to see
  // the stub.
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
  const registry = registerApp({
    platform,
    values,
    rondeloplugin,
    loadingBar,
    navigate: (path) => void router.push(path),
  });
  // Adds the navigation guard, so it has to precede `app.use(router)`, which starts the first
  // navigation in a browser.
  run(registry, router);

  const app = createApp(App);
  app.provide(registryKey, registry);
  app.use(router);
  app.mount(mountPoint);
}
