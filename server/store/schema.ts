/*
 * Brings a database to the current table layout each time it is opened, whether it is new or was
 * made earlier. `applySchema` does it in one transaction: it notes which tables exist, creates
 * what is absent, fills the send counters from older sends, drops retired objects, then adds a
 * column and the indexes that need it. Each step is either conditional or harmless to repeat, so a
 * second run changes nothing.
 */
import type Database from 'better-sqlite3';

/**
 * Each statement is skipped when its object already exists, so editing a column or trigger body
 * here reaches new databases only; existing ones need a step in `applySchema`. The CHECK on
 * `points` makes a spend below zero fail, and deleting a cloud folder removes everything beneath
 * it through `parent`. `inbox_by_user` matches the sort order used for inbox pages.
 * `cloud_versions` has no foreign key, so its triggers can still write when a user's deletion
 * cascades to the entries.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL UNIQUE,
  username TEXT,
  first_name TEXT NOT NULL,
  avatar TEXT,
  app_version TEXT,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inbox_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_file_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_fold TEXT NOT NULL,
  file_name TEXT NOT NULL,
  type TEXT NOT NULL,
  mime_type TEXT,
  path TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  file_count INTEGER NOT NULL DEFAULT 0,
  duration TEXT,
  has_thumb INTEGER NOT NULL DEFAULT 0,
  instant INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_by_user ON inbox_files(user_id, received_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS cloud_entries (
  uuid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent TEXT REFERENCES cloud_entries(uuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  name_fold TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('folder', 'file')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  user_file_id TEXT,
  file_name TEXT,
  mime_type TEXT,
  duration TEXT,
  has_thumb INTEGER NOT NULL DEFAULT 0,
  instant INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cloud_by_parent ON cloud_entries(user_id, parent);
CREATE INDEX IF NOT EXISTS cloud_children ON cloud_entries(parent);
CREATE TABLE IF NOT EXISTS telegram_sends (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_file_id TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS telegram_sends_by_file ON telegram_sends(user_id, user_file_id);
-- How many times each file's link went out, kept beside the sends so that a send never counts them.
CREATE TABLE IF NOT EXISTS telegram_send_counts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_file_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, user_file_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS web_logins (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  approved_at INTEGER,
  session_id TEXT
);
CREATE TABLE IF NOT EXISTS reward_credits (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  ad_unit TEXT NOT NULL,
  credited_at INTEGER NOT NULL
);
-- Signed Telegram logins already traded for a session: each is taken once.
CREATE TABLE IF NOT EXISTS telegram_logins (
  hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS telegram_logins_by_use ON telegram_logins(used_at);
CREATE TABLE IF NOT EXISTS service_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Bumped by every change to a user's cloud, however it is made, so that a kept listing of that
-- user can tell it is stale while other users' listings stay valid.
CREATE TABLE IF NOT EXISTS cloud_versions (
  user_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS cloud_user_inserted AFTER INSERT ON cloud_entries BEGIN
  INSERT INTO cloud_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS cloud_user_updated AFTER UPDATE ON cloud_entries BEGIN
  INSERT INTO cloud_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS cloud_user_deleted AFTER DELETE ON cloud_entries BEGIN
  INSERT INTO cloud_versions (user_id, n) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
`;

/** Databases made before the per-user versions and the web-login client column. */
const UPGRADES = `
DROP TRIGGER IF EXISTS cloud_inserted;
DROP TRIGGER IF EXISTS cloud_updated;
DROP TRIGGER IF EXISTS cloud_deleted;
DROP TABLE IF EXISTS cloud_version;
`;

/**
 * Must run before any store prepares its statements, since better-sqlite3 compiles them at once
 * and fails on a table or column that does not exist yet.
 */
export function applySchema(db: Database.Database): void {
  db.transaction(() => {
    // Both questions have to be asked before `TABLES` runs, because afterwards the two tables
    // exist in every database and the answers would tell nothing.
    const hadCounts = db.prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'telegram_send_counts'").pluck().get() === 1;
    const hadSends = db.prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'telegram_sends'").pluck().get() === 1;
    db.exec(TABLES);
    // Only a database that logged sends before it had counters needs this. Three logged sends of
    // one file become n = 3, so the next send returns 4. On a later run the counters exist and the
    // step is skipped; repeating it would collide with their primary key.
    if (hadSends && !hadCounts) {
      db.exec('INSERT INTO telegram_send_counts (user_id, user_file_id, n) SELECT user_id, user_file_id, count(*) FROM telegram_sends GROUP BY user_id, user_file_id');
    }
    // The triggers are dropped before the table, and each drop does nothing once the object is
    // gone.
    db.exec(UPGRADES);
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('web_logins') as string[];
    // SQLite has no IF NOT EXISTS for adding a column, hence the check. A NOT NULL column can only
    // be added with a non-null default, which existing rows take. New databases get the column
    // here too, as `TABLES` creates `web_logins` without it.
    if (!columns.includes('client')) db.exec(`ALTER TABLE web_logins ADD COLUMN client TEXT NOT NULL DEFAULT ''`);
    // Cannot move into `TABLES`: the `client` column is certain to exist only after the step
    // above. Counting a client's open codes filters on these two columns.
    db.exec('CREATE INDEX IF NOT EXISTS web_logins_by_client ON web_logins(client, expires_at)');
    // Serves the sweep, which deletes by expiry alone and so cannot make good use of an index that
    // leads with `client`.
    db.exec('CREATE INDEX IF NOT EXISTS web_logins_by_expiry ON web_logins(expires_at)');
  })();
}
