import type { PluginPosition } from '../plugins/rondelo-plugin/records';
import type { IsoTimes } from './isoTimes';

/** A plain record of a position, as `fromModel` accepts it. */
export interface BezorgerPositieModel {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  altitude: number;
  /** Milliseconds since the Unix epoch, or the date itself. */
  timestamp: number | Date;
  startmeldingId: number;
  isAchtergrond: boolean;
  sqlLiteId: number;
}

/**
 * A `BezorgerPositie` in the form its JSON text has: the time already text, null where it is
 * invalid. Without a Date inside, JSON.stringify writes a long walk of them several times faster.
 */
export type BezorgerPositieJson = Omit<BezorgerPositie, 'datumtijd'> & { datumtijd: string | null };

/** One recorded position as the app uploads it; the JSON text keeps the field order below. */
export class BezorgerPositie {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  altitude: number;
  datumtijd: Date;
  gpsSuccess: boolean;
  startmeldingId: number;
  isAchtergrond: boolean;
  sqlLiteId: number;

  constructor(
    latitude: number,
    longitude: number,
    accuracy: number,
    heading: number,
    speed: number,
    altitude: number,
    timestamp: number,
    startmeldingId: number,
    isAchtergrond: boolean,
    sqlLiteId: number,
  ) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = accuracy;
    this.heading = heading;
    this.speed = speed;
    this.altitude = altitude;
    this.datumtijd = new Date(timestamp);
    this.gpsSuccess = true;
    this.startmeldingId = startmeldingId;
    this.isAchtergrond = isAchtergrond;
    this.sqlLiteId = sqlLiteId;
  }

  static fromModel(model: BezorgerPositieModel): BezorgerPositie {
    const timestamp = model.timestamp instanceof Date ? model.timestamp.getTime() : model.timestamp;
    return new BezorgerPositie(
      model.latitude,
      model.longitude,
      model.accuracy,
      model.heading,
      model.speed,
      model.altitude,
      timestamp,
      model.startmeldingId,
      model.isAchtergrond,
      model.sqlLiteId,
    );
  }

  /** A position of the background recording; its identifier is its own timestamp. */
  static fromPluginPosition(position: PluginPosition): BezorgerPositie {
    return new BezorgerPositie(
      position.latitude,
      position.longitude,
      position.accuracy,
      position.heading,
      position.speed,
      0,
      position.positionDate,
      position.startMessageId,
      true,
      position.positionDate,
    );
  }

  /** What `fromPluginPosition` gives, in its JSON form: the same text once written. */
  static jsonOf(position: PluginPosition, times: IsoTimes): BezorgerPositieJson {
    // The members in the order of the class's own.
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      heading: position.heading,
      speed: position.speed,
      altitude: 0,
      datumtijd: times.text(position.positionDate),
      gpsSuccess: true,
      startmeldingId: position.startMessageId,
      isAchtergrond: true,
      sqlLiteId: position.positionDate,
    };
  }
}
