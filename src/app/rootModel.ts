import { reactive } from 'vue';
import type { AlertService } from '../Services/AlertService';
import type { BezorgerService } from '../Services/BezorgerService';
import type { PositionService } from '../Services/PositionService';
import type { VerspreiderService } from '../Services/VerspreiderService';

/** The banner fields and the page-hidden flag, shared by the page chrome and every screen. */
export interface BannerState {
  infoTekst: string;
  showInfoTekst: boolean;
  infoClosable: boolean;
  dangerTekst: string;
  showDangerTekst: boolean;
  paginaVerbergen: boolean;
}

/** What the page chrome and every view share; the run step puts the services on it. */
export interface RootModel extends BannerState {
  alertService?: AlertService;
  bezorgerService?: BezorgerService;
  verspreiderService?: VerspreiderService;
  positionService?: PositionService;
  navigateBack: () => void;
  /** The later screens' services are registered; the chrome's parts that use them may show. */
  workdayLoaded: boolean;
  /** The first screen has been drawn; the chrome's parts that no first screen needs wait for it. */
  firstScreenDrawn: boolean;
  /** Sizes the header band to its width; the chrome runs it on load and resize, the home screen too. */
  resizeHeader: () => void;
}

export function createRootModel(): RootModel {
  // The services on it are marked raw, so the reactive type's unwrapping does not apply to them.
  return reactive({
    infoTekst: '',
    showInfoTekst: false,
    infoClosable: false,
    dangerTekst: '',
    showDangerTekst: false,
    paginaVerbergen: false,
    workdayLoaded: false,
    firstScreenDrawn: false,
    navigateBack: () => undefined,
    resizeHeader: () => undefined,
  });
}
