import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { notFound, Refusal } from '../errors';
import { fold, SORT_KEYS, type CloudListRow, type CloudRow, type Downloadable, type NewCloudEntry, type SortKey } from './types';

/** Folders nest at most this deep; deeper trees already stored still list, move out and delete. */
export const MAX_FOLDER_DEPTH = 100;
/** Entries one folder may hold: its listing stays a few MB, built in tens of milliseconds. */
export const MAX_FOLDER_ENTRIES = 10_000;
/** Entries one user's cloud may hold in all. */
export const MAX_USER_ENTRIES = 50_000;

const CLOUD_COLUMNS = `e.uuid, e.user_id, e.parent, e.name, e.type, e.mime, e.size, e.user_file_id, e.file_name,
  e.mime_type, e.duration, e.has_thumb, e.instant, e.created_at,
  (SELECT count(*) FROM cloud_entries c WHERE c.parent = e.uuid) AS file_count`;

export const CLOUD_ORDER: Record<SortKey, string> = {
  Type: `(e.type <> 'folder'), lower(e.mime), e.name_fold, e.uuid`,
  Name: `e.name_fold, e.uuid`,
  File_Size: `e.size DESC, e.name_fold, e.uuid`,
  Timestamp: `e.created_at DESC, e.name_fold, e.uuid`,
};

const CLOUD_LIST_COLUMNS = `e.uuid, e.name, e.type, e.size, e.mime,
  (SELECT count(*) FROM cloud_entries c WHERE c.parent = e.uuid), coalesce(e.file_name, e.name), e.created_at,
  e.user_file_id, coalesce(e.mime_type, e.mime), e.duration, e.has_thumb`;

/** The listing statement of one sort order; the listing worker prepares the same text on its own connection. */
export const listRowsSql = (sortBy: SortKey) =>
  `SELECT ${CLOUD_LIST_COLUMNS} FROM cloud_entries e WHERE e.user_id = ? AND e.parent IS ? ORDER BY ${CLOUD_ORDER[sortBy]}`;

export const VERSION_SQL = 'SELECT coalesce((SELECT n FROM cloud_versions WHERE user_id = ?), 0)';

/** The user's folder tree. */
export class CloudStore {
  private readonly insertStmt: Database.Statement;
  private readonly entryStmt: Database.Statement;
  private readonly listStmts: Record<SortKey, Database.Statement>;
  private readonly childCountStmt: Database.Statement;
  private readonly userCountStmt: Database.Statement;
  private readonly versionStmt: Database.Statement;
  private readonly renameStmt: Database.Statement;
  private readonly ancestorsStmt: Database.Statement;
  private readonly folderHeightStmt: Database.Statement;
  private readonly moveStmt: Database.Statement;
  private readonly subtreeDeepestFirst: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly downloadableStmt: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly tx: <T>(fn: () => T) => T,
  ) {
    this.insertStmt = db.prepare(
      `INSERT INTO cloud_entries (uuid, user_id, parent, name, name_fold, type, mime, size, user_file_id, file_name,
         mime_type, duration, has_thumb, instant, created_at)
       VALUES (@uuid, @user_id, @parent, @name, @name_fold, @type, @mime, @size, @user_file_id, @file_name,
         @mime_type, @duration, @has_thumb, @instant, @created_at)`,
    );
    this.entryStmt = db.prepare(`SELECT ${CLOUD_COLUMNS} FROM cloud_entries e WHERE e.user_id = ? AND e.uuid = ?`);
    this.listStmts = Object.fromEntries(SORT_KEYS.map((key) => [key, db.prepare(listRowsSql(key)).raw(true)])) as Record<
      SortKey,
      Database.Statement
    >;
    this.childCountStmt = db.prepare('SELECT count(*) FROM cloud_entries WHERE user_id = ? AND parent IS ?').pluck();
    this.userCountStmt = db.prepare('SELECT count(*) FROM cloud_entries WHERE user_id = ?').pluck();
    this.versionStmt = db.prepare(VERSION_SQL).pluck();
    this.renameStmt = db.prepare('UPDATE cloud_entries SET name = ?, name_fold = ? WHERE uuid = ?');
    // A folder and the folders above it, nearest first: its depth is how many there are.
    this.ancestorsStmt = db
      .prepare(
        `WITH RECURSIVE up(uuid, parent) AS (
           SELECT uuid, parent FROM cloud_entries WHERE uuid = ?
           UNION ALL SELECT c.uuid, c.parent FROM cloud_entries c JOIN up ON c.uuid = up.parent)
         SELECT uuid FROM up`,
      )
      .pluck();
    // How many levels of folders an entry brings along: 0 for a file, 1 for a folder without subfolders.
    this.folderHeightStmt = db
      .prepare(
        `WITH RECURSIVE down(uuid, level) AS (
           SELECT uuid, 1 FROM cloud_entries WHERE uuid = ? AND type = 'folder'
           UNION ALL SELECT c.uuid, down.level + 1 FROM cloud_entries c JOIN down ON c.parent = down.uuid
             WHERE c.type = 'folder')
         SELECT coalesce(max(level), 0) FROM down`,
      )
      .pluck();
    this.moveStmt = db.prepare('UPDATE cloud_entries SET parent = ? WHERE uuid = ? AND user_id = ?');
    // Deleting the deepest entries first leaves no child for the foreign key to cascade to, so a tree of
    // any depth goes without running into SQLite's limit on nested trigger steps.
    this.subtreeDeepestFirst = db
      .prepare(
        `WITH RECURSIVE sub(uuid, depth) AS (
           SELECT ?, 0 UNION ALL SELECT c.uuid, sub.depth + 1 FROM cloud_entries c JOIN sub ON c.parent = sub.uuid)
         SELECT uuid FROM sub ORDER BY depth DESC`,
      )
      .pluck();
    this.deleteStmt = db.prepare('DELETE FROM cloud_entries WHERE uuid = ? AND user_id = ?');
    this.downloadableStmt = db.prepare(
      `SELECT name, coalesce(file_name, name) AS file_name, coalesce(mime_type, mime) AS mime, size FROM cloud_entries
       WHERE uuid = ? AND type = 'file'`,
    );
  }

  insert(userId: number, parent: string | null, e: NewCloudEntry): string {
    const uuid = e.uuid ?? randomUUID();
    this.insertStmt.run({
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

  entry(userId: number, uuid: string): CloudRow {
    const row = this.entryStmt.get(userId, uuid) as CloudRow | undefined;
    if (!row) throw notFound(`No cloud entry with the id "${uuid}"`);
    return row;
  }

  /** "" is the root; anything else must be one of the user's folders. */
  folderId(userId: number, folder: string): string | null {
    if (folder === '') return null;
    const row = this.entry(userId, folder);
    if (row.type !== 'folder') throw notFound(`"${folder}" is not a folder`);
    return row.uuid;
  }

  /** The entries of a folder in listing order, as `CloudListRow`s. */
  listRows(userId: number, parent: string | null, sortBy: SortKey): CloudListRow[] {
    return this.listStmts[sortBy].all(userId, parent) as CloudListRow[];
  }

  childCount(userId: number, parent: string | null): number {
    return this.childCountStmt.get(userId, parent) as number;
  }

  /** Changes whenever one of the user's cloud entries is added, changed or removed. */
  version(userId: number): number {
    return this.versionStmt.get(userId) as number;
  }

  private depthOf(folder: string | null): number {
    return folder === null ? 0 : this.ancestorsStmt.all(folder).length;
  }

  private refuseTooDeep(levels: number): void {
    if (levels > MAX_FOLDER_DEPTH) {
      throw new Refusal(`Folders can be nested at most ${MAX_FOLDER_DEPTH} levels deep`);
    }
  }

  /** Refuses `adding` more entries in `parent` (and `newEntries` more in the user's cloud) past the caps. */
  makeRoom(userId: number, parent: string | null, adding: number, newEntries = adding): void {
    if (adding > 0 && this.childCount(userId, parent) + adding > MAX_FOLDER_ENTRIES) {
      throw new Refusal(
        `A folder can hold at most ${MAX_FOLDER_ENTRIES.toLocaleString('en')} entries; this one has no room for ${adding} more. Make a subfolder for them.`,
      );
    }
    if (newEntries > 0 && (this.userCountStmt.get(userId) as number) + newEntries > MAX_USER_ENTRIES) {
      throw new Refusal(
        `Your cloud can hold at most ${MAX_USER_ENTRIES.toLocaleString('en')} entries in all; delete some to make room for ${newEntries} more.`,
      );
    }
  }

  createFolder(userId: number, folder: string, name: string): CloudRow {
    return this.tx(() => {
      const parent = this.folderId(userId, folder);
      this.refuseTooDeep(this.depthOf(parent) + 1);
      this.makeRoom(userId, parent, 1);
      return this.entry(userId, this.insert(userId, parent, { name, type: 'folder', mime: 'folder' }));
    });
  }

  rename(userId: number, uuid: string, name: string): CloudRow {
    return this.tx(() => {
      this.entry(userId, uuid);
      this.renameStmt.run(name, fold(name), uuid);
      return this.entry(userId, uuid);
    });
  }

  move(userId: number, uuids: string[], toFolder: string, fromSource: string): number {
    return this.tx(() => {
      const target = this.folderId(userId, toFolder);
      this.folderId(userId, fromSource);
      const unique = [...new Set(uuids)];
      for (const uuid of unique) this.entry(userId, uuid);
      if (target !== null) {
        const ancestors = this.ancestorsStmt.all(target) as string[];
        const moved = new Set(unique);
        const clash = ancestors.find((a) => moved.has(a));
        if (clash !== undefined) {
          const name = this.entry(userId, clash).name;
          throw new Refusal(
            clash === target
              ? `Cannot move the folder "${name}" into itself`
              : `Cannot move the folder "${name}" into one of its own subfolders`,
          );
        }
      }
      const targetDepth = this.depthOf(target);
      for (const uuid of unique) this.refuseTooDeep(targetDepth + (this.folderHeightStmt.get(uuid) as number));
      this.makeRoom(userId, target, unique.filter((uuid) => this.entry(userId, uuid).parent !== target).length, 0);
      for (const uuid of unique) this.moveStmt.run(target, uuid, userId);
      return unique.length;
    });
  }

  /** Deletes the entries and everything below them; returns how many entries went. */
  delete(userId: number, uuids: string[], currentFolder: string): number {
    return this.tx(() => {
      this.folderId(userId, currentFolder);
      const unique = [...new Set(uuids)];
      for (const uuid of unique) this.entry(userId, uuid);
      const doomed = new Set<string>();
      for (const uuid of unique) {
        for (const u of this.subtreeDeepestFirst.all(uuid) as string[]) {
          if (doomed.has(u)) continue;
          doomed.add(u);
          this.deleteStmt.run(u, userId);
        }
      }
      return doomed.size;
    });
  }

  /** A file by its download link's id alone: the link's key has already proved it was handed out. */
  downloadable(uuid: string): Downloadable | undefined {
    return this.downloadableStmt.get(uuid) as Downloadable | undefined;
  }
}
