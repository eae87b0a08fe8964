/*
 * Follows a walk from start report to sign-off and answers questions about open and closed walks.
 * A start report counts as open until a walk refers to it, and a walk counts as open while its
 * closed_at is null. The usual path is startableReport, then start, then close, which stores
 * positions, visits and totals in one transaction. Past walks skip the report but go through the
 * same close. Day totals and history read closed walks only.
 */
import type { Db } from '../db';
import { CALORIEEN_PER_KM, trackKilometres } from '../geo';
import type { BezorgerPositie, Startmelding } from '../records';

export interface StartReportRow {
  id: number;
  district_id: number;
  day: string;
  datum: string;
}

/**
 * A walk joined with its district. `startmelding_id` is the walk's own id, not that of the start
 * report it came from. `kms` and `calorieen` are filled in by the sign-off.
 */
export interface WalkRow {
  startmelding_id: number;
  district_id: number;
  day: string;
  datum: string;
  wijknummer: string;
  heeft_pakketten: number;
  kms: number;
  calorieen: number;
}

/**
 * What closing a walk needs from the caller. Distance and calories are missing on purpose, because
 * store works them out from `posities`.
 */
export interface SignOff {
  closedAt: string;
  afmeldDatum: string;
  isPost: boolean;
  foutsortering: number | null;
  retour: number | null;
  eigenPost: number | null;
  pakketPost: number | null;
  posities: BezorgerPositie[];
  extraZekerIds: number[];
  postIds: number[];
}

/**
 * A walk without a start report: its start_report_id is stored as null, so it takes no report off
 * the open list.
 */
export interface PastWalk {
  districtId: number;
  day: string;
  datum: string;
  startedAt: string;
}

/**
 * Holds two ids that may differ: the row's startmelding_id, by which positions are selected, and
 * `position_startmelding_id`, the id that the position itself carried when it was sent in.
 */
interface PositionRow {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  altitude: number | null;
  datumtijd: string;
  gps_success: number;
  position_startmelding_id: number;
  is_achtergrond: number;
  sql_lite_id: number | null;
}

type Bindable = string | number | null;

/**
 * Queries that use this list must name walks `w` and districts `d`, and join both. The columns
 * have to stay in step with WalkRow.
 */
const WALK_COLUMNS = `w.startmelding_id, w.district_id, w.day, w.datum, d.wijknummer, d.heeft_pakketten, w.kms,
  w.calorieen`;

/** The day's start reports and the walks they become: started, then closed by the sign-off. */
export class WalkStore {
  private readonly insertReport;
  private readonly openReports;
  private readonly startable;
  private readonly openWalkOf;
  private readonly openWalkInDistrict;
  private readonly insertWalk;
  private readonly closeWalk;
  private readonly insertPosition;
  private readonly insertVisit;
  private readonly totals;
  private readonly closedWalks;
  private readonly closedWalk;
  private readonly positionsOf;
  private readonly closeTransaction;

  constructor(db: Db) {
    this.insertReport = db.prepare<[number, string, string]>(
      'INSERT INTO start_reports (district_id, day, datum) VALUES (?, ?, ?)',
    );
    // There is no status column on a report: it drops off this list as soon as a walk row points
    // at it.
    this.openReports = db.prepare<[number, string], Startmelding>(
      `SELECT d.id AS wijkId, r.datum, d.wijknummer, d.sortering FROM start_reports r
       JOIN districts d ON d.id = r.district_id
       WHERE d.deliverer_id = ? AND r.day = ?
         AND NOT EXISTS (SELECT 1 FROM walks w WHERE w.start_report_id = r.id)
       ORDER BY d.sortering, d.id`,
    );
    // Matches on deliverer as well as district, so a district of someone else gives no row.
    // `datum` is compared for equality and has to be the exact value stored with the report.
    this.startable = db.prepare<[number, number, string, string], StartReportRow>(
      `SELECT r.id, r.district_id, r.day, r.datum FROM start_reports r JOIN districts d ON d.id = r.district_id
       WHERE d.deliverer_id = ? AND d.id = ? AND r.day = ? AND r.datum = ?
         AND NOT EXISTS (SELECT 1 FROM walks w WHERE w.start_report_id = r.id)`,
    );
    // Has no condition on the day, so a walk left open on an earlier day is still found. If
    // several are open, the one with the highest id is returned.
    this.openWalkOf = db.prepare<[number], WalkRow>(
      `SELECT ${WALK_COLUMNS} FROM walks w JOIN districts d ON d.id = w.district_id
       WHERE d.deliverer_id = ? AND w.closed_at IS NULL ORDER BY w.startmelding_id DESC LIMIT 1`,
    );
    this.openWalkInDistrict = db.prepare<[number, number], WalkRow>(
      `SELECT ${WALK_COLUMNS} FROM walks w JOIN districts d ON d.id = w.district_id
       WHERE d.deliverer_id = ? AND d.id = ? AND w.closed_at IS NULL ORDER BY w.startmelding_id DESC LIMIT 1`,
    );
    this.insertWalk = db.prepare<[number | null, number, string, string, string]>(
      'INSERT INTO walks (start_report_id, district_id, day, datum, started_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.closeWalk = db.prepare<Bindable[]>(
      `UPDATE walks SET closed_at = ?, afmeld_datum = ?, is_post = ?, foutsortering = ?, retour = ?, eigen_post = ?,
       pakket_post = ?, kms = ?, calorieen = ? WHERE startmelding_id = ?`,
    );
    this.insertPosition = db.prepare<Bindable[]>(
      `INSERT INTO walk_positions (startmelding_id, latitude, longitude, accuracy, heading, speed, altitude, datumtijd,
       gps_success, position_startmelding_id, is_achtergrond, sql_lite_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertVisit = db.prepare<[number, string, number]>(
      'INSERT INTO walk_visits (startmelding_id, kind, piece_id) VALUES (?, ?, ?)',
    );
    // SUM over no rows gives NULL, which COALESCE turns into 0. Two closed walks of 3 and 4.5 km
    // give 2 rounds and 7.5 km; a walk still open counts for nothing.
    this.totals = db.prepare<[number, string], { rondes: number; kms: number; calorien: number }>(
      `SELECT COUNT(*) AS rondes, COALESCE(SUM(w.kms), 0) AS kms, COALESCE(SUM(w.calorieen), 0) AS calorien
       FROM walks w JOIN districts d ON d.id = w.district_id
       WHERE d.deliverer_id = ? AND w.day = ? AND w.closed_at IS NOT NULL`,
    );
    // Sorted by day before id, because addClosedWalk can add an old day's walk after newer ones,
    // and its higher id would otherwise put it on top.
    this.closedWalks = db.prepare<[number], WalkRow>(
      `SELECT ${WALK_COLUMNS} FROM walks w JOIN districts d ON d.id = w.district_id
       WHERE d.deliverer_id = ? AND w.closed_at IS NOT NULL ORDER BY w.day DESC, w.startmelding_id DESC`,
    );
    // The deliverer is part of the condition, so an id that belongs to another deliverer's walk
    // finds nothing.
    this.closedWalk = db.prepare<[number, number], WalkRow>(
      `SELECT ${WALK_COLUMNS} FROM walks w JOIN districts d ON d.id = w.district_id
       WHERE d.deliverer_id = ? AND w.startmelding_id = ? AND w.closed_at IS NOT NULL`,
    );
    this.positionsOf = db.prepare<[number], PositionRow>(
      'SELECT * FROM walk_positions WHERE startmelding_id = ? ORDER BY id',
    );
    // Either the whole sign-off is stored or none of it: if an insert fails halfway, the positions
    // and visits already written are rolled back and the walk stays open.
    this.closeTransaction = db.transaction((startmeldingId: number, signOff: SignOff) =>
      this.store(startmeldingId, signOff),
    );
  }

  addStartReport(districtId: number, day: string, datum: string): void {
    this.insertReport.run(districtId, day, datum);
  }

  /** The day's start reports that have not become a walk yet. */
  openStartReports(delivererId: number, day: string): Startmelding[] {
    return this.openReports.all(delivererId, day);
  }

  startableReport(
    delivererId: number,
    districtId: number,
    day: string,
    datum: string,
  ): StartReportRow | undefined {
    return this.startable.get(delivererId, districtId, day, datum);
  }

  openWalk(delivererId: number): WalkRow | undefined {
    return this.openWalkOf.get(delivererId);
  }

  openWalkIn(delivererId: number, districtId: number): WalkRow | undefined {
    return this.openWalkInDistrict.get(delivererId, districtId);
  }

  /** Turns a start report into a walk; its id is the new start report id (`startmeldingId`). */
  start(report: StartReportRow, startedAt: string): number {
    // Day and date are copied from the report into the walk. The report should come from
    // startableReport, since no check is made here that it is still free.
    return Number(
      this.insertWalk.run(report.id, report.district_id, report.day, report.datum, startedAt).lastInsertRowid,
    );
  }

  close(startmeldingId: number, signOff: SignOff): void {
    this.closeTransaction(startmeldingId, signOff);
  }

  /** A walk of an earlier day that was walked and signed off; its positions need its id. */
  addClosedWalk(walk: PastWalk, signOff: (startmeldingId: number) => SignOff): number {
    // The walk is inserted first because its id exists only after that, and the callback needs the
    // id to build the sign-off's positions.
    const info = this.insertWalk.run(null, walk.districtId, walk.day, walk.datum, walk.startedAt);
    const startmeldingId = Number(info.lastInsertRowid);
    this.close(startmeldingId, signOff(startmeldingId));
    return startmeldingId;
  }

  dayTotals(delivererId: number, day: string): { rondes: number; kms: number; calorien: number } {
    // An aggregate without GROUP BY returns one row even when no walk matches, so the fallback
    // mainly satisfies the type of get.
    return this.totals.get(delivererId, day) ?? { rondes: 0, kms: 0, calorien: 0 };
  }

  /** Signed-off walks, newest first; one walk when an id is given. */
  history(delivererId: number, startmeldingId?: number): WalkRow[] {
    // Without an id the full list is returned. With one, the answer is still an array, empty when
    // the walk is unknown, still open or another deliverer's.
    if (startmeldingId === undefined) return this.closedWalks.all(delivererId);
    const walk = this.closedWalk.get(delivererId, startmeldingId);
    return walk === undefined ? [] : [walk];
  }

  positions(startmeldingId: number): BezorgerPositie[] {
    // `startmeldingId` is taken from the id the position was sent with, not from the walk it is
    // stored under, so a position comes back as it was given.
    return this.positionsOf.all(startmeldingId).map((row) => ({
      latitude: row.latitude,
      longitude: row.longitude,
      accuracy: row.accuracy,
      heading: row.heading,
      speed: row.speed,
      altitude: row.altitude,
      datumtijd: row.datumtijd,
      gpsSuccess: row.gps_success === 1,
      startmeldingId: row.position_startmelding_id,
      isAchtergrond: row.is_achtergrond === 1,
      sqlLiteId: row.sql_lite_id,
    }));
  }

  /**
   * Runs inside the transaction made in the constructor; call close rather than this method, or a
   * failure could leave half a sign-off behind.
   */
  private store(startmeldingId: number, signOff: SignOff): void {
    for (const p of signOff.posities) {
      this.insertPosition.run(
        startmeldingId,
        p.latitude,
        p.longitude,
        p.accuracy,
        p.heading,
        p.speed,
        p.altitude,
        p.datumtijd,
        p.gpsSuccess ? 1 : 0,
        p.startmeldingId,
        p.isAchtergrond ? 1 : 0,
        p.sqlLiteId,
      );
    }
    // The kind is stored with the id because registered pieces and post pieces have separate
    // tables, where the same number can occur in both.
    for (const id of signOff.extraZekerIds) this.insertVisit.run(startmeldingId, 'extraZeker', id);
    for (const id of signOff.postIds) this.insertVisit.run(startmeldingId, 'post', id);
    // Distance comes from the reported track. Calories are rounded to a whole number from the
    // unrounded distance: at a factor of 50, for example, 3.25 km would give 162.5 and be stored
    // as 163.
    const kms = trackKilometres(signOff.posities);
    // Setting closed_at is what moves the walk from the open queries to the totals and the
    // history.
    this.closeWalk.run(
      signOff.closedAt,
      signOff.afmeldDatum,
      signOff.isPost ? 1 : 0,
      signOff.foutsortering,
      signOff.retour,
      signOff.eigenPost,
      signOff.pakketPost,
      kms,
      Math.round(kms * CALORIEEN_PER_KM),
      startmeldingId,
    );
  }
}
