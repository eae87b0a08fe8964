// The family of receivers the recorder is measured on, one named row each, and the seeds: the
// evaluation seeds are never used to choose a setting; the tuning seeds are.
import type { ReceiverQuirks } from '../src/plugins/rondelo-plugin/web/testing/receiverQuirks';
import type { ReceiverNoise } from '../src/plugins/rondelo-plugin/web/testing/roundSimulator';

/**
 * One simulated receiver, split into the error laid on its positions and the oddities in what it
 * reports beside them.
 */
export interface ReceiverRow {
  name: string;
  /**
   * The seed is left out so that one row can be run under many seeds; whoever runs a row has to
   * add it.
   */
  noise: Omit<ReceiverNoise, 'seed'>;
  quirks: ReceiverQuirks;
}

/**
 * The two lists share no seed and must stay disjoint: a seed in both would judge a setting on the
 * very rounds it was chosen on.
 */
export const evaluationSeeds = [4101, 4102, 4103, 4104, 4105, 4106, 4107, 4108];
export const tuningSeeds = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Shared by the two stepped rows, so that they differ only in `accuracyScale`.
 */
const steps = [5, 10, 16, 32, 65] as const;

/**
 * Rows are meant to be compared in pairs that differ in one setting: "no speed, 5 m mixed" against
 * "no speed, 8 m mixed" changes only `errorMetres`, from 5 to 8. Rows named smooth set no `shape`
 * and so depend on the simulator's default. The names are written by hand, so a changed value
 * needs its name changed too.
 */
export const receiverRows: readonly ReceiverRow[] = [
  { name: 'Doppler speed, 5 m smooth', noise: { errorMetres: 5 }, quirks: { speed: 'doppler' } },
  { name: 'Doppler speed, 8 m smooth', noise: { errorMetres: 8 }, quirks: { speed: 'doppler' } },
  { name: 'no speed, 5 m smooth', noise: { errorMetres: 5 }, quirks: { speed: 'none' } },
  { name: 'no speed, 5 m rough', noise: { errorMetres: 5, shape: 'rough' }, quirks: { speed: 'none' } },
  { name: 'no speed, 5 m mixed', noise: { errorMetres: 5, shape: 'mixed' }, quirks: { speed: 'none' } },
  {
    name: 'no speed, 5 m mixed, stepped accuracy',
    noise: { errorMetres: 5, shape: 'mixed' },
    quirks: { speed: 'none', accuracySteps: steps },
  },
  {
    name: 'no speed, 5 m mixed, steps 4 times too coarse',
    noise: { errorMetres: 5, shape: 'mixed' },
    quirks: { speed: 'none', accuracySteps: steps, accuracyScale: 4 },
  },
  {
    name: 'noisy speed, 0 or null when slow, 5 m mixed',
    noise: { errorMetres: 5, shape: 'mixed' },
    quirks: { speed: 'noisy' },
  },
  {
    name: 'speed derived from positions, 5 m mixed',
    noise: { errorMetres: 5, shape: 'mixed' },
    quirks: { speed: 'derived' },
  },
  {
    name: 'no speed, 5 m mixed, 1-5 s apart with gaps',
    noise: { errorMetres: 5, shape: 'mixed' },
    quirks: { speed: 'none', irregularGapsPerHour: 6 },
  },
  { name: 'no speed, 8 m mixed', noise: { errorMetres: 8, shape: 'mixed' }, quirks: { speed: 'none' } },
  {
    name: 'no speed, 5 m mixed, urban canyons',
    noise: { errorMetres: 5, shape: 'mixed', canyonsPerHour: 4 },
    quirks: { speed: 'none' },
  },
  {
    name: 'Doppler speed, 5 m smooth, urban canyons',
    noise: { errorMetres: 5, canyonsPerHour: 4 },
    quirks: { speed: 'doppler' },
  },
];
