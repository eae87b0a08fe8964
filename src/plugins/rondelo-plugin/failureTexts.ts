/** What the bridge writes to the console error output when an operation fails. */
export const failureTexts = {
  initialize: 'Achtergrond plugin: fout tijdens het laden',
  start: 'Achtergrond plugin: fout tijdens het starten met lopen',
  finish: 'Achtergrond plugin: fout tijdens het stoppen met lopen',
  resume: 'Achtergrond plugin: fout tijdens het doorgaan met lopen',
  pause: 'Achtergrond plugin: fout tijdens het stoppen met lopen',
  getLocations: 'Achtergrond plugin: fout tijdens het ophalen van de locaties van de laatste route',
  getVersion: 'Achtergrond plugin: fout tijdens het ophalen van de de versie',
  addGeoFence: 'Achtergrond plugin: fout tijdens het toevoegen van een geofence',
  removeGeoFence: 'Achtergrond plugin: fout tijdens het verwijderen van een geofence',
  onGeoFence: 'Achtergrond plugin: fout tijdens de callback update van waar je bent geweest ',
  onDistanceUpdate: 'Achtergrond plugin: fout tijdens de callback update van de kilometers',
  onCalorieUpdate: 'Achtergrond plugin: fout tijdens de callback update van de calorien ',
  getRouteData:
    'Achtergrond plugin: fout tijdens het ophalen van de laatste route met positie uit lokaale database',
  getLastRoute: 'Achtergrond plugin: er is geen laatste route beschikbaar',
} as const;
