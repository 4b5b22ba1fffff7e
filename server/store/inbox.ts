/*
 * Keeps the inbox rows of each user and answers paging, lookup, totals, deletion, copying to the
 * cloud and send counting from statements prepared once in the constructor. Changes run inside the
 * `tx` handed in by the owner, so a throw part-way undoes the whole call. The methods that act on
 * given ids go through `file` first, which throws unless the row belongs to that user.
 * `downloadable` is the exception: it looks a row up by id without a user.
 */
import type Database from 'better-sqlite3';

import { notFound } from '../errors';
import type { CloudStore } from './cloud';
import { fold, type Downloadable, type InboxRow, type NewInboxFile } from './types';

/** The files the bot received for each user. */
export class InboxStore {
  private readonly insertStmt: Database.Statement;
  private readonly pageStmt: Database.Statement;
  private readonly fileStmt: Database.Statement;
  private readonly summaryStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly recordSendStmt: Database.Statement;
  private readonly sendsStmt: Database.Statement;
  private readonly downloadableStmt: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly tx: <T>(fn: () => T) => T,
    private readonly cloud: CloudStore,
  ) {
    this.insertStmt = db.prepare(
      `INSERT INTO inbox_files (user_id, user_file_id, name, name_fold, file_name, type, mime_type, path, size,
         file_count, duration, has_thumb, instant, received_at)
       VALUES (@user_id, @user_file_id, @name, @name_fold, @file_name, @type, @mime_type, @path, @size,
         @file_count, @duration, @has_thumb, @instant, @received_at)`,
    );
    this.pageStmt = db.prepare(
      `SELECT * FROM inbox_files WHERE user_id = ? AND (? = '' OR instr(name_fold, ?) > 0)
       ORDER BY received_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.fileStmt = db.prepare('SELECT * FROM inbox_files WHERE user_id = ? AND user_file_id = ?');
    this.summaryStmt = db.prepare(
      `SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM inbox_files WHERE user_id = ? AND type <> 'folder'`,
    );
    this.deleteStmt = db.prepare('DELETE FROM inbox_files WHERE user_id = ? AND user_file_id = ?');
    this.recordSendStmt = db.prepare('INSERT INTO telegram_sends (user_id, user_file_id, sent_at) VALUES (?, ?, ?)');
    this.sendsStmt = db
      .prepare(
        `INSERT INTO telegram_send_counts (user_id, user_file_id, n) VALUES (?, ?, 1)
         ON CONFLICT (user_id, user_file_id) DO UPDATE SET n = n + 1 RETURNING n`,
      )
      .pluck();
    // `user_file_id` is unique across all users, so at most one row matches without a user id. A
    // folder yields no row, and a file without a stored MIME type falls back to the generic binary
    // one.
    this.downloadableStmt = db.prepare(
      `SELECT name, file_name, coalesce(mime_type, 'application/octet-stream') AS mime, size FROM inbox_files
       WHERE user_file_id = ? AND type <> 'folder'`,
    );
  }

  add(userId: number, files: NewInboxFile[]): void {
    this.tx(() => {
      for (const f of files) {
        // `name_fold` must come from the same `fold` that `page` applies to the search text, or
        // matches would be missed. Files added in one batch can share a timestamp; paging then
        // orders them by id.
        this.insertStmt.run({ ...f, user_id: userId, name_fold: fold(f.name), received_at: f.received_at ?? Date.now() });
      }
    });
  }

  page(userId: number, page: number, pageSize: number, search: string): InboxRow[] {
    const needle = fold(search);
    // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows. The needle is bound twice,
    // once to let an empty search match everything and once for `instr`, which takes `%` and `_`
    // literally.
    return this.pageStmt.all(userId, needle, needle, pageSize, (page - 1) * pageSize) as InboxRow[];
  }

  file(userId: number, userFileId: string): InboxRow {
    const row = this.fileStmt.get(userId, userFileId) as InboxRow | undefined;
    // Another user's file is answered exactly like a missing one.
    if (!row) throw notFound(`No file with the id "${userFileId}"`);
    return row;
  }

  summary(userId: number): { count: number; bytes: number } {
    // An aggregate without GROUP BY gives one row even for an empty inbox, so the result is never
    // undefined; `coalesce` turns the null sum into 0.
    return this.summaryStmt.get(userId) as { count: number; bytes: number };
  }

  delete(userId: number, ids: string[]): number {
    return this.tx(() => {
      const unique = [...new Set(ids)];
      // Checks every id before the first delete, so one unknown id refuses the whole request.
      // Duplicates are dropped beforehand to keep the returned count true: a, a, b gives 2.
      for (const id of unique) this.file(userId, id);
      for (const id of unique) this.deleteStmt.run(userId, id);
      return unique.length;
    });
  }

  /** Copies inbox entries into the cloud root; the copies live on if the inbox entry is deleted. */
  saveToCloud(userId: number, ids: string[]): string[] {
    return this.tx(() => {
      const rows = [...new Set(ids)].map((id) => this.file(userId, id));
      // Room for all the copies is claimed before the first insert, counting a repeated id once.
      // The null parent is the cloud root.
      this.cloud.makeRoom(userId, null, rows.length);
      return rows.map((f) =>
        this.cloud.insert(userId, null, {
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

  recordTelegramSend(userId: number, userFileId: string): number {
    return this.tx(() => {
      // Throws for an unknown or foreign file before anything is logged. The log row and the
      // counter then change together; the first send returns 1, the next 2.
      this.file(userId, userFileId);
      this.recordSendStmt.run(userId, userFileId, Date.now());
      return this.sendsStmt.get(userId, userFileId) as number;
    });
  }

  /** A file by its download link's id alone: the link's key has already proved it was handed out. */
  downloadable(userFileId: string): Downloadable | undefined {
    return this.downloadableStmt.get(userFileId) as Downloadable | undefined;
  }
}
