/*
 * Reads and writes deliverer accounts and the districts that belong to them, through statements
 * prepared once in the constructor. Rows are returned with their column names unchanged, and the
 * add methods return the new row's id, which links a district to its deliverer.
 */
import type { PasswordHash } from '../auth';
import type { Db } from '../db';

/**
 * The field names must equal the column names, since the queries use SELECT * without aliases. The
 * row includes the password salt and hash, so it is not a shape to send out as it stands.
 */
export interface DelivererRow {
  id: number;
  distributor_code: string;
  nummer: number;
  volledige_naam: string;
  bki: number;
  password_salt: string;
  password_hash: string;
}

/**
 * `heeft_pakketten` is 0 or 1 here; addDistrict makes it from a boolean.
 */
export interface DistrictRow {
  id: number;
  deliverer_id: number;
  wijknummer: string;
  sortering: number;
  heeft_pakketten: number;
}

export interface NewDeliverer {
  distributorCode: string;
  nummer: number;
  volledigeNaam: string;
  bki: number;
  password: PasswordHash;
}

/** Deliverer accounts and their districts. */
export class DelivererStore {
  private readonly byNummer;
  private readonly byId;
  private readonly everyone;
  private readonly insert;
  private readonly updatePassword;
  private readonly districtsOf;
  private readonly insertDistrict;

  constructor(db: Db) {
    // The number is looked up together with the distributor code, so the same number under another
    // distributor does not match.
    this.byNummer = db.prepare<[string, number], DelivererRow>(
      'SELECT * FROM deliverers WHERE distributor_code = ? AND nummer = ?',
    );
    this.byId = db.prepare<[number], DelivererRow>('SELECT * FROM deliverers WHERE id = ?');
    this.everyone = db.prepare<[], DelivererRow>('SELECT * FROM deliverers ORDER BY id');
    this.insert = db.prepare<[string, number, string, number, string, string]>(
      `INSERT INTO deliverers (distributor_code, nummer, volledige_naam, bki, password_salt, password_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.updatePassword = db.prepare<[string, string, number]>(
      'UPDATE deliverers SET password_salt = ?, password_hash = ? WHERE id = ?',
    );
    this.districtsOf = db.prepare<[number], DistrictRow>(
      'SELECT * FROM districts WHERE deliverer_id = ? ORDER BY sortering, id',
    );
    this.insertDistrict = db.prepare<[number, string, number, number]>(
      'INSERT INTO districts (deliverer_id, wijknummer, sortering, heeft_pakketten) VALUES (?, ?, ?, ?)',
    );
  }

  find(distributorCode: string, nummer: number): DelivererRow | undefined {
    return this.byNummer.get(distributorCode, nummer);
  }

  /**
   * For ids that are expected to exist: an unknown one throws, whereas find returns undefined for
   * a combination that has no account.
   */
  get(id: number): DelivererRow {
    const row = this.byId.get(id);
    if (row === undefined) throw new Error(`No deliverer ${id}`);
    return row;
  }

  all(): DelivererRow[] {
    return this.everyone.all();
  }

  add(deliverer: NewDeliverer): number {
    const { distributorCode, nummer, volledigeNaam, bki, password } = deliverer;
    const info = this.insert.run(distributorCode, nummer, volledigeNaam, bki, password.salt, password.hash);
    // The driver types the row id as number or bigint; Number gives callers one type.
    return Number(info.lastInsertRowid);
  }

  /**
   * Salt and hash are replaced in one statement, as a hash can only be checked with the salt it
   * was made with.
   */
  setPassword(id: number, password: PasswordHash): void {
    this.updatePassword.run(password.salt, password.hash, id);
  }

  districts(delivererId: number): DistrictRow[] {
    return this.districtsOf.all(delivererId);
  }

  addDistrict(delivererId: number, wijknummer: string, sortering: number, heeftPakketten: boolean): number {
    return Number(
      this.insertDistrict.run(delivererId, wijknummer, sortering, heeftPakketten ? 1 : 0).lastInsertRowid,
    );
  }
}
