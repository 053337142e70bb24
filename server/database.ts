import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement is IF NOT EXISTS, so running it on each start is harmless, but it also leaves an
 * existing table as it is. A column added here reaches older databases only if openDatabase passes
 * it to addMissingColumns too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  nickname TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);
CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  cover_photo_path TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS assets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  asset_type TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assets_user ON assets(user_id);
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id TEXT NOT NULL,
  input_asset_ids TEXT NOT NULL,
  pet_name TEXT NOT NULL,
  pet_species TEXT NOT NULL,
  mood TEXT NOT NULL,
  extra_prompt TEXT NOT NULL,
  status TEXT NOT NULL,
  stage TEXT NOT NULL,
  progress INTEGER NOT NULL,
  error_message TEXT,
  title TEXT,
  caption TEXT,
  work_id TEXT,
  output_file TEXT,
  cover_file TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_user ON jobs(user_id);
CREATE INDEX IF NOT EXISTS jobs_active ON jobs(status);
CREATE TABLE IF NOT EXISTS works (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT,
  title TEXT NOT NULL,
  caption TEXT NOT NULL,
  output_type TEXT NOT NULL,
  output_file TEXT NOT NULL,
  cover_file TEXT NOT NULL,
  template_id TEXT NOT NULL,
  template_name TEXT NOT NULL,
  template_category TEXT NOT NULL,
  source_asset_ids TEXT NOT NULL,
  pet_name TEXT NOT NULL,
  pet_species TEXT NOT NULL,
  mood TEXT NOT NULL,
  is_saved INTEGER NOT NULL DEFAULT 0,
  share_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS works_user ON works(user_id);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
`;

/** Opens (and creates when new) the service's SQLite file. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers and the writer do not block each other, so another connection
  // can read the file while the service runs.
  db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not of the file; the ON DELETE CASCADE clauses act
  // only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to two seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  // Runs after the schema, since ALTER TABLE needs the table to exist.
  addMissingColumns(db, 'access_tokens', { last_used_at: 'TEXT', revoked_at: 'TEXT' });
  return db;
}

/** Columns added after a data folder was first made: an older database gets them, empty. */
function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  // Table and column names are put straight into the SQL because identifiers cannot be bound as
  // parameters, so pass only constants from the code.
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name),
  );
  for (const [name, type] of Object.entries(columns)) {
    // Existing rows read NULL in the new column. SQLite refuses to add a NOT NULL column without a
    // default, so types given here must allow for that.
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/** The stored media files the database names, by folder: what a sweep of unnamed files keeps. */
export function namedMediaFiles(db: Db): Record<'assets' | 'outputs' | 'covers', Set<string>> {
  // A job's file columns may be NULL, and those entries are dropped so that the sets hold only
  // real names.
  const names = (sql: string) =>
    new Set((db.prepare(sql).pluck().all() as (string | null)[]).filter((n): n is string => n !== null));
  // A file counts as named while either a job or a work refers to it. A new column that stores a
  // media name must join these queries, or its files would look unnamed.
  return {
    assets: names('SELECT file_name FROM assets'),
    outputs: names('SELECT output_file FROM jobs UNION SELECT output_file FROM works'),
    covers: names('SELECT cover_file FROM jobs UNION SELECT cover_file FROM works'),
  };
}
