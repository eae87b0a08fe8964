import type { Db } from '../db';
import type { ExtraZekerPoststuk, HerhaalKlachtAdres, Poststuk } from '../records';

export interface NewExtraZekerPiece {
  districtId: number;
  day: string;
  brevanCode: string;
  postcode: string;
  straat: string;
  huisnummer: string;
  latitude: number;
  longitude: number;
  geoFenceDistance: number | null;
  statusId: number;
}

export interface NewPostPiece {
  districtId: number;
  day: string;
  straat: string;
  huisnummer: string;
  latitude: number;
  longitude: number;
  geoFenceDistance: number | null;
  isKlachtAdres: boolean;
}

export interface NewRepeatComplaint extends HerhaalKlachtAdres {
  districtId: number;
  day: string;
}

/** A status that the deliverer recorded for a registered piece, with where the phone was. */
export interface StatusUpdate {
  id: number;
  statusId: number;
  feedbackId: number | null;
  statusChangedOn: string | null;
  latitude: number | null;
  longitude: number | null;
}

interface ExtraZekerRow {
  id: number;
  wijkId: number;
  wijkNummer: string;
  statusId: number;
  feedbackId: number | null;
  statusChangedOn: string | null;
  latitude: number;
  longitude: number;
  geoFenceDistance: number | null;
  brevanCode: string;
  postcode: string;
  straat: string;
  huisnummer: string;
}

interface PostRow {
  id: number;
  isKlachtAdres: number;
  latitude: number;
  longitude: number;
  geoFenceDistance: number | null;
  straat: string;
  huisnummer: string;
}

/** What an upload of statuses did. */
export interface StatusesTaken {
  changed: number;
  /** Ids whose change was older than the one the piece holds, and so not taken. */
  older: number[];
}

/**
 * A change older than the one held must not undo it; a phone may send a list it kept from before
 * a later change. A change without a readable time counts as older than any with one.
 */
function isOlder(sent: string | null, held: string | null): boolean {
  const [sentAt, heldAt] = [Date.parse(sent ?? ''), Date.parse(held ?? '')];
  if (Number.isNaN(heldAt)) return false;
  return Number.isNaN(sentAt) || sentAt < heldAt;
}

/** Registered pieces, post pieces with geofences, and repeat-complaint addresses, per district and day. */
export class PieceStore {
  private readonly insertExtraZeker;
  private readonly insertPost;
  private readonly insertComplaint;
  private readonly extraZekerOfDay;
  private readonly updateStatus;
  private readonly changedOnOf;
  private readonly postOf;
  private readonly complaintsOf;

  constructor(db: Db) {
    this.insertExtraZeker = db.prepare<(string | number | null)[]>(
      `INSERT INTO extra_zeker_pieces (district_id, day, brevan_code, postcode, straat, huisnummer, latitude, longitude,
       geo_fence_distance, status_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPost = db.prepare<(string | number | null)[]>(
      `INSERT INTO post_pieces (district_id, day, straat, huisnummer, latitude, longitude, geo_fence_distance,
       is_klacht_adres) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertComplaint = db.prepare<(string | number)[]>(
      `INSERT INTO repeat_complaints (district_id, day, straat, huisnummer, huisnummer_toevoeging, postcode,
       plaatsnaam, aantal, gewicht) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A district that has been signed off that day no longer shows its pieces. A walk left open on an
    // earlier day is signed off with the pieces of its own day, so that the sign-off's statuses do not
    // land on the pieces of a day that has not been walked yet.
    this.extraZekerOfDay = db.prepare<[number, string], ExtraZekerRow>(
      `SELECT p.id, d.id AS wijkId, d.wijknummer AS wijkNummer, p.status_id AS statusId, p.feedback_id AS feedbackId,
         p.status_changed_on AS statusChangedOn, p.latitude, p.longitude, p.geo_fence_distance AS geoFenceDistance,
         p.brevan_code AS brevanCode, p.postcode, p.straat, p.huisnummer
       FROM extra_zeker_pieces p JOIN districts d ON d.id = p.district_id
       WHERE d.deliverer_id = ?
         AND p.day = COALESCE(
           (SELECT w.day FROM walks w WHERE w.district_id = p.district_id AND w.closed_at IS NULL), ?)
         AND NOT EXISTS (SELECT 1 FROM walks w
           WHERE w.district_id = p.district_id AND w.day = p.day AND w.closed_at IS NOT NULL)
       ORDER BY d.sortering, p.id`,
    );
    this.updateStatus = db.prepare<(string | number | null)[]>(
      `UPDATE extra_zeker_pieces SET status_id = ?, feedback_id = ?, status_changed_on = ?,
         reported_latitude = ?, reported_longitude = ?
       WHERE id = ? AND district_id IN (SELECT id FROM districts WHERE deliverer_id = ?)`,
    );
    // The ids go as one JSON list: a big day's batch would pass any limit of bound parameters.
    this.changedOnOf = db.prepare<[string, number], { id: number; changedOn: string | null }>(
      `SELECT id, status_changed_on AS changedOn FROM extra_zeker_pieces
       WHERE id IN (SELECT value FROM json_each(?))
         AND district_id IN (SELECT id FROM districts WHERE deliverer_id = ?)`,
    );
    this.postOf = db.prepare<[number, string], PostRow>(
      `SELECT id, is_klacht_adres AS isKlachtAdres, latitude, longitude, geo_fence_distance AS geoFenceDistance,
         straat, huisnummer FROM post_pieces WHERE district_id = ? AND day = ? ORDER BY id`,
    );
    this.complaintsOf = db.prepare<[number, string], HerhaalKlachtAdres>(
      `SELECT straat, huisnummer, huisnummer_toevoeging AS huisnummerToevoeging, postcode, plaatsnaam, aantal, gewicht
       FROM repeat_complaints WHERE district_id = ? AND day = ? ORDER BY id`,
    );
  }

  addExtraZeker(p: NewExtraZekerPiece): void {
    this.insertExtraZeker.run(
      p.districtId,
      p.day,
      p.brevanCode,
      p.postcode,
      p.straat,
      p.huisnummer,
      p.latitude,
      p.longitude,
      p.geoFenceDistance,
      p.statusId,
    );
  }

  addPost(p: NewPostPiece): void {
    this.insertPost.run(
      p.districtId,
      p.day,
      p.straat,
      p.huisnummer,
      p.latitude,
      p.longitude,
      p.geoFenceDistance,
      p.isKlachtAdres ? 1 : 0,
    );
  }

  addRepeatComplaint(c: NewRepeatComplaint): void {
    this.insertComplaint.run(
      c.districtId,
      c.day,
      c.straat,
      c.huisnummer,
      c.huisnummerToevoeging,
      c.postcode,
      c.plaatsnaam,
      c.aantal,
      c.gewicht,
    );
  }

  extraZekerPieces(delivererId: number, day: string): ExtraZekerPoststuk[] {
    return this.extraZekerOfDay.all(delivererId, day).map(({ geoFenceDistance, ...piece }) => ({
      ...piece,
      isExtraZekerStuk: true,
      ...(geoFenceDistance === null ? {} : { geoFenceDistance }),
    }));
  }

  /**
   * Stores the statuses of the deliverer's own pieces: how many were his and taken, and the ids
   * of those refused because the piece holds a later change than the one sent.
   */
  updateStatuses(delivererId: number, updates: readonly StatusUpdate[]): StatusesTaken {
    let changed = 0;
    const older: number[] = [];
    const ids = JSON.stringify(updates.map((u) => u.id));
    const changedOn = new Map(this.changedOnOf.all(ids, delivererId).map((row) => [row.id, row.changedOn]));
    for (const u of updates) {
      const held = changedOn.get(u.id) ?? null;
      if (isOlder(u.statusChangedOn, held)) {
        older.push(u.id);
        continue;
      }
      const info = this.updateStatus.run(
        u.statusId,
        u.feedbackId,
        u.statusChangedOn,
        u.latitude,
        u.longitude,
        u.id,
        delivererId,
      );
      changed += info.changes;
      // A later update of the same piece in this batch is weighed against this one, as it is stored now.
      if (info.changes > 0) changedOn.set(u.id, u.statusChangedOn);
    }
    return { changed, older };
  }

  postPieces(districtId: number, day: string): Poststuk[] {
    return this.postOf.all(districtId, day).map(({ geoFenceDistance, isKlachtAdres, ...piece }) => ({
      ...piece,
      isKlachtAdres: isKlachtAdres === 1,
      ...(geoFenceDistance === null ? {} : { geoFenceDistance }),
    }));
  }

  repeatComplaints(districtId: number, day: string): HerhaalKlachtAdres[] {
    return this.complaintsOf.all(districtId, day);
  }
}
