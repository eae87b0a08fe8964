import { reactive } from 'vue';
import { dutchNumber } from '../filters/dutchNumber';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { KeyValueStore } from '../platform/localStore';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { openWalk } from '../Services/openWalk';
import { isWalkOf } from '../Services/walkOfDistrict';

export const walkBarTexts = {
  recording: 'Registratie loopt',
  paused: 'Gepauzeerd',
} as const;

/** Often enough for the minutes and the distance, rarely enough to cost a cheap phone nothing. */
const refreshMs = 15000;
const minuteMs = 60000;

export interface WalkBarDeps {
  store: KeyValueStore;
  rondeloplugin: Pick<RondeloPlugin, 'getLastRoute'>;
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
 * paused, distance and the time since the start, from the stored day and the recorder's route.
 */
export class WalkBarController {
  readonly model = reactive({
    /** Null without a walk being recorded: no bar. */
    wijknummer: null as string | null,
    paused: false,
    /** Metres, once the recorder's route is known to be this walk's. */
    metres: undefined as number | undefined,
    startTime: undefined as number | undefined,
    now: 0,
  });
  private readonly clock: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts refreshes, so that a late answer of the recorder does not undo a newer one. */
  private asked = 0;

  constructor(private readonly deps: WalkBarDeps) {
    this.clock = deps.clock ?? Date.now;
  }

  open(): void {
    this.refresh();
    this.timer = setInterval(() => this.refresh(), refreshMs);
  }

  close(): void {
    clearInterval(this.timer);
    this.asked++;
  }

  /** Reads the stored day afresh, then the recorder's distance and start. */
  refresh(): void {
    const asked = ++this.asked;
    const walk = openWalk(this.deps.store);
    this.model.now = this.clock();
    if (!walk) {
      Object.assign(this.model, { wijknummer: null, paused: false, metres: undefined, startTime: undefined });
      return;
    }
    this.model.wijknummer = walk.openAfmelding.wijknummer ?? '';
    this.model.paused = walk.paused;
    this.deps.rondeloplugin
      .getLastRoute()
      .then((route) => {
        if (asked !== this.asked) return;
        const own = isWalkOf(walk.openAfmelding, route);
        this.model.metres = own ? route.kilometers : undefined;
        this.model.startTime = own ? route.startTime : undefined;
      })
      .catch(() => {
        if (asked !== this.asked) return;
        this.model.metres = undefined;
        this.model.startTime = undefined;
      });
  }

  get shown(): boolean {
    return this.model.wijknummer !== null;
  }

  get wijknummerHtml(): string {
    return this.deps.markup.strict(this.model.wijknummer);
  }

  get state(): string {
    return this.model.paused ? walkBarTexts.paused : walkBarTexts.recording;
  }

  /** Kilometres with two decimals, counting whole metres; empty until the route is known. */
  get distance(): string {
    const { metres } = this.model;
    return metres === undefined ? '' : `${dutchNumber(Math.floor(metres) / 1000, 2)} km`;
  }

  /** Empty until the route is known. */
  get walked(): string {
    const { startTime, now } = this.model;
    return startTime === undefined ? '' : hoursAndMinutes(now - startTime);
  }
}
