/*
 * Keeps the service's users, sessions, inbox files, cloud folders, reward points and web logins in
 * one SQLite database, reached through synchronous better-sqlite3 calls. Opening a store applies
 * the schema, and the row types describe what its queries give back. Request ids go through
 * lookups that throw when the row is missing or belongs to another user. The multi-step changes
 * make those lookups inside a transaction, so a throw halfway undoes what was already written.
 * Cloud folders form a tree through `parent`, which the recursive queries walk and which moves
 * must keep free of loops. Times are milliseconds from `Date.now()`.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { notFound, Refusal } from './errors';

export type SqliteDb = Database.Database;

export type UserRow = {
  id: number;
  chat_id: number;
  username: string | null;
  first_name: string;
  avatar: string | null;
  app_version: string | null;
  points: number;
};

/**
 * `has_thumb` and `instant` are numbers because SQLite has no boolean type. `name_fold` is also in
 * the rows that `SELECT *` returns, though this type leaves it out.
 */
export type InboxRow = {
  id: number;
  user_id: number;
  user_file_id: string;
  name: string;
  file_name: string;
  type: string;
  mime_type: string | null;
  path: string;
  size: number;
  file_count: number;
  duration: string | null;
  has_thumb: number;
  instant: number;
  received_at: number;
};

/**
 * `parent` is null for an entry in the root. `file_count` is no stored column: the queries count
 * the entry's direct children each time, so it cannot drift from the tree.
 */
export type CloudRow = {
  uuid: string;
  user_id: number;
  parent: string | null;
  name: string;
  type: 'folder' | 'file';
  mime: string;
  size: number;
  user_file_id: string | null;
  file_name: string | null;
  mime_type: string | null;
  duration: string | null;
  has_thumb: number;
  instant: number;
  created_at: number;
  file_count: number;
};

/**
 * `user_id`, `approved_at` and `session_id` are null while the code waits and are filled together
 * on approval. `expires_at` first ends the code's life and, once approved, the session's.
 */
export type WebLoginRow = {
  token: string;
  created_at: number;
  expires_at: number;
  user_id: number | null;
  approved_at: number | null;
  session_id: string | null;
};

/**
 * The array exists at run time, so a request's value can be checked against it, and `SortKey` is
 * derived from it so that the two cannot differ.
 */
export const SORT_KEYS = ['Type', 'Name', 'File_Size', 'Timestamp'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

/**
 * Runs on every open, so each statement must be harmless when repeated. An existing table is left
 * as it is, which means a column added to this text does not reach a database that already has the
 * table.
 */
const SCHEMA = `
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
-- Bumped by every change to the cloud, whoever makes it, so that a kept listing can tell it is stale.
CREATE TABLE IF NOT EXISTS cloud_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO cloud_version (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS cloud_inserted AFTER INSERT ON cloud_entries BEGIN UPDATE cloud_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS cloud_updated AFTER UPDATE ON cloud_entries BEGIN UPDATE cloud_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS cloud_deleted AFTER DELETE ON cloud_entries BEGIN UPDATE cloud_version SET n = n + 1; END;
CREATE TABLE IF NOT EXISTS telegram_sends (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_file_id TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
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
`;

/** Case- and width-insensitive form of a name, kept beside it for search and sorting. */
export function fold(text: string): string {
  // The result is stored in `name_fold`, so searches must fold their text the same way, and a
  // change here leaves stored rows in the old form. For example, a full-width "Ａ" and a plain "A"
  // both become "a".
  return text.normalize('NFKC').toLowerCase();
}

/** A stable uuid-shaped id, so a seeded tree has the same ids on every run. */
export function stableUuid(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  // The hash digits at positions 12 and 16 are skipped and replaced by a fixed "4" and "a", the
  // places where a uuid carries its version and variant. The groups still come to 8, 4, 4, 4 and
  // 12 digits.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The child count runs once per row returned, so it relies on the `cloud_children` index to avoid
 * scanning the whole table for every entry.
 */
const CLOUD_COLUMNS = `e.uuid, e.user_id, e.parent, e.name, e.type, e.mime, e.size, e.user_file_id, e.file_name,
  e.mime_type, e.duration, e.has_thumb, e.instant, e.created_at,
  (SELECT count(*) FROM cloud_entries c WHERE c.parent = e.uuid) AS file_count`;

/**
 * ORDER BY terms cannot be bound as parameters, so the key picks one of these fixed texts. `e.type
 * <> 'folder'` is 0 for folders and 1 for files, which puts folders first under `Type` only. The
 * closing `e.uuid` settles ties, so that equal names keep the same order between calls.
 */
const CLOUD_ORDER: Record<SortKey, string> = {
  Type: `(e.type <> 'folder'), lower(e.mime), e.name_fold, e.uuid`,
  Name: `e.name_fold, e.uuid`,
  File_Size: `e.size DESC, e.name_fold, e.uuid`,
  Timestamp: `e.created_at DESC, e.name_fold, e.uuid`,
};

/** A listing row as an array, in the order `cloudListingJson` reads it: plain rows are far cheaper to build than objects. */
export type CloudListRow = [
  uuid: string,
  name: string,
  type: CloudRow['type'],
  size: number,
  mime: string,
  file_count: number,
  file_name: string,
  created_at: number,
  user_file_id: string | null,
  mime_type: string,
  duration: string | null,
  has_thumb: number,
];

/**
 * Must stay in step with `CloudListRow`, position by position: rows come back as bare arrays, so a
 * column added or swapped on one side only would put values under the wrong names without an
 * error.
 */
const CLOUD_LIST_COLUMNS = `e.uuid, e.name, e.type, e.size, e.mime,
  (SELECT count(*) FROM cloud_entries c WHERE c.parent = e.uuid), coalesce(e.file_name, e.name), e.created_at,
  e.user_file_id, coalesce(e.mime_type, e.mime), e.duration, e.has_thumb`;

/**
 * The one placeholder is the starting entry, which is itself part of the result, and it must be
 * bound first. UNION ALL drops no repeats, so a loop in the tree would keep this query running for
 * ever; `moveCloud` refuses the moves that would make one.
 */
const SUBTREE = `WITH RECURSIVE sub(uuid) AS (
  SELECT ? UNION ALL SELECT c.uuid FROM cloud_entries c JOIN sub ON c.parent = sub.uuid)`;

/**
 * The owner is passed separately and the id comes from the database. A missing `received_at` means
 * the time of insertion.
 */
export type NewInboxFile = Omit<InboxRow, 'id' | 'user_id' | 'received_at'> & { received_at?: number };
/**
 * Only the name and type are required; `insertCloud` fills in the rest. The parent is left out
 * because it is an argument of its own, resolved beforehand.
 */
export type NewCloudEntry = Partial<Omit<CloudRow, 'user_id' | 'file_count' | 'parent'>> & {
  name: string;
  type: 'folder' | 'file';
};

/** The service's data: every change runs in one transaction, so a refused request changes nothing. */
export class Store {
  readonly db: SqliteDb;

  constructor(dbPath: string) {
    // better-sqlite3 creates a missing file but not a missing directory. An in-memory database has
    // no directory to make.
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    // Enforcement belongs to the connection, not to the file. The ON DELETE CASCADE rules depend
    // on it: without them, deleting a folder would leave its contents behind with a parent that no
    // longer exists.
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for another connection's lock before failing as busy.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** Prepared once per text: the big-folder seed and the benches run the same statements many times. */
  stmt(sql: string): Database.Statement {
    // A cached statement is shared by everyone who asks for the same text, and `raw` or `pluck`
    // set on it stays set. Two callers that want different result shapes must therefore use
    // different SQL texts.
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }

  tx<T>(fn: () => T): T {
    // `fn` must be synchronous, since the transaction commits as soon as it returns; a throw rolls
    // back and passes on to the caller. A call made inside another transaction becomes a savepoint
    // of the outer one.
    return this.db.transaction(fn)();
  }

  isEmpty(): boolean {
    return (this.stmt('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
  }

  // --- users and sessions

  createUser(u: { chat_id: number; username: string | null; first_name: string; avatar: string | null; points?: number }): UserRow {
    // `chat_id` is unique, so a second account for the same chat throws. `points` follows the
    // spread so that an omitted value is bound as 0 instead of undefined.
    this.db
      .prepare(
        `INSERT INTO users (chat_id, username, first_name, avatar, points, created_at)
         VALUES (@chat_id, @username, @first_name, @avatar, @points, @now)`,
      )
      .run({ ...u, points: u.points ?? 0, now: Date.now() });
    return this.userByChatId(u.chat_id)!;
  }

  userByChatId(chatId: number): UserRow | undefined {
    return this.stmt('SELECT * FROM users WHERE chat_id = ?').get(chatId) as UserRow | undefined;
  }

  userByToken(token: string): UserRow | undefined {
    return this.db
      .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?')
      .get(token) as UserRow | undefined;
  }

  /** Makes `token` a session of the user, replacing whoever held it before. */
  putSession(token: string, userId: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
      .run(token, userId, Date.now());
  }

  createSession(user: UserRow): string {
    // 16 random bytes give 32 hex digits after the chat id. Earlier sessions are not removed, so a
    // user can be signed in on several devices at once.
    const token = `${user.chat_id}:${randomBytes(16).toString('hex')}`;
    this.putSession(token, user.id);
    return token;
  }

  /** The Telegram login creates the account on first sight and refreshes its names afterwards. */
  signInTelegramUser(u: { chat_id: number; username: string | null; first_name: string; avatar: string | null }): string {
    return this.tx(() => {
      const known = this.userByChatId(u.chat_id);
      if (known) {
        // A null avatar keeps the stored one, while a null username does overwrite the old name.
        this.db
          .prepare('UPDATE users SET username = ?, first_name = ?, avatar = coalesce(?, avatar) WHERE id = ?')
          .run(u.username, u.first_name, u.avatar, known.id);
      }
      // `known` was read before the update, but the session needs only its `id` and `chat_id`,
      // which the update does not touch.
      return this.createSession(known ?? this.createUser(u));
    });
  }

  setAppVersion(userId: number, version: string): void {
    this.tx(() => this.stmt('UPDATE users SET app_version = ? WHERE id = ?').run(version, userId));
  }

  // --- inbox

  addInboxFiles(userId: number, files: NewInboxFile[]): void {
    const insert = this.stmt(
      `INSERT INTO inbox_files (user_id, user_file_id, name, name_fold, file_name, type, mime_type, path, size,
         file_count, duration, has_thumb, instant, received_at)
       VALUES (@user_id, @user_file_id, @name, @name_fold, @file_name, @type, @mime_type, @path, @size,
         @file_count, @duration, @has_thumb, @instant, @received_at)`,
    );
    // One transaction for the whole batch: `user_file_id` is unique across all users, so a single
    // duplicate throws and none of the files are added.
    this.tx(() => {
      for (const f of files) {
        insert.run({ ...f, user_id: userId, name_fold: fold(f.name), received_at: f.received_at ?? Date.now() });
      }
    });
  }

  /**
   * Pages count from 1: page 3 with a size of 20 skips 40 rows. `instr` looks for the text
   * literally, so "%" and "_" are ordinary characters here, unlike in LIKE, and an empty search
   * matches everything. The `id` in the order keeps files received in the same millisecond from
   * changing places between pages.
   */
  inboxPage(userId: number, page: number, pageSize: number, search: string): InboxRow[] {
    const needle = fold(search);
    return this.db
      .prepare(
        `SELECT * FROM inbox_files WHERE user_id = ? AND (? = '' OR instr(name_fold, ?) > 0)
         ORDER BY received_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, needle, needle, pageSize, (page - 1) * pageSize) as InboxRow[];
  }

  inboxFile(userId: number, userFileId: string): InboxRow {
    const row = this.db
      .prepare('SELECT * FROM inbox_files WHERE user_id = ? AND user_file_id = ?')
      .get(userId, userFileId) as InboxRow | undefined;
    // Another user's file is answered exactly like a missing one.
    if (!row) throw notFound(`No file with the id "${userFileId}"`);
    return row;
  }

  /**
   * Folders add neither to the count nor to the bytes. `sum` over no rows is null, hence the
   * fallback to 0.
   */
  inboxSummary(userId: number): { count: number; bytes: number } {
    return this.db
      .prepare(
        `SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM inbox_files
         WHERE user_id = ? AND type <> 'folder'`,
      )
      .get(userId) as { count: number; bytes: number };
  }

  deleteInboxFiles(userId: number, ids: string[]): number {
    return this.tx(() => {
      // A repeated id is deleted and counted once. One unknown id refuses the whole request.
      const unique = [...new Set(ids)];
      for (const id of unique) this.inboxFile(userId, id);
      const del = this.stmt('DELETE FROM inbox_files WHERE user_id = ? AND user_file_id = ?');
      for (const id of unique) del.run(userId, id);
      return unique.length;
    });
  }

  /** Copies inbox entries into the cloud root; the copies live on if the inbox entry is deleted. */
  saveToCloud(userId: number, ids: string[]): string[] {
    return this.tx(() => {
      // All ids are looked up before anything is copied. Repeats are kept, so an id given twice
      // makes two entries, each with its own uuid.
      const rows = ids.map((id) => this.inboxFile(userId, id));
      return rows.map((f) =>
        this.insertCloud(userId, null, {
          name: f.name,
          type: f.type === 'folder' ? 'folder' : 'file',
          mime: f.type === 'folder' ? 'folder' : (f.mime_type ?? 'application/octet-stream'),
          size: f.type === 'folder' ? 0 : f.size,
          user_file_id: f.user_file_id,
          file_name: f.file_name,
          mime_type: f.mime_type,
          duration: f.duration,
          has_thumb: f.has_thumb,
          instant: f.instant,
        }),
      );
    });
  }

  /**
   * Returns the total including this send: after two earlier sends of the file, it gives 3. The
   * lookup first refuses a file that is not in the user's inbox.
   */
  recordTelegramSend(userId: number, userFileId: string): number {
    return this.tx(() => {
      this.inboxFile(userId, userFileId);
      this.db
        .prepare('INSERT INTO telegram_sends (user_id, user_file_id, sent_at) VALUES (?, ?, ?)')
        .run(userId, userFileId, Date.now());
      return this.telegramSends(userId, userFileId);
    });
  }

  telegramSends(userId: number, userFileId: string): number {
    return (
      this.db
        .prepare('SELECT count(*) AS n FROM telegram_sends WHERE user_id = ? AND user_file_id = ?')
        .get(userId, userFileId) as { n: number }
    ).n;
  }

  // --- cloud

  insertCloud(userId: number, parent: string | null, e: NewCloudEntry): string {
    // The parent is not checked here. The foreign key only proves that the entry exists, not that
    // it is a folder of this user, so callers with a requested folder must pass it through
    // `folderId` first.
    const uuid = e.uuid ?? randomUUID();
    this.db
      .prepare(
        `INSERT INTO cloud_entries (uuid, user_id, parent, name, name_fold, type, mime, size, user_file_id, file_name,
           mime_type, duration, has_thumb, instant, created_at)
         VALUES (@uuid, @user_id, @parent, @name, @name_fold, @type, @mime, @size, @user_file_id, @file_name,
           @mime_type, @duration, @has_thumb, @instant, @created_at)`,
      )
      .run({
        uuid,
        user_id: userId,
        parent,
        name: e.name,
        name_fold: fold(e.name),
        type: e.type,
        mime: e.mime ?? (e.type === 'folder' ? 'folder' : 'application/octet-stream'),
        size: e.size ?? 0,
        user_file_id: e.user_file_id ?? null,
        file_name: e.file_name ?? null,
        mime_type: e.mime_type ?? null,
        duration: e.duration ?? null,
        has_thumb: e.has_thumb ?? 0,
        instant: e.instant ?? 0,
        created_at: e.created_at ?? Date.now(),
      });
    return uuid;
  }

  cloudEntry(userId: number, uuid: string): CloudRow {
    const row = this.db
      .prepare(`SELECT ${CLOUD_COLUMNS} FROM cloud_entries e WHERE e.user_id = ? AND e.uuid = ?`)
      .get(userId, uuid) as CloudRow | undefined;
    if (!row) throw notFound(`No cloud entry with the id "${uuid}"`);
    return row;
  }

  /** "" is the root; anything else must be one of the user's folders. */
  folderId(userId: number, folder: string): string | null {
    if (folder === '') return null;
    const row = this.cloudEntry(userId, folder);
    if (row.type !== 'folder') throw notFound(`"${folder}" is not a folder`);
    return row.uuid;
  }

  /**
   * `IS` rather than `=` in the query, because root entries have a null parent and `= NULL`
   * matches no row.
   */
  cloudList(userId: number, folder: string, sortBy: SortKey): CloudRow[] {
    const parent = this.folderId(userId, folder);
    return this.stmt(
      `SELECT ${CLOUD_COLUMNS} FROM cloud_entries e WHERE e.user_id = ? AND e.parent IS ?
       ORDER BY ${CLOUD_ORDER[sortBy]}`,
    ).all(userId, parent) as CloudRow[];
  }

  /** The same entries in the same order as `cloudList`, as `CloudListRow`s. */
  cloudListRows(userId: number, parent: string | null, sortBy: SortKey): CloudListRow[] {
    return this.stmt(
      `SELECT ${CLOUD_LIST_COLUMNS} FROM cloud_entries e WHERE e.user_id = ? AND e.parent IS ?
       ORDER BY ${CLOUD_ORDER[sortBy]}`,
    )
      .raw(true)
      .all(userId, parent) as CloudListRow[];
  }

  /** Changes whenever any cloud entry is added, changed or removed. */
  cloudVersion(): number {
    // One counter serves all users, and the triggers run per row, so removing three entries adds
    // 3. Compare it for being equal or different; the size of the step means nothing to a listing.
    return this.stmt('SELECT n FROM cloud_version WHERE id = 1').pluck().get() as number;
  }

  createFolder(userId: number, folder: string, name: string): CloudRow {
    return this.tx(() => {
      const parent = this.folderId(userId, folder);
      return this.cloudEntry(userId, this.insertCloud(userId, parent, { name, type: 'folder', mime: 'folder' }));
    });
  }

  renameCloud(userId: number, uuid: string, name: string): CloudRow {
    return this.tx(() => {
      // This is the ownership check: the update below matches by uuid alone.
      this.cloudEntry(userId, uuid);
      this.stmt('UPDATE cloud_entries SET name = ?, name_fold = ? WHERE uuid = ?').run(name, fold(name), uuid);
      return this.cloudEntry(userId, uuid);
    });
  }

  moveCloud(userId: number, uuids: string[], toFolder: string, fromSource: string): number {
    return this.tx(() => {
      const target = this.folderId(userId, toFolder);
      // Called for its throw on an unknown source folder; the result is not needed.
      this.folderId(userId, fromSource);
      const unique = [...new Set(uuids)];
      for (const uuid of unique) this.cloudEntry(userId, uuid);
      if (target !== null) {
        // Walks from the target up to the root, with the target itself first. With A holding B and
        // B holding C, a move into C gives C, B, A.
        const ancestors = this.db
          .prepare(
            `WITH RECURSIVE up(uuid, parent) AS (
               SELECT uuid, parent FROM cloud_entries WHERE uuid = ?
               UNION ALL SELECT c.uuid, c.parent FROM cloud_entries c JOIN up ON c.uuid = up.parent)
             SELECT uuid FROM up`,
          )
          .pluck()
          .all(target) as string[];
        const moved = new Set(unique);
        // Moving A into C finds A among C's ancestors, and moving A into A finds the target
        // itself, hence the two messages. Allowing either would cut the folder off from the root
        // in a loop. A move to the root cannot do this and skips the check.
        const clash = ancestors.find((a) => moved.has(a));
        if (clash !== undefined) {
          const name = this.cloudEntry(userId, clash).name;
          throw new Refusal(
            clash === target
              ? `Cannot move the folder "${name}" into itself`
              : `Cannot move the folder "${name}" into one of its own subfolders`,
          );
        }
      }
      const move = this.stmt('UPDATE cloud_entries SET parent = ? WHERE uuid = ? AND user_id = ?');
      for (const uuid of unique) move.run(target, uuid, userId);
      // Counts the distinct entries asked for, including any that already were in the target.
      return unique.length;
    });
  }

  /** Deletes the entries and everything below them; returns how many entries went. */
  deleteCloud(userId: number, uuids: string[], currentFolder: string): number {
    return this.tx(() => {
      this.folderId(userId, currentFolder);
      const unique = [...new Set(uuids)];
      for (const uuid of unique) this.cloudEntry(userId, uuid);
      const subtree = this.stmt(`${SUBTREE} SELECT uuid FROM sub`).pluck();
      const doomed = new Set<string>();
      // Collected before deleting, since afterwards the rows are gone and SQLite's change count
      // leaves out cascaded ones. The set handles overlapping choices: a folder holding one file,
      // chosen together with that file, counts as 2 and not 3.
      for (const uuid of unique) for (const u of subtree.all(uuid) as string[]) doomed.add(u);
      const del = this.stmt('DELETE FROM cloud_entries WHERE uuid = ? AND user_id = ?');
      // Only the chosen entries are deleted directly; the cascade on `parent` takes what lies
      // below. An entry already removed with its folder simply matches no row.
      for (const uuid of unique) del.run(uuid, userId);
      return doomed.size;
    });
  }

  // --- rewards and web logins

  points(userId: number): number {
    // The user must exist: for an unknown id there is no row to read and this throws.
    return (this.stmt('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;
  }

  /** Credits a rewarded ad once per transaction; a repeat credits nothing. */
  creditReward(
    transactionId: string,
    userId: number,
    amount: number,
    adUnit: string,
  ): { credited: number; points: number } {
    return this.tx(() => {
      const fresh = this.db
        .prepare(
          `INSERT OR IGNORE INTO reward_credits (transaction_id, user_id, amount, ad_unit, credited_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(transactionId, userId, amount, adUnit, Date.now()).changes;
      // `changes` is 0 when the transaction id was already recorded, and then the balance stays
      // put. With 3 points and an amount of 2, the first call returns 2 credited and 5 points, a
      // repeat 0 credited and 5 points. Recording and crediting share one transaction, so neither
      // can be kept without the other.
      if (fresh) this.stmt('UPDATE users SET points = points + ? WHERE id = ?').run(amount, userId);
      return { credited: fresh ? amount : 0, points: this.points(userId) };
    });
  }

  createWebLogin(ttlMs: number, now = Date.now()): WebLoginRow {
    const token = randomBytes(16).toString('hex');
    this.tx(() =>
      this.db
        .prepare('INSERT INTO web_logins (token, created_at, expires_at) VALUES (?, ?, ?)')
        .run(token, now, now + ttlMs),
    );
    return this.webLogin(token)!;
  }

  /**
   * Expired rows are returned too, so callers must compare `expires_at` themselves.
   */
  webLogin(token: string): WebLoginRow | undefined {
    return this.stmt('SELECT * FROM web_logins WHERE token = ?').get(token) as WebLoginRow | undefined;
  }

  /** Approves a waiting web login for the user at the cost of one point. */
  approveWebLogin(userId: number, token: string, sessionMs: number, now = Date.now()): WebLoginRow {
    return this.tx(() => {
      const login = this.webLogin(token);
      // A code is dead at the exact millisecond of `expires_at`. After approval the same field
      // holds the session's end, so a used code gets this message once its session is over and the
      // next one before that.
      if (!login || login.expires_at <= now) throw new Refusal('This web login code is unknown or has expired');
      if (login.user_id !== null) throw new Refusal('This web login code has already been used');
      const points = this.points(userId);
      // Checked first to give a readable refusal; otherwise the table's `points >= 0` rule would
      // fail the update with a database error.
      if (points < 1) {
        throw new Refusal('You need 1 reward point for a web login and you have none left. Collect points on the Rewards page.');
      }
      this.stmt('UPDATE users SET points = points - 1 WHERE id = ?').run(userId);
      // The new `expires_at` replaces the code's short deadline with the session's, counted from
      // the approval. The point is taken in the same transaction, so a failure here gives it back.
      this.db
        .prepare('UPDATE web_logins SET user_id = ?, approved_at = ?, session_id = ?, expires_at = ? WHERE token = ?')
        .run(userId, now, `ws_${randomBytes(12).toString('hex')}`, now + sessionMs, token);
      return this.webLogin(token)!;
    });
  }

  userById(id: number): UserRow | undefined {
    return this.stmt('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** A file by its download link's id alone: the link's key has already proved it was handed out. */
  downloadable(kind: 'f' | 'c', id: string): { name: string; file_name: string; mime: string; size: number } | undefined {
    // No user is checked, so callers must verify the link's key first. "f" looks in the inbox and
    // "c" in the cloud; a folder's id gives undefined, as an unknown one does.
    return this.stmt(
      kind === 'f'
        ? `SELECT name, file_name, coalesce(mime_type, 'application/octet-stream') AS mime, size FROM inbox_files
           WHERE user_file_id = ? AND type <> 'folder'`
        : `SELECT name, coalesce(file_name, name) AS file_name, coalesce(mime_type, mime) AS mime, size FROM cloud_entries
           WHERE uuid = ? AND type = 'file'`,
    ).get(id) as { name: string; file_name: string; mime: string; size: number } | undefined;
  }
}
