// The page's main thread as a Chrome trace shows it: its top-level tasks, and what the longest of
// them are made of. The longtask observer reports only tasks of 50 ms and more, and says nothing
// of what they did; the trace sees every task and the work inside it.
import type { CDPSession } from 'playwright-core';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
];

/** One slice of the trace, with only what the summary needs. */
interface Slice {
  pid: number;
  tid: number;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur: number;
  name: string;
  /** A script's function and address, an event's type: what tells two slices of a name apart. */
  detail: string;
}

interface TraceEvent {
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  name?: string;
  args?: { data?: Record<string, unknown>; name?: unknown };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function detailOf({ name, args }: TraceEvent): string {
  const data = args?.data ?? {};
  if (name === 'FunctionCall') {
    const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
    const fn =
      typeof data.functionName === 'string' && data.functionName !== '' ? data.functionName : '(anonymous)';
    return `${fn} ${url}:${text(data.lineNumber)}`;
  }
  if (name === 'EventDispatch') return text(data.type);
  if (name === 'TimerFire') return text(data.timerId);
  const before = data.usedHeapSizeBefore ?? (args as Record<string, unknown> | undefined)?.usedHeapSizeBefore;
  const after = data.usedHeapSizeAfter ?? (args as Record<string, unknown> | undefined)?.usedHeapSizeAfter;
  if (typeof before === 'number' && typeof after === 'number')
    return `${(before / 2 ** 20).toFixed(1)}->${(after / 2 ** 20).toFixed(1)} MiB`;
  return '';
}

/**
 * Where a slice's own time goes in the summary. The engine's slices inside a collection or a
 * script call are that collection's or that call's time.
 */
function kindWithin(parent: string, { name, detail }: Pick<Slice, 'name' | 'detail'>): string {
  if (parent.startsWith('GC')) return parent;
  if (/GC|Scavenge|Mark|Sweep|Compact|Finalize/i.test(name)) return `GC ${name} ${detail}`.trim();
  if (name === 'FunctionCall') return `script ${detail}`;
  if (/^(EvaluateScript|v8\.|V8\.|RunMicrotasks|ParseHTML|CompileScript)/.test(name))
    return parent.startsWith('script ') ? parent : `script (${name})`;
  if (name === 'EventDispatch')
    return ['success', 'complete', 'error', 'abort'].includes(detail)
      ? 'IndexedDB callbacks'
      : `event ${detail}`;
  if (name === 'TimerFire') return 'timers';
  if (/Layout|Style|Paint|Layer|Composit|UpdateLayoutTree|HitTest|Animation|Frame/i.test(name))
    return 'style/layout/paint';
  return `other (${name})`;
}

export interface TaskPart {
  kind: string;
  ms: number;
}

export interface LongTask {
  /** Milliseconds after the traced stretch began. */
  atMs: number;
  ms: number;
  /** Where the task's own time went, largest first. */
  parts: TaskPart[];
}

export interface Stretch {
  fromMs: number;
  toMs: number;
  /** Time the main thread spent in tasks during the stretch. */
  busyMs: number;
  longestTaskMs: number;
}

export interface MainThreadSummary {
  tasks: number;
  longestMs: number;
  overFrame: number;
  /** The longest tasks, longest first. */
  longest: LongTask[];
  /** Own time by kind over every task over a frame. */
  overFrameParts: TaskPart[];
  /** Asks what the main thread did from `fromMs` to `toMs` (page clock, performance.now). */
  during(fromMs: number, toMs: number): Stretch;
}

/** Records a trace through the page's DevTools session until `stop` is called. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<Slice[]> }> {
  const slices: Slice[] = [];
  const threadNames = new Map<string, string>();
  cdp.on('Tracing.dataCollected', ({ value }: { value: TraceEvent[] }) => {
    for (const event of value) {
      if (event.ph === 'M' && event.name === 'thread_name')
        threadNames.set(`${event.pid}:${event.tid}`, text(event.args?.name));
      const timed = event.ph === 'X' || event.ph === 'R' || event.ph === 'I' || event.ph === 'i';
      if (!timed || event.pid === undefined || event.tid === undefined || event.ts === undefined) continue;
      slices.push({
        pid: event.pid,
        tid: event.tid,
        ts: event.ts,
        dur: event.dur ?? 0,
        name: event.name ?? '',
        detail: detailOf(event),
      });
    }
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return slices.filter((slice) => threadNames.get(`${slice.pid}:${slice.tid}`) === 'CrRendererMain');
    },
  };
}

function addTo(parts: Map<string, number>, kind: string, us: number): void {
  if (us > 0) parts.set(kind, (parts.get(kind) ?? 0) + us);
}

function sortedParts(parts: Map<string, number>): TaskPart[] {
  return [...parts].map(([kind, us]) => ({ kind, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);
}

/**
 * The main thread's tasks between the two user-timing marks, which the page set at the start and
 * the end of what is measured; the marks also tell which renderer is the page's.
 */
export function summarise(
  slices: readonly Slice[],
  marks: { start: string; end: string; startPageMs: number },
  frameMs: number,
  keep = 5,
): MainThreadSummary {
  const start = slices.find((slice) => slice.name === marks.start);
  const end = slices.find((slice) => slice.name === marks.end);
  if (!start || !end) throw new Error('The trace holds no marks of the measured stretch');
  const thread = slices
    .filter((slice) => slice.pid === start.pid && slice.tid === start.tid && slice.dur > 0)
    .filter((slice) => slice.ts + slice.dur >= start.ts && slice.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks: { slice: Slice; parts: Map<string, number> }[] = [];
  // Nesting by time: a slice inside an open one is part of it, and its own time is what its
  // children leave.
  const open: { slice: Slice; kind: string; childUs: number; parts: Map<string, number> }[] = [];
  const close = (until: number): void => {
    let top = open.at(-1);
    while (top && top.slice.ts + top.slice.dur <= until) {
      open.pop();
      addTo(top.parts, top.kind, top.slice.dur - top.childUs);
      const parent = open.at(-1);
      if (parent) parent.childUs += top.slice.dur;
      top = parent;
    }
  };
  for (const slice of thread) {
    close(slice.ts);
    const parent = open.at(-1);
    if (!parent) {
      if (slice.name !== 'RunTask') continue;
      const entry = { slice, kind: 'task itself', childUs: 0, parts: new Map<string, number>() };
      tasks.push({ slice, parts: entry.parts });
      open.push(entry);
      continue;
    }
    open.push({ slice, kind: kindWithin(parent.kind, slice), childUs: 0, parts: parent.parts });
  }
  close(Infinity);
  const toMs = (ts: number) => (ts - start.ts) / 1000;
  const frameUs = frameMs * 1000;
  const overFrame = tasks.filter(({ slice }) => slice.dur > frameUs);
  const overFrameParts = new Map<string, number>();
  for (const { parts } of overFrame) for (const [kind, us] of parts) addTo(overFrameParts, kind, us);
  const byLength = [...tasks].sort((a, b) => b.slice.dur - a.slice.dur);
  return {
    tasks: tasks.length,
    longestMs: (byLength[0]?.slice.dur ?? 0) / 1000,
    overFrame: overFrame.length,
    longest: byLength.slice(0, keep).map(({ slice, parts }) => ({
      atMs: toMs(slice.ts),
      ms: slice.dur / 1000,
      parts: sortedParts(parts),
    })),
    overFrameParts: sortedParts(overFrameParts),
    during(fromMs, untilMs) {
      const from = start.ts + (fromMs - marks.startPageMs) * 1000;
      const until = start.ts + (untilMs - marks.startPageMs) * 1000;
      const inside = tasks
        .map(({ slice }) => Math.min(until, slice.ts + slice.dur) - Math.max(from, slice.ts))
        .filter((us) => us > 0);
      return {
        fromMs: toMs(from),
        toMs: toMs(until),
        busyMs: inside.reduce((sum, us) => sum + us, 0) / 1000,
        longestTaskMs: Math.max(0, ...inside) / 1000,
      };
    },
  };
}
