/*
 * Stores accounts together with the session tokens that point at them and the hashes of Telegram
 * logins already spent. Sign-in ties the three together in one transaction: it spends the hash,
 * finds or creates the account by chat id, then issues a token, which `byToken` later turns back
 * into the user. Looking up an unknown user gives undefined, not an error. The reward and
 * web-login stores read balances here inside their own transactions, so they see their own
 * updates.
 */
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { UserRow } from './types';

type NewUser = { chat_id: number; username: string | null; first_name: string; avatar: string | null; points?: number };

/** Accounts, their session tokens and their points. */
export class UserStore {
  private readonly insert: Database.Statement;
  private readonly byChatIdStmt: Database.Statement;
  private readonly byIdStmt: Database.Statement;
  private readonly byTokenStmt: Database.Statement;
  private readonly putSessionStmt: Database.Statement;
  private readonly refreshNames: Database.Statement;
  private readonly setVersion: Database.Statement;
  private readonly pointsStmt: Database.Statement;
  private readonly countStmt: Database.Statement;
  private readonly spendLogin: Database.Statement;
  private readonly forgetLogins: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly tx: <T>(fn: () => T) => T,
  ) {
    this.insert = db.prepare(
      `INSERT INTO users (chat_id, username, first_name, avatar, points, created_at)
       VALUES (@chat_id, @username, @first_name, @avatar, @points, @now)`,
    );
    this.byChatIdStmt = db.prepare('SELECT * FROM users WHERE chat_id = ?');
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byTokenStmt = db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?');
    this.putSessionStmt = db.prepare('INSERT OR REPLACE INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)');
    // A null avatar keeps the stored one, while a null username overwrites it.
    this.refreshNames = db.prepare('UPDATE users SET username = ?, first_name = ?, avatar = coalesce(?, avatar) WHERE id = ?');
    this.setVersion = db.prepare('UPDATE users SET app_version = ? WHERE id = ?');
    this.pointsStmt = db.prepare('SELECT points FROM users WHERE id = ?').pluck();
    this.countStmt = db.prepare('SELECT count(*) FROM users').pluck();
    this.spendLogin = db.prepare('INSERT OR IGNORE INTO telegram_logins (hash, used_at) VALUES (?, ?)');
    this.forgetLogins = db.prepare('DELETE FROM telegram_logins WHERE used_at < ?');
  }

  count(): number {
    return this.countStmt.get() as number;
  }

  create(u: NewUser): UserRow {
    // chat_id is unique, so creating a second account for the same chat throws.
    this.insert.run({ ...u, points: u.points ?? 0, now: Date.now() });
    // Read back to pick up the id SQLite assigned and the columns not given here.
    return this.byChatId(u.chat_id)!;
  }

  byChatId(chatId: number): UserRow | undefined {
    return this.byChatIdStmt.get(chatId) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  byToken(token: string): UserRow | undefined {
    return this.byTokenStmt.get(token) as UserRow | undefined;
  }

  /** Makes `token` a session of the user, replacing whoever held it before. */
  putSession(token: string, userId: number): void {
    this.putSessionStmt.run(token, userId, Date.now());
  }

  /**
   * Adds a session beside the user's earlier ones, which stay valid. Chat id 42 gives "42:"
   * followed by 32 hex digits.
   */
  createSession(user: UserRow): string {
    const token = `${user.chat_id}:${randomBytes(16).toString('hex')}`;
    this.putSession(token, user.id);
    return token;
  }

  /**
   * The Telegram login creates the account on first sight and refreshes its names afterwards. Each signed
   * login (its `hash`) makes one session; undefined when it was used before.
   */
  signInTelegramUser(hash: string, u: Omit<NewUser, 'points'>): string | undefined {
    return this.tx(() => {
      // The hash is the primary key, so a repeat is ignored and reports 0 changes. Spending it
      // inside the transaction means that if a later step throws, the hash is released and the
      // login can be tried again.
      if (this.spendLogin.run(hash, Date.now()).changes === 0) return undefined;
      const known = this.byChatId(u.chat_id);
      if (known) this.refreshNames.run(u.username, u.first_name, u.avatar, known.id);
      // `known` was read before the names were refreshed, which does no harm: only its id and
      // chat_id are used, and the refresh changes neither.
      return this.createSession(known ?? this.create(u));
    });
  }

  /** Forgets spent logins used before `before`: by then their signature has expired anyway. */
  forgetTelegramLogins(before: number): number {
    // A forgotten hash would be accepted again by `signInTelegramUser`, so `before` must not reach
    // logins whose signature still passes. A login used exactly at `before` is kept.
    return this.forgetLogins.run(before).changes;
  }

  setAppVersion(userId: number, version: string): void {
    this.tx(() => this.setVersion.run(version, userId));
  }

  points(userId: number): number {
    // Expects an existing user: without a row, `get` yields undefined in spite of the cast.
    return this.pointsStmt.get(userId) as number;
  }
}
