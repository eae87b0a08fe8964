import { reactive } from 'vue';
import type { GuidedTour } from '../factories/GuidedTour';
import { dagMaand, tijdVanafNu } from '../filters/dutchDates';
import { dutchNumber } from '../filters/dutchNumber';
import type { BezorgerData, PostplanningRow, RitplanningRow } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';
import { nextTurn } from './afterRedraw';

export const geenInformatie = 'Geen informatie beschikbaar';

/** The expected volumes of a post planning, as shown. */
export interface PostAantallen {
  verwachtAantal: string;
  gewichtTotaal: string;
  totaalAantal: string;
}

export interface PlanningControllerDeps {
  bezorgerService: { readonly bezorgerData: BezorgerData | null };
  analytics: IAnalytics;
  tour: Pick<GuidedTour, 'start' | 'leave'>;
}

/** Ride delays and expected post volumes, from the cached deliverer data. */
export class PlanningController {
  readonly model = reactive({
    ritPlanningen: undefined as RitplanningRow[] | undefined,
    postPlanningen: undefined as PostplanningRow[] | undefined,
  });

  private closed = false;

  constructor(private readonly deps: PlanningControllerDeps) {}

  open(): void {
    const bezorgerData = this.deps.bezorgerService.bezorgerData;
    this.model.postPlanningen = bezorgerData?.postplanning;
    this.model.ritPlanningen = bezorgerData?.ritplanning;
    this.deps.analytics.setScreenName('Planning');
  }

  /** Once the view is drawn: a tour that brought the deliverer here goes on with its steps on this screen. */
  async startTour(): Promise<void> {
    await nextTurn();
    // Left in the meantime: the bubble would stand over another screen.
    if (!this.closed) this.deps.tour.start('/planning');
  }

  close(): void {
    this.closed = true;
    this.deps.tour.leave('/planning');
  }

  get toonRitKop(): boolean {
    return (this.model.ritPlanningen?.length ?? 0) > 0;
  }

  get toonPostKop(): boolean {
    return (this.model.postPlanningen?.length ?? 0) > 0;
  }

  /** Only when both lists are absent; two empty lists show nothing at all. */
  get toonGeenPlanning(): boolean {
    return this.model.ritPlanningen === undefined && this.model.postPlanningen === undefined;
  }

  vertraging(rit: RitplanningRow): string {
    return rit.vertragingOmschrijving || geenInformatie;
  }

  /** The distance to the planned day in words, and the day itself. */
  wanneer(post: PostplanningRow): string {
    return `${tijdVanafNu(post.datum)} (${dagMaand(post.datum)})`;
  }

  /** The weight to a tenth of a kilogram: finer figures only lengthen the line on a narrow screen. */
  aantallen(post: PostplanningRow): PostAantallen {
    return {
      verwachtAantal: dutchNumber(post.verwachtAantal, 0),
      gewichtTotaal: dutchNumber(post.gewichtTotaal, 1),
      totaalAantal: dutchNumber(post.totaalAantal, 0),
    };
  }
}
