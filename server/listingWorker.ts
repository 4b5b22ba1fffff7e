/**
 * Builds big cloud listings on a connection of its own, off the thread that answers requests, so that
 * one user's 10,000-entry listing never holds up everyone else's requests.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { listingBody, type ListingJob, type ListingAnswer } from './listing';
import { listRowsSql, VERSION_SQL } from './store/cloud';
import { SORT_KEYS, type CloudListRow, type SortKey } from './store/types';

const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const version = db.prepare(VERSION_SQL).pluck();
const lists = Object.fromEntries(SORT_KEYS.map((key) => [key, db.prepare(listRowsSql(key)).raw(true)])) as Record<
  SortKey,
  Database.Statement
>;
// One read transaction: the version and the rows come from the same moment of the database.
const read = db.transaction((job: ListingJob) => ({
  version: version.get(job.userId) as number,
  rows: lists[job.sortBy].all(job.userId, job.parent) as CloudListRow[],
}));

parentPort!.on('message', (job: ListingJob) => {
  let answer: ListingAnswer;
  try {
    const { version: v, rows } = read(job);
    const body = listingBody(job.origin, rows);
    const bytes = body.buffer.byteLength === body.length ? body.buffer : body.buffer.slice(body.byteOffset, body.byteOffset + body.length);
    answer = { id: job.id, version: v, body: bytes as ArrayBuffer };
    parentPort!.postMessage(answer, [answer.body]);
  } catch (error) {
    answer = { id: job.id, error: error instanceof Error ? error.message : String(error) };
    parentPort!.postMessage(answer);
  }
});
