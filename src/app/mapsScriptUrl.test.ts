/*
 * Checks that a blank key gives no address and that a filled one reaches the query.
 */
import { describe, expect, it } from 'vitest';
import { mapsScriptUrl } from './mapsScriptUrl';

describe('the map script address', () => {
  it.each([{ key: '' }, { key: '   ' }])('is absent without a key ("$key")', ({ key }) => {
    expect(mapsScriptUrl(key)).toBeNull();
  });

  it('asks for the geometry library with the key', () => {
    const url = new URL(mapsScriptUrl('AIza-key') ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
    // Comparing the parsed query as an object ignores the order of the parameters, yet fails on an
    // extra one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      sensor: 'false',
      libraries: 'geometry',
      key: 'AIza-key',
    });
  });
});
