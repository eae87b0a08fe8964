import dayjs from 'dayjs';
import { localStoreKeys } from '../Custom/localStoreKeys';
import type { IAlertService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { AppLifecycle } from '../platform/lifecycle';
import type { KeyValueStore } from '../platform/localStore';
import { openWalk } from './openWalk';

/** A time in which the walk went unrecorded, in milliseconds since the Unix epoch. */
export interface RecordingGap {
  from: number;
  to: number;
}

interface StoredGaps {
  /** When the page was hidden during a walk; null while it is shown. */
  hiddenSince: number | null;
  gaps: RecordingGap[];
}

export const recordingGapText = (from: string, to: string): string =>
  `De registratie was onderbroken van ${from} tot ${to}. Houd de app open tijdens het lopen.`;

const key = localStoreKeys.recordingGaps;
/** Enough for the walks a route map may still show from this phone's own record. */
const keptGaps = 50;

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isGap(value: unknown): value is RecordingGap {
  if (typeof value !== 'object' || value === null) return false;
  const { from, to } = value as Record<string, unknown>;
  return isTime(from) && isTime(to) && from <= to;
}

function parse(text: string | null): StoredGaps {
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    // Unreadable: nothing known of earlier gaps.
  }
  if (typeof value !== 'object' || value === null) return { hiddenSince: null, gaps: [] };
  const { hiddenSince, gaps } = value as Record<string, unknown>;
  return {
    hiddenSince: isTime(hiddenSince) ? hiddenSince : null,
    gaps: Array.isArray(gaps) ? gaps.filter(isGap) : [],
  };
}

export interface RecordingGapsDeps {
  lifecycle: Pick<AppLifecycle, 'runsInBackground' | 'onPause' | 'onResume'>;
  store: KeyValueStore;
  alertService: Pick<IAlertService, 'updateInfoTekst' | 'log'>;
  /** Milliseconds since the Unix epoch. */
  clock?: () => number;
}

/**
 * Where the app stops in the background, a walk goes unrecorded while the page is hidden. The
 * time it was hidden is stored, so that a page closed meanwhile still tells of it when opened
 * again; the deliverer is told once, and the route map keeps the time apart.
 */
export class RecordingGaps {
  private readonly clock: () => number;
  private watching = false;

  constructor(private readonly deps: RecordingGapsDeps) {
    this.clock = deps.clock ?? Date.now;
  }

  /** Follows the page from now on; an interruption that a closed page left open is told now. */
  watch(): void {
    const { lifecycle } = this.deps;
    if (this.watching || lifecycle.runsInBackground) return;
    this.watching = true;
    lifecycle.onPause(() => this.hidden());
    lifecycle.onResume(() => this.shown());
    this.shown();
  }

  /** The interruptions of late, oldest first. */
  gaps(): RecordingGap[] {
    return this.read().gaps;
  }

  private hidden(): void {
    const walk = openWalk(this.deps.store);
    if (!walk || walk.paused) return;
    this.write({ ...this.read(), hiddenSince: this.clock() });
  }

  private shown(): void {
    const stored = this.read();
    if (stored.hiddenSince === null) return;
    const gap = { from: stored.hiddenSince, to: this.clock() };
    this.write({ hiddenSince: null, gaps: [...stored.gaps, gap].slice(-keptGaps) });
    // Signed off elsewhere while hidden: no walk of this phone's to speak of.
    if (!openWalk(this.deps.store)) return;
    const [from, to] = [gap.from, gap.to].map((time) => dayjs(time).format('HH:mm'));
    this.deps.alertService.log(
      LogSeverity.Warning,
      'RecordingGaps.shown',
      `The walk was not recorded while the page was hidden, from ${new Date(gap.from).toISOString()} to ${new Date(gap.to).toISOString()}`,
    );
    this.deps.alertService.updateInfoTekst(recordingGapText(from, to), true);
  }

  private read(): StoredGaps {
    return parse(this.deps.store.getItem(key));
  }

  private write(gaps: StoredGaps): void {
    this.deps.store.setItem(key, JSON.stringify(gaps));
  }
}
