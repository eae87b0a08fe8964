/**
 * Schema steps, applied in order. Step n ends by setting `PRAGMA user_version` to n, so the database
 * knows how many have run. A step is never changed once released: a change is a new step at the end.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE seeded_days (day TEXT PRIMARY KEY);

  CREATE TABLE deliverers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    distributor_code TEXT NOT NULL,
    nummer INTEGER NOT NULL,
    volledige_naam TEXT NOT NULL,
    bki INTEGER NOT NULL,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    UNIQUE (distributor_code, nummer)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE districts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    wijknummer TEXT NOT NULL,
    sortering INTEGER NOT NULL,
    heeft_pakketten INTEGER NOT NULL
  );

  CREATE TABLE start_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    datum TEXT NOT NULL,
    UNIQUE (district_id, day)
  );

  CREATE TABLE walks (
    startmelding_id INTEGER PRIMARY KEY AUTOINCREMENT,
    start_report_id INTEGER UNIQUE REFERENCES start_reports (id),
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    datum TEXT NOT NULL,
    started_at TEXT NOT NULL,
    closed_at TEXT,
    afmeld_datum TEXT,
    is_post INTEGER,
    foutsortering INTEGER,
    retour INTEGER,
    eigen_post INTEGER,
    pakket_post INTEGER,
    kms REAL NOT NULL DEFAULT 0,
    calorieen REAL NOT NULL DEFAULT 0
  );

  CREATE TABLE walk_positions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    startmelding_id INTEGER NOT NULL REFERENCES walks (startmelding_id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy REAL,
    heading REAL,
    speed REAL,
    altitude REAL,
    datumtijd TEXT NOT NULL,
    gps_success INTEGER NOT NULL,
    position_startmelding_id INTEGER NOT NULL,
    is_achtergrond INTEGER NOT NULL,
    sql_lite_id INTEGER
  );
  CREATE INDEX walk_positions_by_walk ON walk_positions (startmelding_id, id);

  CREATE TABLE walk_visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    startmelding_id INTEGER NOT NULL REFERENCES walks (startmelding_id),
    kind TEXT NOT NULL CHECK (kind IN ('extraZeker', 'post')),
    piece_id INTEGER NOT NULL
  );

  CREATE TABLE extra_zeker_pieces (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    brevan_code TEXT NOT NULL,
    postcode TEXT NOT NULL,
    straat TEXT NOT NULL,
    huisnummer TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    geo_fence_distance REAL,
    status_id INTEGER NOT NULL,
    feedback_id INTEGER,
    status_changed_on TEXT,
    reported_latitude REAL,
    reported_longitude REAL
  );

  CREATE TABLE post_pieces (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    straat TEXT NOT NULL,
    huisnummer TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    geo_fence_distance REAL,
    is_klacht_adres INTEGER NOT NULL
  );

  CREATE TABLE repeat_complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    straat TEXT NOT NULL,
    huisnummer TEXT NOT NULL,
    huisnummer_toevoeging TEXT NOT NULL,
    postcode TEXT NOT NULL,
    plaatsnaam TEXT NOT NULL,
    aantal INTEGER NOT NULL,
    gewicht REAL NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    day TEXT NOT NULL,
    onderwerp TEXT NOT NULL,
    verzonden_op TEXT NOT NULL,
    van_naam TEXT NOT NULL,
    body TEXT NOT NULL,
    bijlage_path TEXT
  );

  CREATE TABLE index_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    day TEXT NOT NULL,
    sortering INTEGER NOT NULL,
    titel TEXT NOT NULL,
    subtitel TEXT,
    datum_tijd TEXT NOT NULL,
    content TEXT,
    image TEXT NOT NULL,
    link_href TEXT,
    css_class TEXT,
    urgent INTEGER NOT NULL
  );

  CREATE TABLE post_planning (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    district_id INTEGER NOT NULL REFERENCES districts (id),
    day TEXT NOT NULL,
    datum TEXT NOT NULL,
    verwacht_aantal INTEGER NOT NULL,
    gewicht_totaal REAL NOT NULL,
    totaal_aantal INTEGER NOT NULL
  );

  CREATE TABLE ride_planning (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    day TEXT NOT NULL,
    ritomschrijving TEXT NOT NULL,
    vertraging_omschrijving TEXT NOT NULL
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    received_at TEXT NOT NULL,
    feedback TEXT,
    feedback_data TEXT NOT NULL,
    logboek TEXT NOT NULL
  );

  CREATE TABLE error_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    received_at TEXT NOT NULL,
    plugin_log TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    deliverer_id INTEGER PRIMARY KEY REFERENCES deliverers (id),
    push_token TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE notification_reads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deliverer_id INTEGER NOT NULL REFERENCES deliverers (id),
    notification_id TEXT NOT NULL,
    read_at TEXT NOT NULL
  );

  PRAGMA user_version = 1;
  `,
];
