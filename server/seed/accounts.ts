import { hashPassword } from '../auth';
import { DEMO_BEZORGER_NUMMER, distributorsWithDeliverers } from '../distributors';
import type { Db } from '../db';
import type { Stores } from '../store/stores';
import { seedWalkHistory } from './history';
import { districtPlans } from './neighbourhood';

/**
 * Makes sure that every distributor that allows logins has the demo deliverer with his districts,
 * and that his password is the one this server was started with.
 */
export async function ensureDemoAccounts(db: Db, stores: Stores, password: string, now: Date): Promise<void> {
  const { deliverers, walks } = stores;
  for (const distributor of distributorsWithDeliverers()) {
    // A fresh salt on every start; the hash is computed before the write so the transaction stays short.
    const hash = await hashPassword(password);
    db.transaction(() => {
      const existing = deliverers.find(distributor.code, DEMO_BEZORGER_NUMMER);
      if (existing !== undefined) {
        deliverers.setPassword(existing.id, hash);
        return;
      }
      const id = deliverers.add({
        distributorCode: distributor.code,
        nummer: DEMO_BEZORGER_NUMMER,
        volledigeNaam: 'Sanne van den Berg',
        bki: 14,
        password: hash,
      });
      for (const plan of districtPlans)
        deliverers.addDistrict(id, plan.wijknummer, plan.sortering, plan.heeftPakketten);
      seedWalkHistory(walks, deliverers.districts(id), now);
    })();
  }
}
