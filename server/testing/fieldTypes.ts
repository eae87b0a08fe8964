function typeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * Each field name with the types it has over all the given records, such as "null|number": a
 * misspelled name or a number sent as text shows up in one comparison.
 */
export function fieldTypes(...records: readonly object[]): Record<string, string> {
  const seen = new Map<string, Set<string>>();
  for (const record of records) {
    for (const [name, value] of Object.entries(record)) {
      const types = seen.get(name) ?? new Set<string>();
      types.add(typeOf(value));
      seen.set(name, types);
    }
  }
  return Object.fromEntries([...seen].map(([name, types]) => [name, [...types].sort().join('|')]));
}
