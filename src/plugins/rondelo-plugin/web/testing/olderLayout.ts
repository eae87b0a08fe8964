import { wrap, type IDBPDatabase } from 'idb';
import type { PluginPosition } from '../../records';
import { freshOdometer } from '../odometer';
import type { StoredRoute } from '../storedRecords';
import { fixAt } from './recorderParts';

/**
 * Leaves a recorder database as the build before batches left it: version 1, one record a
 * position. `runs` are [route id, count] in the order of arrival, so two pages that once recorded
 * side by side interleave. Answers each route's positions in recording order.
 */
export async function storeOlderLayout(
  factory: IDBFactory,
  name: string,
  runs: readonly [routeId: number, count: number][],
): Promise<Record<number, PluginPosition[]>> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const created = request.result;
    created.createObjectStore('routes', { keyPath: 'id' });
    created.createObjectStore('positions', { autoIncrement: true }).createIndex('byRoute', 'routeId');
    created.createObjectStore('circles', { keyPath: 'id' });
  };
  const db = (await wrap(request)) as IDBPDatabase;
  const written: Record<number, PluginPosition[]> = {};
  let second = 0;
  const tx = db.transaction(['routes', 'positions'], 'readwrite');
  for (const [routeId, count] of runs) {
    for (let i = 0; i < count; i++, second++) {
      const fix = fixAt(second * 1.25, 0, second);
      const position: PluginPosition = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: 3 + (second % 7),
        heading: second % 360,
        speed: 1.25,
        positionDate: fix.timestamp,
        startMessageId: routeId * 10,
      };
      void tx.objectStore('positions').add({ ...position, routeId });
      (written[routeId] ??= []).push(position);
    }
  }
  for (const [id, positions] of Object.entries(written)) {
    const route: StoredRoute = {
      id: Number(id),
      startMessageId: Number(id) * 10,
      startTime: positions[0].positionDate,
      kilometers: positions.length * 1.25,
      calories: 0,
      paused: false,
      visitedGeoFences: [],
      odometer: freshOdometer,
      lastFixTime: positions[positions.length - 1].positionDate,
    };
    void tx.objectStore('routes').put(route);
  }
  await tx.done;
  db.close();
  return written;
}
