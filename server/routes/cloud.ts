/*
 * Serves a user's cloud folders and turns store calls into enveloped answers. A listing is taken
 * from the cache, built at once for a small folder, or handed to the builder for a big one, then
 * compressed if it is a kept one and the client accepts that. Each listing first takes a slot in
 * the user's in-flight share and adds its bytes once the body is known; both are given back
 * together. The other routes pass ids and names to the store and report its result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

import { MAX_FOLDER_ENTRIES, SORT_KEYS } from '../store';
import { Refusal, ServiceError } from '../errors';
import { linkContext, requestOrigin, success, type ServiceContext } from '../http';
import { encodedListing, KEEP_FROM_ENTRIES, ListingBuilder, ListingCache, listingBody, listingEncoding } from '../listing';
import { cloudRecord } from '../records';
import { BodyFolder, BodyId, Envelope, IdList, Name, PathFolder, PathId, WithLinks } from '../schemas/common';
import { CloudFile, CloudListing } from '../schemas/records';

const MAX_LISTED_ENTRIES = 2 * MAX_FOLDER_ENTRIES;
// Listings one user may have on their way at once, and their bytes.
const MAX_LISTINGS_IN_FLIGHT = 8;
/**
 * Measured on the body as sent, so a compressed listing counts with its compressed size.
 */
const MAX_LISTING_BYTES_IN_FLIGHT = 32 * 1024 * 1024;

const FolderParams = Type.Object({ folder: Type.Optional(PathFolder()) });
const ListingQuery = Type.Object({
  // Empty or absent: by type.
  sortBy: Type.Optional(Type.Enum(['', ...SORT_KEYS])),
});
const NewFolder = Type.Object({ type: Type.String({ maxLength: 16, const: 'folder' }), name: Name });
const Entry = Envelope(CloudFile);
const Counted = (key: string) => Envelope(Type.Object({ [key]: Type.Integer() }));

type Listed = { Params: Static<typeof FolderParams>; Querystring: Static<typeof ListingQuery> };
type Created = { Params: Static<typeof FolderParams>; Body: Static<typeof NewFolder> };

/** The user's folder tree: listings, one entry, move, delete, rename and new folders. */
export const cloudRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { store } = ctx;

  // One cache and one builder serve all users, so the user id goes into every get and put.
  const kept = new ListingCache();
  const builder = new ListingBuilder(store, (message) => app.log.warn(message));
  app.addHook('onClose', () => builder.close());

  /**
   * A user's listings on their way, by count and by size: every listing, small or big, is built only
   * within them, and counts until its answer has gone out or its connection has closed. A client that
   * never reads its answers holds its own share, not the process's memory.
   */
  const inFlight = new Map<number, { count: number; bytes: number }>();
  // A user without an entry reads as zeros. Entries are replaced through `set`, never changed in
  // place.
  const holding = (userId: number) => inFlight.get(userId) ?? { count: 0, bytes: 0 };
  const tooMany = () => new ServiceError(429, 'Too many listings are still on their way to you; try again in a moment');
  // The entry goes when its last listing ends, so the map holds only users with something in
  // flight.
  const release = (userId: number, bytes: number) => {
    const now = holding(userId);
    const left = { count: now.count - 1, bytes: now.bytes - bytes };
    if (left.count > 0) inFlight.set(userId, left);
    else inFlight.delete(userId);
  };

  const list = async (request: FastifyRequest<Listed>, reply: FastifyReply) => {
    const user = request.user;
    // `||` rather than `??`, because the schema also lets an empty string through and that must
    // become 'Type' too.
    const sortBy = request.query.sortBy || 'Type';
    // Resolved before a slot is taken, so a throw here leaves nothing to give back.
    const parent = store.cloud.folderId(user.id, request.params.folder ?? '');
    const origin = requestOrigin(ctx.settings, request);
    reply.type('application/json; charset=utf-8');
    // No await stands between this check and the `set` below, so two requests cannot both take the
    // last slot. With seven held this one becomes the eighth; with eight held it gets 429.
    if (holding(user.id).count >= MAX_LISTINGS_IN_FLIGHT) throw tooMany();
    const held = holding(user.id);
    inFlight.set(user.id, { count: held.count + 1, bytes: held.bytes });
    let bytes = 0;
    let released = false;
    // Runs from the close event and from the catch below, whichever comes first; the flag keeps
    // the slot from being given back twice. It reads `bytes` when called, so it subtracts exactly
    // what was added.
    const done = () => {
      if (released) return;
      released = true;
      release(user.id, bytes);
    };
    // The response emits close after a finished answer as well as after a dropped connection.
    reply.raw.once('close', done);
    try {
      const version = store.cloud.version(user.id);
      const key = JSON.stringify([parent, sortBy]);
      let listing = kept.get(user.id, key, version, origin);
      let body: Buffer;
      if (listing) {
        body = listing.body;
      } else {
        const entries = store.cloud.childCount(user.id, parent);
        // Small folders are built here on the request thread and are neither cached nor compressed
        // by this handler.
        if (entries < KEEP_FROM_ENTRIES) {
          body = listingBody(origin, store.cloud.listRows(user.id, parent, sortBy));
        } else {
          // Only a folder filled before the caps came in can be this big.
          if (entries > MAX_LISTED_ENTRIES) {
            throw new Refusal(
              `This folder holds ${entries.toLocaleString('en')} entries, more than the ${MAX_LISTED_ENTRIES.toLocaleString('en')} a listing can show`,
            );
          }
          listing = await builder.build(user.id, parent, sortBy, origin, version);
          kept.put(user.id, key, listing);
          body = listing.body;
        }
      }
      const encoding = listing ? listingEncoding(request.headers['accept-encoding']) : undefined;
      if (encoding && listing) body = await encodedListing(listing, encoding);
      // The client may have gone during the awaits above. Its slot is then already given back, and
      // adding bytes now would leave an entry that nothing removes.
      if (!released) {
        // Read again because the user's other listings may have started or ended during the
        // awaits; `held` is out of date by now.
        const now = holding(user.id);
        // The first listing always goes, however big: the cap is on what waits beside it.
        if (now.count > 1 && now.bytes + body.length > MAX_LISTING_BYTES_IN_FLIGHT) throw tooMany();
        // Set only after the check, so a refusal gives back the slot and zero bytes. With 20 MiB
        // on the way, a 15 MiB body is refused; a 40 MiB body on its own goes out.
        bytes = body.length;
        inFlight.set(user.id, { count: now.count, bytes: now.bytes + bytes });
      }
      if (!listing) return reply.send(body);
      // The answer compression leaves alone once it says its encoding.
      reply.header('vary', 'accept-encoding');
      // The plain answer carries `vary` too, so that a shared cache does not hand it out for every
      // encoding.
      if (!encoding) return reply.send(body);
      return reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
    } catch (error) {
      // Frees the slot at once instead of waiting for the error answer to close the connection.
      done();
      throw error;
    }
  };
  // The body is written by the listing itself; the schema says what it holds.
  const listed = { schema: { params: FolderParams, querystring: ListingQuery, response: { 200: Envelope(CloudListing) } } };
  // Without the parameter the folder is the empty string, as it is when creating a folder.
  app.get('/get-cloud-files/', listed, list);
  app.get('/get-cloud-files/:folder', listed, list);

  app.get(
    '/get-cloud-file/:uuid',
    { schema: { params: Type.Object({ uuid: PathId('The cloud entry id') }), querystring: WithLinks, response: { 200: Entry } } },
    async (request) => {
      const entry = store.cloud.entry(request.user.id, request.params.uuid);
      return success(cloudRecord(linkContext(ctx, request), entry, request.query.dl === '1'), entry.name);
    },
  );

  app.post(
    '/move-cloud-files',
    {
      schema: {
        body: Type.Object({ uuids: IdList, toFolder: BodyFolder, fromSource: BodyFolder }),
        response: { 200: Counted('moved') },
      },
    },
    async (request) => {
      const { uuids, toFolder, fromSource } = request.body;
      const moved = store.cloud.move(request.user.id, uuids, toFolder, fromSource);
      return success({ moved }, `Moved ${moved} entr${moved === 1 ? 'y' : 'ies'}`);
    },
  );

  app.post(
    '/delete-cloud-files',
    { schema: { body: Type.Object({ uuids: IdList, currentFolder: BodyFolder }), response: { 200: Counted('deleted') } } },
    async (request) => {
      const deleted = store.cloud.delete(request.user.id, request.body.uuids, request.body.currentFolder);
      return success({ deleted }, `Deleted ${deleted} entr${deleted === 1 ? 'y' : 'ies'}`);
    },
  );

  app.post(
    '/rename-cloud-file',
    { schema: { body: Type.Object({ uuid: BodyId, name: Name }), response: { 200: Entry } } },
    async (request) => {
      const { uuid } = request.body;
      const name = request.body.name.trim();
      // The result is unused: the lookup runs first so that an error it throws comes before the
      // empty-name refusal.
      store.cloud.entry(request.user.id, uuid);
      if (name === '') throw new Refusal('The name must not be empty');
      const entry = store.cloud.rename(request.user.id, uuid, name);
      return success(cloudRecord(linkContext(ctx, request), entry, false), `Renamed to "${name}"`);
    },
  );

  const create = async (request: FastifyRequest<Created>) => {
    const folder = request.params.folder ?? '';
    // A name of spaces alone becomes empty here and is refused below, after the folder has been
    // looked up.
    const name = request.body.name.trim();
    store.cloud.folderId(request.user.id, folder);
    if (name === '') throw new Refusal('The folder name must not be empty');
    const entry = store.cloud.createFolder(request.user.id, folder, name);
    return success(cloudRecord(linkContext(ctx, request), entry, false), `Created the folder "${name}"`);
  };
  const created = { schema: { params: FolderParams, body: NewFolder, response: { 200: Entry } } };
  app.post('/cloud-folder/', created, create);
  app.post('/cloud-folder/:folder', created, create);
};
