// The receiver family's table: every row replayed in its own process, side by side, then printed.
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { quantile } from './quantile';
import { evaluationSeeds, receiverRows, tuningSeeds } from './receiverRows';
import { lateSeconds, type RowResult } from './trackingQuality';

/**
 * Resolves with the child's output once it has ended, and rejects when it exits with an error
 * code, so a failed row ends the whole table.
 */
const run = promisify(execFile);

/**
 * Hands one job to trackingRow.ts and reads its answer from standard output. The whole output is
 * parsed as one JSON value, so the child may print nothing else there. T is taken on trust:
 * "pause" gives numbers, an index a RowResult.
 */
async function inChild<T>(which: string, seedSet: string): Promise<T> {
  const script = new URL('./trackingRow.ts', import.meta.url).pathname;
  // The import flag lets Node run the TypeScript script directly. Node kills a child whose output
  // passes the buffer limit, so the limit is raised to 64 MiB for the long lists of delays.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, which, seedSet], {
    maxBuffer: 64 * 2 ** 20,
  });
  return JSON.parse(stdout) as T;
}

/** Runs the tasks with at most `limit` at a time, answers in their order. */
async function limited<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // No await stands between the check and this increment, so two workers can't take the same
      // task. With five tasks and a limit of two, whichever worker ends first takes index 2.
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  // No more workers than tasks; with no tasks the answer is an empty list. The first task to fail
  // rejects the whole call, while the other workers still run on.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/**
 * NaN for an empty list, as that divides 0 by 0.
 */
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * A fraction as a percentage with its sign: 0.0123 becomes "+1.2" and -0.034 becomes "-3.4", where
 * the number brings its own minus.
 */
const signed = (value: number) => `${value >= 0 ? '+' : ''}${(100 * value).toFixed(1)}`;
const spread = (values: readonly number[]) =>
  `${signed(mean(values))} (${signed(Math.min(...values))} … ${signed(Math.max(...values))})`;
/**
 * A dash where there was nothing to count, instead of NaN; 3 of 8 gives "37.5".
 */
const share = (part: number, whole: number) => (whole === 0 ? '-' : ((100 * part) / whole).toFixed(1));

function line(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
}

/**
 * Both radii's delays are pooled before the quantiles are taken, since two medians can't be
 * averaged into one. Stops are tallied once per radius, as duplicates are: 200 stops on the rounds
 * and 4 duplicates over both radii give 4 in 400, or 1.0.
 */
function rowCells(row: RowResult): string[] {
  const [small, large] = [row.geofences[25], row.geofences[50]];
  const delays = [...small.delays, ...large.delays];
  const wellInside = [...small.delaysWellInside, ...large.delaysWellInside];
  return [
    row.name,
    spread(row.kerb),
    spread(row.zigzag),
    spread(row.garden),
    `${mean(row.standing).toFixed(1)} (max ${Math.max(...row.standing).toFixed(1)})`,
    `${share(small.visitsAlerted, small.visits)} / ${share(large.visitsAlerted, large.visits)}`,
    share(small.passesAlerted, small.passes),
    ((100 * (small.duplicates + large.duplicates)) / (small.stops + large.stops)).toFixed(1),
    `${quantile(delays, 0.5).toFixed(0)} / ${quantile(delays, 0.95).toFixed(0)}`,
    `${quantile(wellInside, 0.5).toFixed(0)} / ${quantile(wellInside, 0.95).toFixed(0)}`,
  ];
}

/**
 * The titles pair with rowCells by position alone, so a column must be added or moved in both.
 */
const header = [
  'receiver',
  'kerb, % (range)',
  'zig-zag, %',
  'garden paths, %',
  'standing m/h',
  'visits alerted % 25/50 m',
  'passes 10 m out %',
  'dupl./100 stops',
  'delay s med/p95',
  'from 5 m inside',
];

/** Of the late alerts, how many the fixes could not have made sooner: a gap, or a walk that only grazed the edge. */
function lateCells(row: RowResult): string[] {
  const [small, large] = [row.geofences[25], row.geofences[50]];
  const fromFix = [...small.delaysFromFix, ...large.delaysFromFix];
  // Late alerts are counted among those that got a delay, so that count is the base of their
  // share. The two causes exclude each other and are shares of the late ones, together at most
  // 100%.
  const late = small.late + large.late;
  return [
    row.name,
    `${quantile(fromFix, 0.5).toFixed(0)} / ${quantile(fromFix, 0.95).toFixed(0)}`,
    share(late, small.delays.length + large.delays.length),
    share(small.lateWithoutFix + large.lateWithoutFix, late),
    share(small.lateGrazing + large.lateGrazing, late),
  ];
}

const lateHeader = [
  'receiver',
  'delay s from first fix inside, med/p95',
  `alerts over ${lateSeconds} s late, %`,
  'of them, no fix inside by then, %',
  'only fixes within 5 m of the edge, %',
];

function printTable(header: readonly string[], cells: readonly string[][]): void {
  // Each column is as wide as its longest cell or its title, so every row needs a cell for each
  // title.
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((row) => row[i].length)));
  console.log(line(header, widths));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of cells) console.log(line(row, widths));
}

export async function printTrackingQuality(seedSet = 'evaluation'): Promise<void> {
  const seeds = seedSet === 'tuning' ? tuningSeeds : evaluationSeeds;
  // Wrapped in functions, so that no process starts before a worker of `limited` calls it.
  const tasks = [...receiverRows.map((_, index) => () => inChild<RowResult>(String(index), seedSet))];
  // The pause run goes beside the rows, so they leave one core to it: with 8 cores, 7 rows at a
  // time. A single core still gets one row.
  const [rows, pauses] = await Promise.all([
    limited(tasks, Math.max(1, availableParallelism() - 1)),
    inChild<number[]>('pause', seedSet),
  ]);
  console.log(`\nreplays through the whole recorder, ${seedSet} seeds ${seeds.join(', ')}:`);
  console.log('distance: recorded over walked, mean and range over the seeds; standing: 30 min');
  console.log('geofences on kerb rounds; passes: circles of 25 to 50 m that the walk passes 10 m outside;');
  console.log('delay from the first true second inside the edge, and from the first 5 m inside it\n');
  printTable(header, rows.map(rowCells));
  console.log(
    '\nlate alerts beside what the fixes allowed; a fix is inside when the truth was, at its second\n',
  );
  printTable(lateHeader, rows.map(lateCells));
  console.log(
    `\npause and continue while standing, 5 m error: ${mean(pauses).toFixed(1)} m a cycle (max ${Math.max(...pauses).toFixed(1)})`,
  );
}
