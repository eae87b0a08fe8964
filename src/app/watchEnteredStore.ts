import { enteredStoreTexts } from '../Services/EnteredStore';
import type { AppRegistry } from './appRegistry';

/**
 * Tells the deliverer when what he enters cannot be stored, once per spell, and when it can
 * again; and sends the registered-post changes still waiting as soon as the connection returns.
 */
export function watchEnteredStore(registry: AppRegistry): void {
  const entered = registry.get('EnteredStore');
  const alerts = registry.get('AlertService');
  const tell = (failing: boolean) =>
    failing
      ? alerts.updateDangerTekst(enteredStoreTexts.failing)
      : alerts.updateInfoTekst(enteredStoreTexts.recovered, true);
  if (entered.isFailing) tell(true);
  entered.onFailingChanged(tell);
  const afmeldenService = registry.get('AfmeldenService');
  registry
    .get('ExtraZekerService')
    .sendWhenConnected(registry.get('NetworkInfo'), () => afmeldenService.downloadBezorgerStartEnAfmelden());
}
