import { asRecord, RecordError } from './check';

/** The endpoint table: each endpoint name with its path below the distributor's base address. */
export type EndpointTable = Record<string, string>;

export function parseEndpointTable(value: unknown): EndpointTable {
  const record = asRecord(value, 'The endpoint table');
  for (const [name, path] of Object.entries(record)) {
    if (typeof path !== 'string') throw new RecordError(`The path of endpoint "${name}" must be a text`);
  }
  return record as EndpointTable;
}
