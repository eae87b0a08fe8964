/*
 * Registers one walk history service and the two controllers that read from it, so that both
 * screens work on the same `LooprouteService`. It takes only `navigate` from the wiring;
 * everything else is looked up in the registry.
 */
import type { AppRegistry } from './appRegistry';
import { LooprouteController } from '../Controllers/LooprouteController';
import { LooprouteIndexController } from '../Controllers/LooprouteIndexController';
import type { AppWiring } from './registerApp';
import { LooprouteService } from '../Services/LooprouteService';

/** The walk history: its service and its two screens. */
export function registerLooproutes(registry: AppRegistry, { navigate }: Pick<AppWiring, 'navigate'>): void {
  // The `UploadService` named here is the one from `registerApp`, which reuses the transport of
  // the early start when there is one. Only the index controller is given `NetworkInfo`.
  registry
    .singleton('LooprouteService', (r) => new LooprouteService(r.get('AlertService'), r.get('UploadService')))
    .transient(
      'LooprouteIndexController',
      (r) =>
        new LooprouteIndexController({
          alertService: r.get('AlertService'),
          looprouteService: r.get('LooprouteService'),
          push: r.get('PushAnalytics'),
          network: r.get('NetworkInfo'),
          navigate,
        }),
    )
    .transient(
      'LooprouteController',
      (r) =>
        new LooprouteController({
          alertService: r.get('AlertService'),
          looprouteService: r.get('LooprouteService'),
          push: r.get('PushAnalytics'),
          navigate,
        }),
    );
}
