import type { PluginPosition } from '../records';
import type { StoredBatch, StoredPosition } from './storedRecords';

/**
 * The numbers of a position in a batch, in their order. A batch keeps plain numbers, which the
 * browser reads back as one copy of memory; stored as objects, each would cost it work of its own.
 */
export const batchFields = [
  'latitude',
  'longitude',
  'accuracy',
  'heading',
  'speed',
  'positionDate',
  'startMessageId',
] as const satisfies readonly (keyof PluginPosition)[];

const stride = batchFields.length;

/**
 * Positions folded into one batch: two minutes at a fix a second. Each fix is still written on
 * its own as it comes, so that it counts as stored at once; a whole day then reads in a few
 * hundred records instead of tens of thousands.
 */
export const positionsPerBatch = 120;

export function packBatch(
  routeId: number,
  offset: number,
  positions: readonly StoredPosition[],
): StoredBatch {
  const values = new Float64Array(positions.length * stride);
  positions.forEach((position, i) =>
    batchFields.forEach((field, f) => (values[i * stride + f] = position[field])),
  );
  return { routeId, offset, values };
}

/** Appends the batch's positions, in recording order, to `into`. */
export function unpackBatch({ values }: StoredBatch, into: PluginPosition[] = []): PluginPosition[] {
  for (let i = 0; i < values.length; i += stride) {
    // One literal shape for all, so that the page keeps them as fast as parsed ones.
    into.push({
      latitude: values[i],
      longitude: values[i + 1],
      accuracy: values[i + 2],
      heading: values[i + 3],
      speed: values[i + 4],
      positionDate: values[i + 5],
      startMessageId: values[i + 6],
    });
  }
  return into;
}

export function batchLength({ values }: StoredBatch): number {
  return values.length / stride;
}

export function isStoredBatch(value: unknown): value is StoredBatch {
  if (typeof value !== 'object' || value === null) return false;
  const { routeId, offset, values } = value as Record<string, unknown>;
  return (
    typeof routeId === 'number' &&
    typeof offset === 'number' &&
    values instanceof Float64Array &&
    values.length % stride === 0
  );
}
