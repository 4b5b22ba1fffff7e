import type Database from 'better-sqlite3';

import type { UserStore } from './users';

/** Points credited by rewarded ads, once per ad network transaction. */
export class RewardStore {
  private readonly insertCredit: Database.Statement;
  private readonly addPoints: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly tx: <T>(fn: () => T) => T,
    private readonly users: UserStore,
  ) {
    this.insertCredit = db.prepare(
      `INSERT OR IGNORE INTO reward_credits (transaction_id, user_id, amount, ad_unit, credited_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.addPoints = db.prepare('UPDATE users SET points = points + ? WHERE id = ?');
  }

  /** Credits a rewarded ad once per transaction; a repeat credits nothing. */
  credit(transactionId: string, userId: number, amount: number, adUnit: string): { credited: number; points: number } {
    return this.tx(() => {
      const fresh = this.insertCredit.run(transactionId, userId, amount, adUnit, Date.now()).changes;
      if (fresh) this.addPoints.run(amount, userId);
      return { credited: fresh ? amount : 0, points: this.users.points(userId) };
    });
  }
}
