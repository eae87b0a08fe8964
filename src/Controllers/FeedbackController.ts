import { reactive } from 'vue';
import { zorazovoDirVersion } from '../app/appValues';
import type { OSManager } from '../Custom/OSManager';
import type { IAnalytics } from '../interfaces/services';
import type { DeviceInfo } from '../platform/device';
import type { LocationDiagnostics } from '../platform/locationDiagnostics';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { AlertService } from '../Services/AlertService';
import { describeFailure } from '../Services/describeFailure';
import { firstAnswer } from '../Services/pluginAnswer';
import { ScreenDownload } from './ScreenDownload';

export const feedbackTexts = {
  verzenden: 'Uw feedback wordt nu verzonden...',
  verzonden: 'Uw feedback is succesvol verzonden.',
  mislukt: 'Uw feedback kon niet worden verzonden.',
} as const;

/** The diagnostics sent with the feedback; the server reads these keys, `locationAvalible` as spelled. */
export interface FeedbackData {
  locationAvalible: boolean;
  locationAuthorized: boolean;
  locationEnabled: boolean;
  appVersion: string;
  cordovaVersion: string;
  platform: string;
  platformVersion: string;
  pluginVersion: string | null;
  /** The plug-in's route data as JSON text. */
  lastRouteData: string | null;
  timestamp: Date;
}

export interface FeedbackControllerDeps {
  alertService: Pick<
    AlertService,
    | 'feedbackVerzenden'
    | 'paginaVerbergen'
    | 'paginaTonen'
    | 'updateInfoTekst'
    | 'updateDangerTekst'
    | 'hideAllAlerts'
  >;
  analytics: IAnalytics;
  rondeloplugin: Pick<RondeloPlugin, 'getVersion' | 'getRouteData'>;
  locationDiagnostics: LocationDiagnostics;
  device: DeviceInfo;
  OS: Pick<OSManager, 'isAndroid'>;
  navigate: (path: string) => void;
  now?: () => Date;
}

/** An answer that says the server did not take the feedback. */
class FeedbackRefused extends Error {
  override name = 'FeedbackRefused';
}

function refused(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { succesvol?: unknown }).succesvol === false
  );
}

/** The feedback form: a free text, sent with the phone's diagnostics and the stored log. */
export class FeedbackController {
  readonly model = reactive({ feedbackText: '', bewerkt: false });
  feedbackdata!: FeedbackData;
  private readonly sending: ScreenDownload;

  constructor(private readonly deps: FeedbackControllerDeps) {
    this.sending = new ScreenDownload(deps.alertService);
  }

  open(): void {
    const { analytics, device, rondeloplugin, locationDiagnostics, OS } = this.deps;
    analytics.setScreenName('Feedback');
    const details = device.details();
    const data: FeedbackData = {
      locationAvalible: false,
      locationAuthorized: false,
      locationEnabled: false,
      appVersion: zorazovoDirVersion,
      cordovaVersion: details.cordova,
      platform: details.containerPlatform,
      platformVersion: details.containerVersion,
      pluginVersion: null,
      lastRouteData: null,
      timestamp: (this.deps.now ?? (() => new Date()))(),
    };
    this.feedbackdata = data;
    // The plug-in bridge reports its own failures; the field then stays absent.
    firstAnswer(rondeloplugin.getVersion()).then(
      (version) => (data.pluginVersion = version),
      () => undefined,
    );
    firstAnswer(rondeloplugin.getRouteData(0)).then(
      (routeData) => (data.lastRouteData = JSON.stringify(routeData)),
      () => undefined,
    );
    if (OS.isAndroid()) {
      this.diagnose(locationDiagnostics.isLocationAvailable(), (value) => (data.locationAvalible = value));
    }
    this.diagnose(locationDiagnostics.isLocationAuthorized(), (value) => (data.locationAuthorized = value));
    this.diagnose(locationDiagnostics.isGpsLocationEnabled(), (value) => (data.locationEnabled = value));
  }

  /** "Type hier uw feedback" shows once the field was edited and is empty again. */
  get toonHint(): boolean {
    return this.model.bewerkt && this.model.feedbackText === '';
  }

  async versturen(): Promise<void> {
    const { alertService, analytics } = this.deps;
    analytics.logEvent('user_action', { name: 'SendingFeedback' });
    const result = await this.sending.run(
      feedbackTexts.verzenden,
      () => this.send(),
      (sent) => sent,
    );
    if (result.outcome === 'answer') {
      this.deps.navigate('/');
      alertService.updateInfoTekst(feedbackTexts.verzonden, true);
    } else if (result.outcome === 'failed') {
      alertService.updateDangerTekst(feedbackTexts.mislukt);
    }
  }

  /** The screen is gone: the feedback still goes, but its outcome no longer shows. */
  leave(): void {
    this.sending.leave();
  }

  /** Whether the server took the feedback; the outcome is raised in analytics either way. */
  private async send(): Promise<boolean> {
    const { alertService, analytics } = this.deps;
    try {
      // A copy: diagnostics that answer later must not change what was sent.
      const answer = await alertService.feedbackVerzenden(
        this.model.feedbackText || undefined,
        { ...this.feedbackdata },
        true,
      );
      if (refused(answer)) throw new FeedbackRefused('the server answered succesvol false');
    } catch (error) {
      analytics.logEvent('application_error', {
        name: 'UnableToSendFeedback',
        error: describeFailure(error),
      });
      return false;
    }
    analytics.logEvent('application_event', { name: 'FeedbackSucces' });
    return true;
  }

  private diagnose(question: Promise<boolean>, fill: (value: boolean) => void): void {
    question.then(fill, (error: unknown) => console.error('The following error occurred: ', error));
  }
}
