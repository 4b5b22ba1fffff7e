/*
 * Serves the signed-in user's received files as JSON: listing, reading, deleting, saving to the
 * cloud folder, a usage summary and a link send. The schemas check each request before its handler
 * runs, and the handler then passes request.user.id to store.inbox. The user therefore comes from
 * the session and not from anything in the path, query or body. Store rows go through inboxRecord
 * with a link context before they are wrapped by success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { linkContext, success, type ServiceContext } from '../http';
import { inboxRecord, sizeWords } from '../records';
import { BodyId, Envelope, IdList, PathId, QueryText, WithLinks } from '../schemas/common';
import { InboxFile, UsageSummary } from '../schemas/records';

const MAX_SEARCH = 200;
/**
 * Only feeds the refusal's wording. The pattern below spells out the same bound by itself, so
 * change both together.
 */
const MAX_PAGE = 1_000_000;

const FileParams = Type.Object({ id: PathId('The file id') });
/**
 * The page stays a text because the validator does not coerce. "007" passes and is read as 7,
 * while "0" and "1000001" are refused.
 */
const PageQuery = Type.Object({
  page: Type.Optional(
    Type.String({
      maxLength: 16,
      // 1 to 1,000,000, or empty for the first page.
      pattern: '^(0{0,6}[1-9][0-9]{0,5}|0*1000000)?$',
      messages: { pattern: `{subject} must be a whole number from 1 to ${MAX_PAGE}` },
    }),
  ),
  search: Type.Optional(QueryText(MAX_SEARCH)),
});

/** The files the bot received: pages, one file, bulk delete and save, the summary, a link sent to Telegram. */
export const inboxRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { store, settings } = ctx;

  app.get(
    '/files',
    { schema: { querystring: PageQuery, response: { 200: Envelope(Type.Array(InboxFile)) } } },
    async (request) => {
      // The truthiness test covers an absent page and an empty one alike; Number('') would give
      // page 0.
      const page = request.query.page ? Number(request.query.page) : 1;
      const rows = store.inbox.page(request.user.id, page, settings.inboxPageSize, request.query.search ?? '');
      const links = linkContext(ctx, request);
      // The count in the message is that of this page, not of the whole inbox. The false leaves
      // out the download links that "dl=1" asks for on a single file.
      return success(
        rows.map((f) => inboxRecord(links, f, false)),
        `Page ${page}: ${rows.length} file(s)`,
      );
    },
  );

  app.get(
    '/files/:id',
    { schema: { params: FileParams, querystring: WithLinks, response: { 200: Envelope(InboxFile) } } },
    async (request) => {
      const file = store.inbox.file(request.user.id, request.params.id);
      return success(inboxRecord(linkContext(ctx, request), file, request.query.dl === '1'), file.name);
    },
  );

  app.post(
    '/files/delete',
    { schema: { body: Type.Object({ ids: IdList }), response: { 200: Envelope(Type.Object({ deleted: Type.Integer() })) } } },
    async (request) => {
      // The count comes from the store, so the message does not simply echo how many ids were
      // sent.
      const deleted = store.inbox.delete(request.user.id, request.body.ids);
      return success({ deleted }, `Deleted ${deleted} file(s)`);
    },
  );

  app.post(
    '/save-multi-to-cloud',
    {
      schema: {
        body: Type.Object({ user_file_ids: IdList }),
        response: { 200: Envelope(Type.Object({ uuids: Type.Array(Type.String()) })) },
      },
    },
    async (request) => {
      const uuids = store.inbox.saveToCloud(request.user.id, request.body.user_file_ids);
      return success({ uuids }, `Saved ${uuids.length} file(s) to your cloud folder`);
    },
  );

  app.post(
    '/save-to-cloud',
    { schema: { body: Type.Object({ user_file_id: BodyId }), response: { 200: Envelope(Type.Object({ uuid: Type.String() })) } } },
    async (request) => {
      // Goes through the same store call as the batch route, with a list of one, and takes the
      // first uuid from its answer.
      const [uuid] = store.inbox.saveToCloud(request.user.id, [request.body.user_file_id]);
      return success({ uuid }, 'Saved to your cloud folder');
    },
  );

  app.get('/summary', { schema: { response: { 200: Envelope(UsageSummary) } } }, async (request) => {
    const { count, bytes } = store.inbox.summary(request.user.id);
    return success({ file_count: count, file_size: sizeWords(bytes) });
  });

  // A GET that writes: it records a send in the store, and the changesRows flag marks it as such
  // because the method does not show it.
  app.get(
    '/send-link-to-tg/:id',
    {
      config: { changesRows: true },
      schema: {
        params: FileParams,
        response: { 200: Envelope(Type.Object({ user_file_id: Type.String(), sends: Type.Integer() })) },
      },
    },
    async (request) => {
      const id = request.params.id;
      const sends = store.inbox.recordTelegramSend(request.user.id, id);
      return success({ user_file_id: id, sends }, 'The link has been sent to you on Telegram');
    },
  );
};
