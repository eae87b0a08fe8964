/** The open map's tiles where no other tile address is set; the app and its offline cache agree on it. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
