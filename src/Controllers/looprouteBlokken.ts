import { dagMaand, maandJaar } from '../filters/dutchDates';
import { dutchNumber } from '../filters/dutchNumber';
import { sumFilter } from '../filters/sumFilter';
import type { LooprouteInfo } from '../interfaces/records';

/** One walk in its block: day, distance and calories as shown. */
export interface LooprouteRij {
  startmeldingId: number;
  /** "dd-MM". */
  datum: string;
  kms: string;
  calorieen: string;
}

/** The walks of one district in one month, with their totals. */
export interface LooprouteBlok {
  /** Month and district, unique in the list. */
  key: string;
  wijknummer: string;
  /** Full month name and year. */
  maand: string;
  totaalKms: string;
  totaalCalorieen: string;
  rijen: LooprouteRij[];
}

/**
 * Groups the walks by month, in the order in which each month first occurs, and within a month by
 * district, again by first occurrence. A district sent once as a number and once as a text is one.
 */
export function looprouteBlokken(looproutes: readonly LooprouteInfo[]): LooprouteBlok[] {
  const groups = new Map<string, { wijknummer: string; maand: string; routes: LooprouteInfo[] }>();
  for (const route of looproutes) {
    const maand = maandJaar(route.datum);
    const wijknummer = String(route.wijknummer);
    const key = JSON.stringify([maand, wijknummer]);
    const group = groups.get(key) ?? { wijknummer, maand, routes: [] };
    group.routes.push(route);
    groups.set(key, group);
  }
  const months = [...new Set([...groups.values()].map((group) => group.maand))];
  return [...groups.entries()]
    .sort(([, a], [, b]) => months.indexOf(a.maand) - months.indexOf(b.maand))
    .map(([key, { wijknummer, maand, routes }]) => ({
      key,
      wijknummer,
      maand,
      totaalKms: dutchNumber(sumFilter(routes, 'kms'), 2),
      totaalCalorieen: dutchNumber(sumFilter(routes, 'calorieen'), 0),
      rijen: routes.map((route) => ({
        startmeldingId: route.startmeldingId,
        datum: dagMaand(route.datum),
        kms: dutchNumber(route.kms, 2),
        calorieen: dutchNumber(route.calorieen, 0),
      })),
    }));
}
