/*
 * Registers three controllers and no service of its own: all of them read through the
 * `BezorgerService` that `registerApp` put in the registry. The loaded sanitiser is handed to the
 * single-message controller alone, and `navigate` to the inbox controller alone.
 */
import type { AppRegistry } from './appRegistry';
import { InboxBerichtController } from '../Controllers/InboxBerichtController';
import { InboxController } from '../Controllers/InboxController';
import { PlanningController } from '../Controllers/PlanningController';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { AppWiring } from './registerApp';

/** The message, message-view and planning screens. */
export function registerMessages(
  registry: AppRegistry,
  { navigate }: AppWiring,
  markup: MarkupSanitizer,
): void {
  // `GuidedTour`, named by the planning controller, is registered by `registerWorkday`, so that
  // has to be done before the planning screen is opened. The single-message controller takes `OS`
  // out of `AppValues`, since it has no registry entry itself.
  registry
    .transient(
      'InboxController',
      (r) =>
        new InboxController({
          bezorgerService: r.get('BezorgerService'),
          analytics: r.get('PushAnalytics'),
          navigate,
        }),
    )
    .transient(
      'InboxBerichtController',
      (r) =>
        new InboxBerichtController({
          bezorgerService: r.get('BezorgerService'),
          markup,
          analytics: r.get('PushAnalytics'),
          OS: r.get('AppValues').OS,
          inAppBrowser: r.get('InAppBrowser'),
          rondeloplugin: r.get('rondeloplugin'),
          zoomScroller: r.get('ZoomScroller'),
        }),
    )
    .transient(
      'PlanningController',
      (r) =>
        new PlanningController({
          bezorgerService: r.get('BezorgerService'),
          analytics: r.get('PushAnalytics'),
          tour: r.get('GuidedTour'),
        }),
    );
}
