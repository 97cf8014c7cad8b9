// SQLite store. Every statement takes its values as parameters.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Opens the SQLite database, brings its tables into being and gives back the connection that the
 * other functions take as an argument. The schema runs at each opening, and its IF NOT EXISTS
 * guards leave existing tables and their rows alone, so changing a column here does not alter a
 * database file that already has that table. Small named values live in the meta table and pass
 * through getMeta and setMeta.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  billing TEXT NOT NULL DEFAULT '{}',
  avatar_key TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  pair TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS used_refresh (
  hash TEXT PRIMARY KEY,
  pair TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS avatars (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  booking_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS quotes (
  id TEXT PRIMARY KEY,
  price_based TEXT NOT NULL,
  request TEXT NOT NULL,
  trip TEXT NOT NULL,
  offers TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  total REAL NOT NULL,
  created_at INTEGER NOT NULL,
  order_key TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL,
  cancellation_requested INTEGER NOT NULL DEFAULT 0,
  change_request TEXT,
  driver TEXT,
  ride_status TEXT,
  ride_changed_at INTEGER,
  pickup_code TEXT,
  verified_at TEXT
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS pay_sessions (
  token TEXT PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  return_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(file: string): Database.Database {
  // SQLite creates a missing file but not a missing folder, so the parent is made first. The name
  // ':memory:' is not a path and needs no folder.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file. With it on, deleting a user also
  // removes that user's bookings, and through them their payment sessions; rows in push_outbox
  // stay, as that table declares no reference.
  db.pragma('foreign_keys = ON');
  // Has to run before the insert below, because SQLite creates sqlite_sequence along with the
  // first AUTOINCREMENT table. Seeded with 4100, the first booking gets id 4101; on later openings
  // the row exists and the counter is not set back.
  db.exec(SCHEMA);
  // Order numbers of a shop that has been trading for a while.
  db.prepare(
    "INSERT INTO sqlite_sequence (name, seq) SELECT 'bookings', 4100 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'bookings')",
  ).run();
  return db;
}

/**
 * Gives undefined for a key that was never set, which differs from a key stored with an empty
 * value.
 */
export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement; the conflict clause relies on key being the primary key
 * of meta.
 */
export function setMeta(db: Database.Database, key: string, value: string) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
