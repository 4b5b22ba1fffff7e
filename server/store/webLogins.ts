import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { Refusal } from '../errors';
import type { UserStore } from './users';
import type { WebLoginRow } from './types';

/** Web-login codes: shown as a QR code on the web, approved from the app at the cost of a point. */
export class WebLoginStore {
  private readonly insert: Database.Statement;
  private readonly byToken: Database.Statement;
  private readonly openForClient: Database.Statement;
  private readonly spendPoint: Database.Statement;
  private readonly approveStmt: Database.Statement;
  private readonly sweepStmt: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly tx: <T>(fn: () => T) => T,
    private readonly users: UserStore,
  ) {
    this.insert = db.prepare('INSERT INTO web_logins (token, created_at, expires_at, client) VALUES (?, ?, ?, ?)');
    this.byToken = db.prepare('SELECT * FROM web_logins WHERE token = ?');
    this.openForClient = db
      .prepare('SELECT count(*) FROM web_logins WHERE client = ? AND user_id IS NULL AND expires_at > ?')
      .pluck();
    this.spendPoint = db.prepare('UPDATE users SET points = points - 1 WHERE id = ?');
    this.approveStmt = db.prepare(
      'UPDATE web_logins SET user_id = ?, approved_at = ?, session_id = ?, expires_at = ? WHERE token = ?',
    );
    this.sweepStmt = db.prepare('DELETE FROM web_logins WHERE expires_at <= ?');
  }

  /** A new code for `client`, or undefined when the client already holds `maxOpen` codes still waiting. */
  create(client: string, ttlMs: number, maxOpen: number, now = Date.now()): WebLoginRow | undefined {
    return this.tx(() => {
      if ((this.openForClient.get(client, now) as number) >= maxOpen) return undefined;
      const token = randomBytes(16).toString('hex');
      this.insert.run(token, now, now + ttlMs, client);
      return this.get(token)!;
    });
  }

  get(token: string): WebLoginRow | undefined {
    return this.byToken.get(token) as WebLoginRow | undefined;
  }

  /** Approves a waiting web login for the user at the cost of one point. */
  approve(userId: number, token: string, sessionMs: number, now = Date.now()): WebLoginRow {
    return this.tx(() => {
      const login = this.get(token);
      if (!login || login.expires_at <= now) throw new Refusal('This web login code is unknown or has expired');
      if (login.user_id !== null) throw new Refusal('This web login code has already been used');
      if (this.users.points(userId) < 1) {
        throw new Refusal('You need 1 reward point for a web login and you have none left. Collect points on the Rewards page.');
      }
      this.spendPoint.run(userId);
      this.approveStmt.run(userId, now, `ws_${randomBytes(12).toString('hex')}`, now + sessionMs, token);
      return this.get(token)!;
    });
  }

  /** Forgets codes and web sessions that ended before `before`; returns how many went. */
  sweep(before: number): number {
    return this.tx(() => this.sweepStmt.run(before).changes);
  }
}
