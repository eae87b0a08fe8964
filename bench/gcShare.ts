// Whose time the slowest fixes in Node are: the collector's pauses that fall inside each fix, and
// which code allocated the garbage those pauses collect: the recorder's own, idb's, or the
// in-memory IndexedDB stand-in's, which a browser's IndexedDB keeps outside the page's heap.
import { Session } from 'node:inspector/promises';
import { constants, PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';

/** A collector pause, on the clock of performance.now. */
interface Pause {
  start: number;
  duration: number;
  major: boolean;
}

export interface GcWatch {
  stop(): Pause[];
}

export function watchGc(): GcWatch {
  const pauses: Pause[] = [];
  const take = (entries: PerformanceEntry[]) => {
    for (const entry of entries) {
      const { kind } = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail ?? {};
      pauses.push({
        start: entry.startTime,
        duration: entry.duration,
        major: kind === constants.NODE_PERFORMANCE_GC_MAJOR,
      });
    }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  return {
    stop() {
      take(observer.takeRecords());
      observer.disconnect();
      return pauses.sort((a, b) => a.start - b.start);
    },
  };
}

export interface FixShare {
  /** Fixes that took longer than a frame. */
  overFrame: number;
  /** Of those, the ones that would not have without the collector's pauses inside them. */
  overFrameByGc: number;
  /** The longest fix with the pauses inside it taken out. */
  longestWithoutGcMs: number;
  /** The longest fix's pause time, and whether a major collection was among it. */
  longestFixGcMs: number;
  longestFixMajor: boolean;
}

/** Lays the pauses over the fixes, each fix from `arrival[i]` for `took[i]` milliseconds. */
export function shareOfGc(
  arrival: Float64Array,
  took: readonly number[],
  pauses: readonly Pause[],
  frameMs: number,
): FixShare {
  let next = 0;
  let longest = -1;
  const share: FixShare = {
    overFrame: 0,
    overFrameByGc: 0,
    longestWithoutGcMs: 0,
    longestFixGcMs: 0,
    longestFixMajor: false,
  };
  for (let i = 0; i < took.length; i++) {
    const from = arrival[i];
    const to = from + took[i];
    while (next < pauses.length && pauses[next].start + pauses[next].duration <= from) next++;
    let inGc = 0;
    let major = false;
    for (let p = next; p < pauses.length && pauses[p].start < to; p++) {
      inGc += Math.min(to, pauses[p].start + pauses[p].duration) - Math.max(from, pauses[p].start);
      major ||= pauses[p].major;
    }
    share.longestWithoutGcMs = Math.max(share.longestWithoutGcMs, took[i] - inGc);
    if (took[i] > frameMs) {
      share.overFrame += 1;
      if (took[i] - inGc <= frameMs) share.overFrameByGc += 1;
    }
    if (longest < 0 || took[i] > took[longest]) {
      longest = i;
      share.longestFixGcMs = inGc;
      share.longestFixMajor = major;
    }
  }
  return share;
}

interface SampleNode {
  callFrame: { url: string };
  selfSize: number;
  children: SampleNode[];
}

/** Where allocations come from, by the code that made them; native code counts as its caller's. */
function sourceOf(url: string, caller: string): string {
  if (url.includes('fake-indexeddb')) return 'stand-in';
  if (url.includes('/node_modules/idb/')) return 'idb';
  if (url.includes('/src/')) return 'recorder';
  if (url.includes('/bench/')) return 'bench';
  return url === '' || url.startsWith('node:') ? caller : 'other';
}

/**
 * Samples what the task allocates, garbage included, and answers the bytes by source. Sampling
 * slows the task, so it measures garbage only, never time.
 */
export async function allocationsBySource(task: () => Promise<void>): Promise<Map<string, number>> {
  const session = new Session();
  session.connect();
  try {
    await session.post('HeapProfiler.startSampling', {
      samplingInterval: 16_384,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await task();
    const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as {
      profile: { head: SampleNode };
    };
    const bytes = new Map<string, number>();
    const visit = (node: SampleNode, caller: string) => {
      const source = sourceOf(node.callFrame.url, caller);
      bytes.set(source, (bytes.get(source) ?? 0) + node.selfSize);
      for (const child of node.children) visit(child, source);
    };
    visit(profile.head, 'other');
    return bytes;
  } finally {
    session.disconnect();
  }
}
