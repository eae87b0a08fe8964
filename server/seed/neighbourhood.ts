/*
 * Describes the demo neighbourhood as data and turns it into coordinates. Streets are straight
 * lines with a range of house numbers, and a district plan lists its streets and the addresses
 * that have pieces or complaints. An address or a step of a walk becomes a share between 0 and 1
 * along its street, and pointAlong turns that share into a position. The seeders look up a plan by
 * its wijknummer.
 */
import type { LatLng } from '../geo';

// Lombok, Utrecht: a real street grid west of the central station. The streets are placed on their
// real courses; house numbers, post pieces and complaints are made up.
export const PLAATSNAAM = 'Utrecht';
export const NEIGHBOURHOOD_CENTRE: LatLng = { latitude: 52.0925, longitude: 5.1025 };

export interface Street {
  naam: string;
  postcode: string;
  from: LatLng;
  to: LatLng;
  /** House numbers run evenly from the first to the last along the street. */
  firstNumber: number;
  /**
   * Has to differ from firstNumber, because addressPosition divides by the difference.
   */
  lastNumber: number;
}

/**
 * Points to the street object itself, so a position follows when the course of the street is
 * changed.
 */
export interface AddressRef {
  street: Street;
  huisnummer: number;
}

export interface DistrictPlan {
  wijknummer: string;
  sortering: number;
  heeftPakketten: boolean;
  /**
   * In walking order: walkThrough turns round on every second street, and the seeded history takes
   * just the first street for its partial walk.
   */
  streets: Street[];
  registered: { at: AddressRef; brevanCode: string; geoFenceDistance: number | null }[];
  post: { at: AddressRef; isKlachtAdres: boolean; geoFenceDistance: number | null }[];
  repeatComplaints: { at: AddressRef; toevoeging: string; aantal: number; gewicht: number }[];
}

const kanaalstraat: Street = {
  naam: 'Kanaalstraat',
  postcode: '3531 CJ',
  from: { latitude: 52.0931, longitude: 5.0985 },
  to: { latitude: 52.0926, longitude: 5.1075 },
  firstNumber: 1,
  lastNumber: 220,
};
const damstraat: Street = {
  naam: 'Damstraat',
  postcode: '3531 BT',
  from: { latitude: 52.0918, longitude: 5.099 },
  to: { latitude: 52.0914, longitude: 5.107 },
  firstNumber: 1,
  lastNumber: 120,
};
const jasmijnstraat: Street = {
  naam: 'Jasmijnstraat',
  postcode: '3531 GM',
  from: { latitude: 52.0943, longitude: 5.0995 },
  to: { latitude: 52.0939, longitude: 5.106 },
  firstNumber: 1,
  lastNumber: 80,
};
const bremstraat: Street = {
  naam: 'Bremstraat',
  postcode: '3531 AV',
  from: { latitude: 52.0905, longitude: 5.1 },
  to: { latitude: 52.0901, longitude: 5.106 },
  firstNumber: 1,
  lastNumber: 90,
};

/**
 * A district row gets its pieces through an equal wijknummer, so a number changed here has to
 * change in the rows as well. Both repeat complaints of 1201 are at addresses that also have a
 * post piece marked isKlachtAdres.
 */
export const districtPlans: readonly DistrictPlan[] = [
  {
    wijknummer: '1201',
    sortering: 1,
    heeftPakketten: true,
    streets: [kanaalstraat, damstraat],
    registered: [
      { at: { street: kanaalstraat, huisnummer: 14 }, brevanCode: 'EZ3531001', geoFenceDistance: 30 },
      { at: { street: kanaalstraat, huisnummer: 87 }, brevanCode: 'EZ3531002', geoFenceDistance: null },
      { at: { street: damstraat, huisnummer: 33 }, brevanCode: 'EZ3531003', geoFenceDistance: 40 },
    ],
    post: [
      { at: { street: kanaalstraat, huisnummer: 5 }, isKlachtAdres: true, geoFenceDistance: 30 },
      { at: { street: kanaalstraat, huisnummer: 42 }, isKlachtAdres: false, geoFenceDistance: null },
      { at: { street: kanaalstraat, huisnummer: 120 }, isKlachtAdres: false, geoFenceDistance: 25 },
      { at: { street: damstraat, huisnummer: 8 }, isKlachtAdres: true, geoFenceDistance: 30 },
      { at: { street: damstraat, huisnummer: 61 }, isKlachtAdres: false, geoFenceDistance: null },
    ],
    repeatComplaints: [
      { at: { street: kanaalstraat, huisnummer: 5 }, toevoeging: '', aantal: 3, gewicht: 0.4 },
      { at: { street: damstraat, huisnummer: 8 }, toevoeging: 'bis', aantal: 2, gewicht: 0.25 },
    ],
  },
  {
    wijknummer: '1202',
    sortering: 2,
    heeftPakketten: false,
    streets: [jasmijnstraat, bremstraat],
    registered: [
      { at: { street: jasmijnstraat, huisnummer: 12 }, brevanCode: 'EZ3531004', geoFenceDistance: null },
      { at: { street: bremstraat, huisnummer: 44 }, brevanCode: 'EZ3531005', geoFenceDistance: 35 },
    ],
    post: [
      { at: { street: jasmijnstraat, huisnummer: 3 }, isKlachtAdres: true, geoFenceDistance: 30 },
      { at: { street: jasmijnstraat, huisnummer: 27 }, isKlachtAdres: false, geoFenceDistance: null },
      { at: { street: bremstraat, huisnummer: 19 }, isKlachtAdres: false, geoFenceDistance: 25 },
      { at: { street: bremstraat, huisnummer: 70 }, isKlachtAdres: false, geoFenceDistance: null },
    ],
    repeatComplaints: [],
  },
];

/** Where a house number lies along its street. */
export function addressPosition({ street, huisnummer }: AddressRef): LatLng {
  // The first number gives 0 and the last gives 1. Kanaalstraat 87 gives 86 / 219, about 0.393,
  // which puts it at 52.092904, 5.102034. Odd and even numbers lie on the same line.
  const share = (huisnummer - street.firstNumber) / (street.lastNumber - street.firstNumber);
  return pointAlong(street, share);
}

/**
 * Interpolates latitude and longitude separately, as if the map were flat, which is close enough
 * over the length of one street.
 */
function pointAlong(street: Street, share: number): LatLng {
  return {
    latitude: round6(street.from.latitude + (street.to.latitude - street.from.latitude) * share),
    longitude: round6(street.from.longitude + (street.to.longitude - street.from.longitude) * share),
  };
}

/** A walk through the district's streets, there and back on alternate streets, a point every step. */
export function walkThrough(plan: DistrictPlan, pointsPerStreet: number): LatLng[] {
  return plan.streets.flatMap((street, index) =>
    Array.from({ length: pointsPerStreet }, (_, i) => {
      // Dividing by one less than the number of points puts a point on both ends of the street. It
      // takes at least two points per street, as one would give 0 / 0.
      const share = i / (pointsPerStreet - 1);
      // Streets at an odd index are walked from their end back to their start. In 1201 the walk
      // goes along Kanaalstraat to longitude 5.1075 and continues in Damstraat at 5.107, without a
      // jump back to the other side.
      return pointAlong(street, index % 2 === 0 ? share : 1 - share);
    }),
  );
}

/**
 * Six decimals of a degree is roughly a tenth of a metre in latitude.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
