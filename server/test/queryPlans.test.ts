/*
 * Collects the SQL that the store prepares while it opens and is seeded, then asks SQLite for the
 * plan of each statement and fails on a table scan that is not known to stay small. The collecting
 * works by replacing `prepare` on the better-sqlite3 prototype for a short time, and the plans are
 * then made against a second, empty store with the same schema.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { seedDemo } from '../seed';
import { DEFAULT_SETTINGS } from '../settings';
import { Store } from '../store';
import { listRowsSql, VERSION_SQL } from '../store/cloud';
import { SORT_KEYS } from '../store/types';

// Scans that stay small whatever users store: the schema's own tables, and the start-up's one count.
const BOUNDED_SCANS = [/^SCAN CONSTANT ROW$/, /^SCAN pragma_\w+ VIRTUAL TABLE/, /^SCAN sqlite_schema\b/];
/**
 * Matched by exact text, so rewording that query in the store brings it back under the check.
 */
const START_UP_ONLY = new Set(['SELECT count(*) FROM users']);

/** Every statement the store prepares, as it prepares them. */
function preparedStatements(): string[] {
  const seen: string[] = [];
  // Patched on the prototype, so it catches databases opened inside `Store`. The original is kept
  // both to do the real work and to be put back.
  const prepare = Database.prototype.prepare;
  Database.prototype.prepare = function (this: Database.Database, source: string) {
    seen.push(source);
    return prepare.call(this, source);
  } as typeof prepare;
  // The store must be opened after the patch, or its statements would be missed. The `finally`
  // restores `prepare` even when seeding throws, so later stores are not recorded.
  try {
    const store = new Store(':memory:');
    seedDemo(store, DEFAULT_SETTINGS.demoToken);
    store.close();
  } finally {
    Database.prototype.prepare = prepare;
  }
  // Adds the version query and one list query per sort key, whether or not seeding prepared them;
  // the set drops repeats.
  return [...new Set([...seen, VERSION_SQL, ...SORT_KEYS.map(listRowsSql)])];
}

describe('the statements on a request\'s path', () => {
  it('read rows through an index, never by scanning a table that grows with use', () => {
    const store = new Store(':memory:');
    const statements = preparedStatements().filter((sql) => /^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql) && !START_UP_ONLY.has(sql));
    // With no statements collected the scan check would pass without testing anything, so a
    // minimum is required.
    assert.ok(statements.length > 20, `only ${statements.length} statements seen`);
    const scans: string[] = [];
    for (const sql of statements) {
      // EXPLAIN QUERY PLAN does not run the statement, so null will do for each value, but
      // better-sqlite3 still wants every parameter bound: two "?" give [null, null].
      const params = (sql.match(/\?/g) ?? []).map(() => null);
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]));
      const explain = store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
      const rows = (Object.keys(named).length > 0 ? explain.all(named) : explain.all(...params)) as { detail: string }[];
      // A recursive query walks its own queue of rows; each step into a table must still be a search.
      const walks = [...sql.matchAll(/\bWITH RECURSIVE (\w+)/gi)].map(([, name]) => new RegExp(`^SCAN ${name}$`));
      for (const { detail } of rows) {
        // SQLite writes SEARCH for a lookup by key or index and SCAN for a walk over all rows.
        // "SCAN users" would be reported, and so would a scan that walks a whole index.
        if (/^SCAN /.test(detail) && ![...BOUNDED_SCANS, ...walks].some((bounded) => bounded.test(detail))) scans.push(`${detail}  <-  ${sql.replace(/\s+/g, ' ').trim()}`);
      }
    }
    store.close();
    // Compared with an empty list so that a failure prints every offending plan line beside its
    // SQL.
    assert.deepEqual(scans, []);
  });
});
