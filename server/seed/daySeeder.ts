/*
 * Fills the stores with demo work for one calendar day, at most once per day. Callers use ensure,
 * which compares the day with the last one seen in memory and otherwise enters a transaction that
 * checks the seeded_days table, seeds each deliverer and marks the day. For a deliverer, every
 * district gets a start report, pieces and volumes, and the deliverer gets messages, home-screen
 * blocks and rides.
 */
import type { Db } from '../db';
import { addDays, dayOf, localMidnightText } from '../day';
import { findDistributor } from '../distributors';
import { RegistrationStatus } from '../records';
import type { Stores } from '../store/stores';
import type { DelivererRow, DistrictRow } from '../store/deliverers';
import { demoIndexMessages, demoMessages, demoRides, demoVolumes } from './demoContent';
import { addressPosition, districtPlans, PLAATSNAAM, type DistrictPlan } from './neighbourhood';

/**
 * Gives every deliverer the work of a new day the first time a request comes on that day. What
 * earlier days left (walks, sign-offs, feedback) stays.
 */
export class DaySeeder {
  /**
   * The last day this instance has dealt with. It saves a query on later calls and is empty after
   * a restart, when seeded_days decides.
   */
  private lastSeeded: string | undefined;
  private readonly isSeeded;
  private readonly markSeeded;
  private readonly seedOnce;

  constructor(
    db: Db,
    private readonly stores: Stores,
  ) {
    this.isSeeded = db.prepare<[string], { day: string }>('SELECT day FROM seeded_days WHERE day = ?');
    this.markSeeded = db.prepare<[string]>('INSERT INTO seeded_days (day) VALUES (?)');
    // The work and its marker are written in one transaction, so a failure partway does not leave
    // a day half seeded or marked without its work.
    this.seedOnce = db.transaction((day: string, now: Date) => {
      // Keeps a restart on the same day from adding a second set of work.
      if (this.isSeeded.get(day) !== undefined) return;
      for (const deliverer of this.stores.deliverers.all()) this.seedDeliverer(deliverer, day, now);
      this.markSeeded.run(day);
    });
  }

  /** Seeds the day of `now` unless that was done before. Cheap when nothing is to be done. */
  ensure(now: Date): string {
    const day = dayOf(now);
    if (day !== this.lastSeeded) {
      this.seedOnce(day, now);
      // Set after the transaction, so if that throws, the next call tries the day again.
      this.lastSeeded = day;
    }
    return day;
  }

  private seedDeliverer(deliverer: DelivererRow, day: string, now: Date): void {
    const { walks, content } = this.stores;
    const districts = this.stores.deliverers.districts(deliverer.id);
    for (const district of districts) {
      walks.addStartReport(district.id, day, localMidnightText(day));
      // A district without a plan of the same number still gets its start report and volumes, but
      // no pieces.
      const plan = districtPlans.find((p) => p.wijknummer === district.wijknummer);
      if (plan !== undefined) this.seedPieces(district, plan, day);
      // Volumes are planned for today and tomorrow, both stored under today: seeding 2025-06-10
      // stores rows dated 06-10 and 06-11 under day 2025-06-10.
      for (const planned of [day, addDays(day, 1)]) {
        const { verwachtAantal, gewichtTotaal } = demoVolumes(planned, district.sortering);
        content.addPostPlanning(day, {
          districtId: district.id,
          datum: localMidnightText(planned),
          verwachtAantal,
          gewichtTotaal,
          totaalAantal: verwachtAantal + 12,
        });
      }
    }
    // An unknown distributor code is shown as it is in place of a name.
    const naam = findDistributor(deliverer.distributor_code)?.naam ?? deliverer.distributor_code;
    const wijknummers = districts.map((d) => d.wijknummer);
    for (const message of demoMessages(naam, wijknummers, now))
      content.addMessage(deliverer.id, day, message);
    for (const block of demoIndexMessages(now)) content.addIndexMessage(deliverer.id, day, block);
    for (const ride of demoRides) content.addRide(deliverer.id, day, ride);
  }

  private seedPieces(district: DistrictRow, plan: DistrictPlan, day: string): void {
    const { pieces } = this.stores;
    for (const r of plan.registered) {
      // The plan holds no coordinates; addressPosition works them out from the house number.
      pieces.addExtraZeker({
        districtId: district.id,
        day,
        brevanCode: r.brevanCode,
        postcode: r.at.street.postcode,
        straat: r.at.street.naam,
        huisnummer: String(r.at.huisnummer),
        ...addressPosition(r.at),
        geoFenceDistance: r.geoFenceDistance,
        statusId: RegistrationStatus.Nieuw,
      });
    }
    for (const p of plan.post) {
      pieces.addPost({
        districtId: district.id,
        day,
        straat: p.at.street.naam,
        huisnummer: String(p.at.huisnummer),
        ...addressPosition(p.at),
        geoFenceDistance: p.geoFenceDistance,
        isKlachtAdres: p.isKlachtAdres,
      });
    }
    for (const c of plan.repeatComplaints) {
      pieces.addRepeatComplaint({
        districtId: district.id,
        day,
        straat: c.at.street.naam,
        huisnummer: String(c.at.huisnummer),
        huisnummerToevoeging: c.toevoeging,
        postcode: c.at.street.postcode,
        plaatsnaam: PLAATSNAAM,
        aantal: c.aantal,
        gewicht: c.gewicht,
      });
    }
  }
}
