/*
 * Stores what a deliverer sees per day and reads it back in the shape of the app's records. The
 * constructor prepares the statements once, and the methods then only bind values and map rows.
 * Messages, index messages and rides are keyed by deliverer and day, while post planning is
 * written per district and reaches the deliverer through a join. The SELECTs rename snake_case
 * columns to camelCase, so most rows go out as they are; index messages alone need a conversion in
 * both directions.
 */
import type { Db } from '../db';
import type { IndexBericht, PostplanningRegel, RitplanningRegel } from '../records';

export interface NewMessage {
  onderwerp: string;
  verzondenOp: string;
  vanNaam: string;
  body: string;
  /** A path on this server; answered as an address on the origin of the request. */
  bijlagePath: string | null;
}

export interface MessageRow {
  berichtId: number;
  onderwerp: string;
  verzondenOp: string;
  vanNaam: string;
  body: string;
  bijlagePath: string | null;
}

/**
 * Two dates play a part here: `datum` is carried by the line itself and sorts the result, while
 * the `day` passed beside this object is the key it is looked up by. One day can therefore hold
 * lines for several dates.
 */
export interface NewPostPlanning {
  districtId: number;
  datum: string;
  verwachtAantal: number;
  gewichtTotaal: number;
  totaalAantal: number;
}

/**
 * An index message as the table holds it: null for an absent optional field and 0 or 1 for
 * `urgent`. It stays inside this module; callers get an IndexBericht.
 */
interface IndexRow {
  sortering: number;
  titel: string;
  subtitel: string | null;
  datumTijd: string;
  content: string | null;
  image: string;
  linkHref: string | null;
  cssClass: string | null;
  urgent: number;
}

/**
 * Bound as the LIMIT of the messages query. With 12 messages on a day the two oldest are not
 * returned, though they stay in the table.
 */
const MESSAGES_SHOWN = 10;

/** What the distributor tells the deliverer: messages, home-screen blocks and planning, per day. */
export class ContentStore {
  private readonly insertMessage;
  private readonly messagesOf;
  private readonly insertIndex;
  private readonly indexOf;
  private readonly insertPostPlanning;
  private readonly postPlanningOf;
  private readonly insertRide;
  private readonly ridesOf;

  constructor(db: Db) {
    this.insertMessage = db.prepare<(string | number | null)[]>(
      `INSERT INTO messages (deliverer_id, day, onderwerp, verzonden_op, van_naam, body, bijlage_path)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The sent time is a string, so newest first holds only while the stored values share a format
    // that sorts in time order. The id decides between messages with the same time, the later row
    // first.
    this.messagesOf = db.prepare<[number, string, number], MessageRow>(
      `SELECT id AS berichtId, onderwerp, verzonden_op AS verzondenOp, van_naam AS vanNaam, body,
         bijlage_path AS bijlagePath
       FROM messages WHERE deliverer_id = ? AND day = ? ORDER BY verzonden_op DESC, id DESC LIMIT ?`,
    );
    this.insertIndex = db.prepare<(string | number | null)[]>(
      `INSERT INTO index_messages (deliverer_id, day, sortering, titel, subtitel, datum_tijd, content, image,
       link_href, css_class, urgent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows come back in id order; `sortering` travels along as data and does not affect this
    // query.
    this.indexOf = db.prepare<[number, string], IndexRow>(
      `SELECT sortering, titel, subtitel, datum_tijd AS datumTijd, content, image, link_href AS linkHref,
         css_class AS cssClass, urgent
       FROM index_messages WHERE deliverer_id = ? AND day = ? ORDER BY id`,
    );
    this.insertPostPlanning = db.prepare<(string | number)[]>(
      `INSERT INTO post_planning (district_id, day, datum, verwacht_aantal, gewicht_totaal, totaal_aantal)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The deliverer is found through the district, so planning follows a district that is given to
    // another deliverer. Lines are sorted by date first, then by the district's own order.
    this.postPlanningOf = db.prepare<[number, string], PostplanningRegel>(
      `SELECT d.wijknummer AS wijkNummer, p.datum, p.verwacht_aantal AS verwachtAantal,
         p.gewicht_totaal AS gewichtTotaal, p.totaal_aantal AS totaalAantal
       FROM post_planning p JOIN districts d ON d.id = p.district_id
       WHERE d.deliverer_id = ? AND p.day = ? ORDER BY p.datum, d.sortering`,
    );
    this.insertRide = db.prepare<[number, string, string, string]>(
      'INSERT INTO ride_planning (deliverer_id, day, ritomschrijving, vertraging_omschrijving) VALUES (?, ?, ?, ?)',
    );
    this.ridesOf = db.prepare<[number, string], RitplanningRegel>(
      `SELECT ritomschrijving, vertraging_omschrijving AS vertragingOmschrijving
       FROM ride_planning WHERE deliverer_id = ? AND day = ? ORDER BY id`,
    );
  }

  addMessage(delivererId: number, day: string, m: NewMessage): void {
    this.insertMessage.run(delivererId, day, m.onderwerp, m.verzondenOp, m.vanNaam, m.body, m.bijlagePath);
  }

  /** The day's latest messages, newest first. */
  messages(delivererId: number, day: string): MessageRow[] {
    return this.messagesOf.all(delivererId, day, MESSAGES_SHOWN);
  }

  addIndexMessage(delivererId: number, day: string, m: IndexBericht): void {
    // The values must stand in the order of the column list in the INSERT. Optional fields become
    // null and the boolean becomes 1 or 0, because SQLite has no undefined and no boolean type.
    this.insertIndex.run(
      delivererId,
      day,
      m.sortering,
      m.titel,
      m.subtitel ?? null,
      m.datumTijd,
      m.content ?? null,
      m.image,
      m.linkHref ?? null,
      m.cssClass ?? null,
      m.urgent ? 1 : 0,
    );
  }

  /**
   * Undoes the conversion of addIndexMessage: a null column leaves its key out of the object
   * altogether, so a row without a subtitle yields no `subtitel` property rather than one set to
   * null.
   */
  indexMessages(delivererId: number, day: string): IndexBericht[] {
    return this.indexOf.all(delivererId, day).map((row) => ({
      sortering: row.sortering,
      titel: row.titel,
      ...(row.subtitel === null ? {} : { subtitel: row.subtitel }),
      datumTijd: row.datumTijd,
      ...(row.content === null ? {} : { content: row.content }),
      image: row.image,
      ...(row.linkHref === null ? {} : { linkHref: row.linkHref }),
      ...(row.cssClass === null ? {} : { cssClass: row.cssClass }),
      urgent: row.urgent === 1,
    }));
  }

  addPostPlanning(day: string, p: NewPostPlanning): void {
    this.insertPostPlanning.run(
      p.districtId,
      day,
      p.datum,
      p.verwachtAantal,
      p.gewichtTotaal,
      p.totaalAantal,
    );
  }

  postPlanning(delivererId: number, day: string): PostplanningRegel[] {
    return this.postPlanningOf.all(delivererId, day);
  }

  addRide(delivererId: number, day: string, ride: RitplanningRegel): void {
    this.insertRide.run(delivererId, day, ride.ritomschrijving, ride.vertragingOmschrijving);
  }

  rides(delivererId: number, day: string): RitplanningRegel[] {
    return this.ridesOf.all(delivererId, day);
  }
}
