// One receiver's replays, in a process of its own so that the rows run side by side: prints the
// row's figures as JSON. Arguments: the row's index, or "pause", and the seed set.
import { evaluationSeeds, receiverRows, tuningSeeds } from './receiverRows';
import { evaluateRow, pauseCycles } from './trackingQuality';

const [which, seedSet] = process.argv.slice(2);
const seeds = seedSet === 'tuning' ? tuningSeeds : evaluationSeeds;
const result =
  which === 'pause' ? await pauseCycles(seeds) : await evaluateRow(receiverRows[Number(which)], seeds);
process.stdout.write(JSON.stringify(result));
