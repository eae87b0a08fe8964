import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { AppRegistry } from './appRegistry';
import { navigationGuard } from './navigationGuard';

/**
 * The run step: the services the chrome binds to on the root model, the navigation guard and the
 * way back. Dutch dates are switched on with the later screens, which are the ones that show dates.
 */
export function run(registry: AppRegistry, router: Router): void {
  const root = registry.get('RootModel');
  // Creating these decides whether the deliverer is authenticated and starts the log.
  root.alertService = markRaw(registry.get('AlertService'));
  root.bezorgerService = markRaw(registry.get('BezorgerService'));
  root.verspreiderService = markRaw(registry.get('VerspreiderService'));
  root.positionService = markRaw(registry.get('PositionService'));

  const bezorgerService = root.bezorgerService;
  router.beforeEach(navigationGuard(registry.get('PageView'), () => bezorgerService.isAuthenticated()));

  root.navigateBack = () => router.back();
}
