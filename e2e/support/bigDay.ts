import Database from 'better-sqlite3';

/**
 * Gives the first seeded district of the day `count` more registered pieces, copies of its first
 * one with codes and house numbers of their own, as a big distributor's day has.
 */
export function seedBigDay(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  try {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO extra_zeker_pieces (district_id, day, brevan_code, postcode, straat, huisnummer, latitude,
         longitude, geo_fence_distance, status_id)
       SELECT p.district_id, p.day, 'GROOT' || n.i, p.postcode, p.straat, CAST(1000 + n.i AS TEXT), p.latitude,
         p.longitude, p.geo_fence_distance, p.status_id
       FROM n, (SELECT * FROM extra_zeker_pieces ORDER BY id LIMIT 1) p`,
    ).run(count);
  } finally {
    db.close();
  }
}
