import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter } from 'vue-router';
import { LoginController, type LoginControllerDeps } from '../Controllers/LoginController';
import Login from '../views/Login.vue';
import { registryKey, type AppRegistry } from './appRegistry';

/**
 * The login form as the app first draws it, before the distributor list is in: the page shows it
 * before the app's script has run. Run at build time only.
 */
export async function renderLoginForm(): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Login }] });
  // Nothing of the controller runs but its model and list: the form as it stands before opening.
  const controller = new LoginController({} as LoginControllerDeps);
  controller.open = () => Promise.resolve();
  const app = createSSRApp(Login);
  app.use(router);
  app.provide(registryKey, { create: () => controller } as unknown as AppRegistry);
  await router.push('/');
  await router.isReady();
  return renderToString(app);
}
