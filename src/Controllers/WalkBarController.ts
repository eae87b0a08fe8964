import { dutchNumber } from '../filters/dutchNumber';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { RouteRecord } from '../plugins/rondelo-plugin/records';
import type { RecorderPoll } from '../Services/RecorderPoll';
import { isWalkOf } from '../Services/walkOfDistrict';

export const walkBarTexts = {
  recording: 'Registratie loopt',
  paused: 'Gepauzeerd',
} as const;

const minuteMs = 60000;

export interface WalkBarDeps {
  poll: Pick<RecorderPoll, 'state' | 'join' | 'refresh'>;
  /** The district numbers may hold markup. */
  markup: Pick<MarkupSanitizer, 'strict'>;
  /** Milliseconds since the Unix epoch. */
  clock?: () => number;
}

/** "1:05 u": hours and minutes since the start. */
function hoursAndMinutes(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / minuteMs);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} u`;
}

/**
 * The bar that shows the open walk on every screen after the login: district, recording or
 * paused, distance and the time since the start, from the stored day and the recorder's route as
 * the shared poll last read them. Its model is the poll's state.
 */
export class WalkBarController {
  readonly model: RecorderPoll['state'];
  private readonly clock: () => number;
  private leave: () => void = () => undefined;

  constructor(private readonly deps: WalkBarDeps) {
    this.model = deps.poll.state;
    this.clock = deps.clock ?? Date.now;
  }

  open(): void {
    this.leave();
    this.leave = this.deps.poll.join();
  }

  close(): void {
    this.leave();
    this.leave = () => undefined;
  }

  /** Reads the stored day afresh, then the recorder's distance and start. */
  refresh(): void {
    this.deps.poll.refresh();
  }

  get shown(): boolean {
    return this.model.walk !== null;
  }

  get paused(): boolean {
    return this.model.walk?.paused ?? false;
  }

  get wijknummerHtml(): string {
    return this.deps.markup.strict(this.model.walk?.openAfmelding.wijknummer ?? '');
  }

  get state(): string {
    return this.paused ? walkBarTexts.paused : walkBarTexts.recording;
  }

  /** Kilometres with two decimals, counting whole metres; empty until the route is known. */
  get distance(): string {
    const route = this.ownRoute;
    return route ? `${dutchNumber(Math.floor(route.kilometers) / 1000, 2)} km` : '';
  }

  /** Empty until the route is known; read anew with every answer of the recorder. */
  get walked(): string {
    const startTime = this.ownRoute?.startTime;
    return startTime === undefined ? '' : hoursAndMinutes(this.clock() - startTime);
  }

  /** The recorder's route, once it is known to be this walk's. */
  private get ownRoute(): RouteRecord | null {
    const { walk, route } = this.model;
    return walk && route && isWalkOf(walk.openAfmelding, route) ? route : null;
  }
}
