import { BezorgerPositie } from '../../models/BezorgerPositie';
import type { RoutePosition } from '../routeDrawing';

const metresPerDegree = (6371000 * Math.PI) / 180;
const origin = { latitude: 52.0907, longitude: 5.1214 };
const walkStart = Date.UTC(2024, 2, 1, 7, 30);

export interface Fix {
  /** Metres north of the round's start. */
  north: number;
  /** Metres east of the round's start. */
  east?: number;
  /** Seconds after the walk began. */
  second: number;
  accuracy?: number;
  gpsSuccess?: boolean;
}

/** A position as the walk recorder hands it over: its time is a date. */
export function recorded({ north, east = 0, second, accuracy = 8, gpsSuccess = true }: Fix): BezorgerPositie {
  const position = new BezorgerPositie(
    origin.latitude + north / metresPerDegree,
    origin.longitude + east / (metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180)),
    accuracy,
    0,
    1.2,
    0,
    walkStart + second * 1000,
    4711,
    true,
    walkStart + second * 1000,
  );
  position.gpsSuccess = gpsSuccess;
  return position;
}

/** The same position as the server's route history returns it: its time is text. */
export function fromServer(fix: Fix): RoutePosition {
  const position = recorded(fix);
  return { ...position, datumtijd: position.datumtijd.toISOString() };
}

/** A street walked door to door: a door every 20 to 40 m, half a minute apart. */
export function doors(count: number, firstSecond = 0): BezorgerPositie[] {
  return Array.from({ length: count }, (_, i) =>
    recorded({ north: i * 30 + (i % 2 ? -5 : 5), east: (i % 2) * 6, second: firstSecond + i * 30 }),
  );
}
