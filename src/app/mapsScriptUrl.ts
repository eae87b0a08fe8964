const mapsScriptBase = 'https://maps.googleapis.com/maps/api/js';

/** The map service's script address; null without a key, which the service would refuse anyway. */
export function mapsScriptUrl(apiKey: string): string | null {
  if (apiKey.trim() === '') return null;
  const query = new URLSearchParams({ sensor: 'false', libraries: 'geometry', key: apiKey });
  return `${mapsScriptBase}?${query.toString()}`;
}
