import { localStoreKeys } from '../Custom/localStoreKeys';
import type { OpenAfmelding } from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';

const key = localStoreKeys.afmeldenTellingen;

/** A count as the sign-off screen hands it over: absent when never filled in, null when cleared. */
export type EnteredCount = number | null | undefined;

/** The four counts of a sign-off. */
export interface EnteredCounts {
  foutsortering?: EnteredCount;
  retour?: EnteredCount;
  eigenpost?: EnteredCount;
  pakketpost?: EnteredCount;
}

const countNames = ['foutsortering', 'retour', 'eigenpost', 'pakketpost'] as const;

interface StoredCounts extends EnteredCounts {
  wijkId: number;
  datum?: string;
}

function readCount(value: unknown): EnteredCount {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function sameDistrict(stored: Record<string, unknown>, district: OpenAfmelding): boolean {
  return stored.wijkId === district.wijkId && stored.datum === district.datum;
}

/**
 * The counts typed for a district, kept until that district is signed off, so that a failed
 * sign-off or a visit to another screen does not make the deliverer count his post again.
 */
export class StoredEnteredCounts {
  constructor(private readonly store: KeyValueStore) {}

  /** The counts kept for this district and day; none for another one or when unreadable. */
  read(district: OpenAfmelding): EnteredCounts {
    let stored: unknown;
    try {
      stored = JSON.parse(this.store.getItem(key) ?? 'null');
    } catch {
      return {};
    }
    if (typeof stored !== 'object' || stored === null) return {};
    const record = stored as Record<string, unknown>;
    if (!sameDistrict(record, district)) return {};
    const counts: EnteredCounts = {};
    for (const name of countNames) {
      const count = readCount(record[name]);
      if (count !== undefined) counts[name] = count;
    }
    return counts;
  }

  write(district: OpenAfmelding, counts: EnteredCounts): void {
    const stored: StoredCounts = { wijkId: district.wijkId, datum: district.datum, ...counts };
    this.store.setItem(key, JSON.stringify(stored));
  }

  /** Forgets the counts once their district is signed off; only one district is open at a time. */
  remove(): void {
    this.store.removeItem(key);
  }
}
