import { isStandaardResultaatOk, RecordError, tokenOf } from '../interfaces/records';
import type { Verspreider } from '../interfaces/records';
import { isHttpFailure } from '../platform/http';
import { UnknownVerspreiderError } from '../Services/VerspreiderService';
import { localStoreKeys } from '../Custom/localStoreKeys';
import { loginTexts, type LoginSteps } from './LoginController';

const activeCodeKey = localStoreKeys.activeVerspreiderCode;

/**
 * The server was never heard: no answer in time, no network, or no address to ask. An error
 * status or an answer that is not the record means that it was, and refused.
 */
function unanswered(failure: unknown): boolean {
  if (isHttpFailure(failure)) return failure.status === 0;
  return failure instanceof Error && !(failure instanceof RecordError);
}

/**
 * The steps after the tap, once the number is checked and the page hidden: the distributor, its
 * data and consent, the login, the deliverer's data, and on to the home screen. Every failed step
 * ends in `steps.fail`.
 */
export async function logIn(nummer: number, steps: LoginSteps): Promise<void> {
  const { alertService, store, verspreiderService, bezorgerService } = steps.deps;
  // A list that could not be read at opening left nothing to choose from: read it again.
  if (steps.model.verspreiders.length === 0 && !(await steps.showVerspreiders())) {
    steps.fail(loginTexts.noVerspreiderList);
    return;
  }
  const { activeVerspreiderCode } = steps.model;
  if (activeVerspreiderCode !== undefined) store.setItem(activeCodeKey, activeVerspreiderCode);

  let verspreider: Verspreider;
  try {
    verspreider = await verspreiderService.getVerspreiderByCode(activeVerspreiderCode ?? '');
  } catch (error) {
    steps.fail(
      error instanceof UnknownVerspreiderError ? loginTexts.unknownVerspreider : loginTexts.noVerspreiderList,
    );
    return;
  }
  verspreiderService.verspreider = verspreider;
  try {
    verspreider = await verspreiderService.getVerspreiderData(verspreider);
  } catch {
    steps.fail(loginTexts.noConnection, 'NoConnection');
    return;
  }
  if (verspreider.verspreiderData?.inloggenToegestaan !== true) {
    steps.fail(loginTexts.refused(verspreider.naam), 'InvalidDistributer');
    return;
  }

  alertService.updateInfoTekst(loginTexts.validating, false);
  // Resolves with the answer or with the failure; without an answer no token came, so the
  // next step could only fail too, after another wait.
  const answer = await bezorgerService.login(nummer, steps.model.wachtwoord ?? '');
  if (unanswered(answer)) {
    steps.fail(loginTexts.noConnection, 'NoConnection');
    return;
  }
  // The password was right: what fails after it is the server's, not the deliverer's.
  const accepted = isStandaardResultaatOk(answer, ['succesvol']) && tokenOf(answer) !== null;
  alertService.updateInfoTekst(loginTexts.loading, false);
  try {
    await bezorgerService.bezorgerDataDownloaden();
  } catch (failure) {
    // Half a login is no session: a login result without deliverer data would make the next
    // session check (the next start, or a resume while the deliverer checks his network) log off
    // and close the app.
    store.removeItem(localStoreKeys.loginResult);
    if (accepted || unanswered(failure)) steps.fail(loginTexts.noConnection, 'NoConnection');
    else steps.fail(loginTexts.invalidCredentials, 'LoginInvalidCredentials');
    return;
  }
  // The home screen's code comes with the day's service: without it the navigation would be
  // cancelled and leave the page hidden without a word.
  let afmeldenService: Awaited<ReturnType<LoginSteps['deps']['afmeldenService']>>;
  try {
    afmeldenService = await steps.deps.afmeldenService();
  } catch {
    steps.fail(loginTexts.noConnection, 'NoConnection');
    return;
  }
  alertService.hideAllAlerts();
  steps.deps.navigate('/');
  // The home screen reads the day from the store; its outcome is the home screen's business.
  afmeldenService.downloadBezorgerStartEnAfmelden().catch(() => undefined);
}
