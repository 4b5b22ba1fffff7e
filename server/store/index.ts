import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CloudStore } from './cloud';
import { InboxStore } from './inbox';
import { RewardStore } from './rewards';
import { applySchema } from './schema';
import type { Downloadable } from './types';
import { UserStore } from './users';
import { WebLoginStore } from './webLogins';

export * from './types';
export { MAX_FOLDER_DEPTH, MAX_FOLDER_ENTRIES, MAX_USER_ENTRIES } from './cloud';

export type SqliteDb = Database.Database;

/** The database's file, or its write-ahead log, was deleted or replaced under the running service. */
export class DatabaseFileGone extends Error {
  override name = 'DatabaseFileGone';
  constructor(readonly file: string) {
    super(`${file} was deleted or replaced while the service runs`);
  }
}

/** What SQLite says when it cannot write the file, in words that name the file. */
export function storageProblem(error: unknown, dbPath: string): string | undefined {
  if (error instanceof DatabaseFileGone) {
    return `The database ${dbPath} is gone: ${error.file} was deleted or replaced while the service runs, so changes would be lost on restart; none are taken until the service is restarted on a database file`;
  }
  const code = error instanceof Database.SqliteError ? error.code : undefined;
  if (code === 'SQLITE_READONLY' || code?.startsWith('SQLITE_READONLY_')) {
    return `The database ${dbPath} is read-only: make the file and its folder writable (SQLite: ${(error as Error).message})`;
  }
  if (code === 'SQLITE_FULL') return `The disk holding the database ${dbPath} is full (SQLite: ${(error as Error).message})`;
  if (code === 'SQLITE_CANTOPEN') return `The database ${dbPath} cannot be opened (SQLite: ${(error as Error).message})`;
  if (code === 'SQLITE_PERM') {
    return `The database ${dbPath} may no longer be written: give the service back its access to the file and its folder (SQLite: ${(error as Error).message})`;
  }
  if (code === 'SQLITE_IOERR' || code?.startsWith('SQLITE_IOERR_')) {
    return `Reading or writing the database ${dbPath} failed: its disk or folder is failing or was taken away (SQLite ${code}: ${(error as Error).message})`;
  }
  return undefined;
}

const DATABASE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

function fileIdentity(file: string): string | undefined {
  try {
    const { dev, ino } = fs.statSync(file);
    return `${dev}:${ino}`;
  } catch {
    return undefined;
  }
}

/**
 * The database holds the bot token and every session: its files are the owner's alone from the first
 * open (SQLite gives the -wal and -shm files the main file's mode), and so is a folder made for it or
 * holding nothing else. A shared folder such as /tmp is left as it is.
 */
function keepPrivate(dbPath: string): void {
  const dir = path.dirname(dbPath);
  const made = !fs.existsSync(dir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const base = path.basename(dbPath);
  const ours = new Set(DATABASE_SUFFIXES.map((suffix) => `${base}${suffix}`));
  // Where the service may not change them (a read-only start, another owner's files), SQLite's own
  // open says what is wrong.
  const tighten = (file: string, mode: number) => {
    try {
      if ((fs.statSync(file).mode & 0o777 & ~mode) !== 0) fs.chmodSync(file, mode);
    } catch {
      // left to SQLite
    }
  };
  try {
    if (!fs.existsSync(dbPath)) fs.closeSync(fs.openSync(dbPath, 'wx', 0o600));
  } catch {
    // left to SQLite
  }
  for (const name of ours) if (fs.existsSync(path.join(dir, name))) tighten(path.join(dir, name), 0o600);
  if (made || fs.readdirSync(dir).every((name) => ours.has(name))) tighten(dir, 0o700);
}

/** The service's data, one area per member; every change runs in one transaction, so a refused request changes nothing. */
export class Store {
  readonly db: SqliteDb;
  readonly users: UserStore;
  readonly inbox: InboxStore;
  readonly cloud: CloudStore;
  readonly rewards: RewardStore;
  readonly webLogins: WebLoginStore;
  private readonly secretGet: Database.Statement;
  private readonly secretPut: Database.Statement;
  /** The files SQLite keeps open, by what they are on the disk: a change must land in these and no other. */
  private readonly openFiles = new Map<string, string>();

  constructor(readonly dbPath: string) {
    try {
      if (dbPath !== ':memory:') keepPrivate(dbPath);
      this.db = new Database(dbPath);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      applySchema(this.db);
      if (dbPath !== ':memory:') for (const file of [dbPath, `${dbPath}-wal`]) this.openFiles.set(file, fileIdentity(file) ?? '');
    } catch (error) {
      const problem = storageProblem(error, dbPath);
      if (problem) throw new Error(problem, { cause: error });
      throw error;
    }
    const tx = <T>(fn: () => T): T => this.tx(fn);
    this.users = new UserStore(this.db, tx);
    this.cloud = new CloudStore(this.db, tx);
    this.inbox = new InboxStore(this.db, tx, this.cloud);
    this.rewards = new RewardStore(this.db, tx, this.users);
    this.webLogins = new WebLoginStore(this.db, tx, this.users);
    this.secretGet = this.db.prepare('SELECT value FROM service_secrets WHERE name = ?').pluck();
    this.secretPut = this.db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)');
  }

  close(): void {
    this.db.close();
  }

  tx<T>(fn: () => T): T {
    // SQLite writes on into a deleted file without a word, and the change is gone at the next start.
    for (const [file, identity] of this.openFiles) {
      if (fileIdentity(file) !== identity) throw new DatabaseFileGone(file);
    }
    return this.db.transaction(fn)();
  }

  isEmpty(): boolean {
    return this.users.count() === 0;
  }

  /** A secret of this database: made at random the first time it is asked for, the same ever after. */
  secret(name: string, make: () => string = () => randomBytes(32).toString('hex')): string {
    return this.tx(() => {
      this.secretPut.run(name, make());
      return this.secretGet.get(name) as string;
    });
  }

  downloadable(kind: 'f' | 'c', id: string): Downloadable | undefined {
    return kind === 'f' ? this.inbox.downloadable(id) : this.cloud.downloadable(id);
  }
}
