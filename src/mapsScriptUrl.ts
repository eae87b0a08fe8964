/**
 * Builds the Google Maps script address; URLSearchParams encodes the key for the query.
 */
const mapsScriptBase = 'https://maps.googleapis.com/maps/api/js';

export function mapsScriptUrl(apiKey: string): string {
  const query = new URLSearchParams({ sensor: 'false', libraries: 'geometry', key: apiKey });
  return `${mapsScriptBase}?${query.toString()}`;
}
