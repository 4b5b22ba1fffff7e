import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SORT_KEYS, type SortKey } from '../db';
import { badRequest, Refusal } from '../errors';
import { linkContext, requestOrigin, signedInUser, success, wantsLinks, type ServiceContext } from '../http';
import { cloudListingJson, cloudRecord } from '../records';
import { folderValue, idList, idValue, nameValue, objectBody, queryText, textField } from '../validate';

function sortKey(raw: string | undefined): SortKey {
  if (raw === undefined || raw === '') return 'Type';
  if (!(SORT_KEYS as readonly string[]).includes(raw)) throw badRequest(`"sortBy" must be one of ${SORT_KEYS.join(', ')}`);
  return raw as SortKey;
}

type FolderParams = { Params: { folder?: string } };

type KeptListing = { version: number; body: Buffer };

// Big listings are kept until the cloud changes: a folder of thousands of entries is opened,
// re-sorted and reopened far more often than it changes.
const KEEP_FROM_ENTRIES = 500;
const KEEP_BYTES = 64 * 1024 * 1024;

class ListingCache {
  private readonly kept = new Map<string, KeptListing>();
  private bytes = 0;

  get(key: string, version: number): KeptListing | undefined {
    const listing = this.kept.get(key);
    if (!listing) return undefined;
    this.kept.delete(key);
    if (listing.version !== version) {
      this.bytes -= listing.body.length;
      return undefined;
    }
    this.kept.set(key, listing);
    return listing;
  }

  put(key: string, listing: KeptListing): void {
    if (listing.body.length > KEEP_BYTES) return;
    const old = this.kept.get(key);
    if (old) this.bytes -= old.body.length;
    this.kept.delete(key);
    this.kept.set(key, listing);
    this.bytes += listing.body.length;
    for (const [oldest, { body }] of this.kept) {
      if (this.bytes <= KEEP_BYTES) break;
      this.kept.delete(oldest);
      this.bytes -= body.length;
    }
  }
}

export function cloudRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  const kept = new ListingCache();
  const list = async (request: FastifyRequest<FolderParams>, reply: FastifyReply) => {
    const user = signedInUser(request);
    const folder = folderValue(request.params.folder ?? '', 'The folder id');
    const sortBy = sortKey(queryText(request.query, 'sortBy', 16));
    const parent = store.folderId(user.id, folder);
    const origin = requestOrigin(ctx.settings, request);
    const version = store.cloudVersion();
    const key = JSON.stringify([user.id, parent, sortBy, origin]);
    let body = kept.get(key, version)?.body;
    if (!body) {
      const rows = store.cloudListRows(user.id, parent, sortBy);
      // Keyed by position so that the order survives any JSON consumer.
      const message = JSON.stringify(`${rows.length} entries`);
      body = Buffer.from(`{"status":"success","result":${cloudListingJson(origin, rows)},"message":${message}}`);
      if (rows.length >= KEEP_FROM_ENTRIES) kept.put(key, { version, body });
    }
    return reply.type('application/json; charset=utf-8').send(body);
  };
  app.get<FolderParams>('/get-cloud-files/', list);
  app.get<FolderParams>('/get-cloud-files/:folder', list);

  app.get<{ Params: { uuid: string } }>('/get-cloud-file/:uuid', async (request) => {
    const user = signedInUser(request);
    const entry = store.cloudEntry(user.id, idValue(request.params.uuid, 'The cloud entry id'));
    return success(cloudRecord(linkContext(ctx, request), entry, wantsLinks(request)), entry.name);
  });

  app.post('/move-cloud-files', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuids = idList(body, 'uuids');
    const toFolder = folderValue(textField(body, 'toFolder'), '"toFolder"');
    const fromSource = folderValue(textField(body, 'fromSource'), '"fromSource"');
    const moved = store.moveCloud(user.id, uuids, toFolder, fromSource);
    return success({ moved }, `Moved ${moved} entr${moved === 1 ? 'y' : 'ies'}`);
  });

  app.post('/delete-cloud-files', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuids = idList(body, 'uuids');
    const currentFolder = folderValue(textField(body, 'currentFolder'), '"currentFolder"');
    const deleted = store.deleteCloud(user.id, uuids, currentFolder);
    return success({ deleted }, `Deleted ${deleted} entr${deleted === 1 ? 'y' : 'ies'}`);
  });

  app.post('/rename-cloud-file', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuid = idValue(textField(body, 'uuid'), '"uuid"');
    const name = nameValue(body);
    store.cloudEntry(user.id, uuid);
    if (name === '') throw new Refusal('The name must not be empty');
    const entry = store.renameCloud(user.id, uuid, name);
    return success(cloudRecord(linkContext(ctx, request), entry, false), `Renamed to "${name}"`);
  });

  const create = async (request: FastifyRequest<FolderParams>) => {
    const user = signedInUser(request);
    const folder = folderValue(request.params.folder ?? '', 'The folder id');
    const body = objectBody(request.body);
    if (textField(body, 'type', 16) !== 'folder') throw badRequest('"type" must be "folder"');
    const name = nameValue(body);
    store.folderId(user.id, folder);
    if (name === '') throw new Refusal('The folder name must not be empty');
    const entry = store.createFolder(user.id, folder, name);
    return success(cloudRecord(linkContext(ctx, request), entry, false), `Created the folder "${name}"`);
  };
  app.post<FolderParams>('/cloud-folder/', create);
  app.post<FolderParams>('/cloud-folder/:folder', create);
}
