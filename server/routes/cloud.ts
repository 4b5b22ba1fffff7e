import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_FOLDER_ENTRIES, SORT_KEYS, type SortKey } from '../store';
import { badRequest, Refusal, ServiceError } from '../errors';
import { linkContext, requestOrigin, signedInUser, success, wantsLinks, type ServiceContext } from '../http';
import { encodedListing, KEEP_FROM_ENTRIES, ListingBuilder, ListingCache, listingBody, listingEncoding } from '../listing';
import { cloudRecord } from '../records';
import { folderValue, idList, idValue, nameValue, objectBody, queryText, textField } from '../validate';

function sortKey(raw: string | undefined): SortKey {
  if (raw === undefined || raw === '') return 'Type';
  if (!(SORT_KEYS as readonly string[]).includes(raw)) throw badRequest(`"sortBy" must be one of ${SORT_KEYS.join(', ')}`);
  return raw as SortKey;
}

type FolderParams = { Params: { folder?: string } };

const MAX_LISTED_ENTRIES = 2 * MAX_FOLDER_ENTRIES;
// Big listings one user may have on their way at once.
const MAX_LISTINGS_IN_FLIGHT = 8;

export function cloudRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  const kept = new ListingCache();
  const inFlight = new Map<number, number>();
  const builder = new ListingBuilder(store, (message) => app.log.warn(message));
  app.addHook('onClose', () => builder.close());
  const list = async (request: FastifyRequest<FolderParams>, reply: FastifyReply) => {
    const user = signedInUser(request);
    const folder = folderValue(request.params.folder ?? '', 'The folder id');
    const sortBy = sortKey(queryText(request.query, 'sortBy', 16));
    const parent = store.cloud.folderId(user.id, folder);
    const origin = requestOrigin(ctx.settings, request);
    reply.type('application/json; charset=utf-8');
    const version = store.cloud.version(user.id);
    const key = JSON.stringify([parent, sortBy]);
    let listing = kept.get(user.id, key, version, origin);
    if (!listing) {
      const entries = store.cloud.childCount(user.id, parent);
      if (entries < KEEP_FROM_ENTRIES) {
        return reply.send(listingBody(origin, store.cloud.listRows(user.id, parent, sortBy)));
      }
      // Only a folder filled before the caps came in can be this big.
      if (entries > MAX_LISTED_ENTRIES) {
        throw new Refusal(
          `This folder holds ${entries.toLocaleString('en')} entries, more than the ${MAX_LISTED_ENTRIES.toLocaleString('en')} a listing can show`,
        );
      }
      listing = await builder.build(user.id, parent, sortBy, origin, version);
      kept.put(user.id, key, listing);
    }
    // A client that never reads its answers keeps each one in memory until it goes.
    const sending = inFlight.get(user.id) ?? 0;
    if (sending >= MAX_LISTINGS_IN_FLIGHT) {
      throw new ServiceError(429, 'Too many listings are still on their way to you; try again in a moment');
    }
    inFlight.set(user.id, sending + 1);
    reply.raw.once('close', () => {
      const left = (inFlight.get(user.id) ?? 1) - 1;
      if (left > 0) inFlight.set(user.id, left);
      else inFlight.delete(user.id);
    });
    const encoding = listingEncoding(request.headers['accept-encoding']);
    // The answer compression leaves alone once it says its encoding.
    reply.header('vary', 'accept-encoding');
    if (!encoding) return reply.send(listing.body);
    const body = await encodedListing(listing, encoding);
    return reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
  };
  app.get<FolderParams>('/get-cloud-files/', list);
  app.get<FolderParams>('/get-cloud-files/:folder', list);

  app.get<{ Params: { uuid: string } }>('/get-cloud-file/:uuid', async (request) => {
    const user = signedInUser(request);
    const entry = store.cloud.entry(user.id, idValue(request.params.uuid, 'The cloud entry id'));
    return success(cloudRecord(linkContext(ctx, request), entry, wantsLinks(request)), entry.name);
  });

  app.post('/move-cloud-files', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuids = idList(body, 'uuids');
    const toFolder = folderValue(textField(body, 'toFolder'), '"toFolder"');
    const fromSource = folderValue(textField(body, 'fromSource'), '"fromSource"');
    const moved = store.cloud.move(user.id, uuids, toFolder, fromSource);
    return success({ moved }, `Moved ${moved} entr${moved === 1 ? 'y' : 'ies'}`);
  });

  app.post('/delete-cloud-files', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuids = idList(body, 'uuids');
    const currentFolder = folderValue(textField(body, 'currentFolder'), '"currentFolder"');
    const deleted = store.cloud.delete(user.id, uuids, currentFolder);
    return success({ deleted }, `Deleted ${deleted} entr${deleted === 1 ? 'y' : 'ies'}`);
  });

  app.post('/rename-cloud-file', async (request) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const uuid = idValue(textField(body, 'uuid'), '"uuid"');
    const name = nameValue(body);
    store.cloud.entry(user.id, uuid);
    if (name === '') throw new Refusal('The name must not be empty');
    const entry = store.cloud.rename(user.id, uuid, name);
    return success(cloudRecord(linkContext(ctx, request), entry, false), `Renamed to "${name}"`);
  });

  const create = async (request: FastifyRequest<FolderParams>) => {
    const user = signedInUser(request);
    const folder = folderValue(request.params.folder ?? '', 'The folder id');
    const body = objectBody(request.body);
    if (textField(body, 'type', 16) !== 'folder') throw badRequest('"type" must be "folder"');
    const name = nameValue(body);
    store.cloud.folderId(user.id, folder);
    if (name === '') throw new Refusal('The folder name must not be empty');
    const entry = store.cloud.createFolder(user.id, folder, name);
    return success(cloudRecord(linkContext(ctx, request), entry, false), `Created the folder "${name}"`);
  };
  app.post<FolderParams>('/cloud-folder/', create);
  app.post<FolderParams>('/cloud-folder/:folder', create);
}
