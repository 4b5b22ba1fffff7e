import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';
import { linkContext, signedInUser, success, wantsLinks, type ServiceContext } from '../http';
import { inboxRecord, sizeWords } from '../records';
import { idList, idValue, objectBody, queryText, textField } from '../validate';

const MAX_SEARCH = 200;
const MAX_PAGE = 1_000_000;

function pageNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PAGE) {
    throw badRequest(`"page" must be a whole number from 1 to ${MAX_PAGE}`);
  }
  return Number(raw);
}

export function inboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, settings } = ctx;

  app.get('/files', async (request) => {
    const user = signedInUser(request);
    const page = pageNumber(queryText(request.query, 'page', 16));
    const search = queryText(request.query, 'search', MAX_SEARCH) ?? '';
    const rows = store.inbox.page(user.id, page, settings.inboxPageSize, search);
    const links = linkContext(ctx, request);
    return success(
      rows.map((f) => inboxRecord(links, f, false)),
      `Page ${page}: ${rows.length} file(s)`,
    );
  });

  app.get<{ Params: { id: string } }>('/files/:id', async (request) => {
    const user = signedInUser(request);
    const file = store.inbox.file(user.id, idValue(request.params.id, 'The file id'));
    return success(inboxRecord(linkContext(ctx, request), file, wantsLinks(request)), file.name);
  });

  app.post('/files/delete', async (request) => {
    const user = signedInUser(request);
    const ids = idList(objectBody(request.body), 'ids');
    const deleted = store.inbox.delete(user.id, ids);
    return success({ deleted }, `Deleted ${deleted} file(s)`);
  });

  app.post('/save-multi-to-cloud', async (request) => {
    const user = signedInUser(request);
    const ids = idList(objectBody(request.body), 'user_file_ids');
    const uuids = store.inbox.saveToCloud(user.id, ids);
    return success({ uuids }, `Saved ${uuids.length} file(s) to your cloud folder`);
  });

  app.post('/save-to-cloud', async (request) => {
    const user = signedInUser(request);
    const id = idValue(textField(objectBody(request.body), 'user_file_id'), '"user_file_id"');
    const [uuid] = store.inbox.saveToCloud(user.id, [id]);
    return success({ uuid }, 'Saved to your cloud folder');
  });

  app.get('/summary', async (request) => {
    const user = signedInUser(request);
    const { count, bytes } = store.inbox.summary(user.id);
    return success({ file_count: count, file_size: sizeWords(bytes) });
  });

  app.get<{ Params: { id: string } }>('/send-link-to-tg/:id', async (request) => {
    const user = signedInUser(request);
    const id = idValue(request.params.id, 'The file id');
    const sends = store.inbox.recordTelegramSend(user.id, id);
    return success({ user_file_id: id, sends }, 'The link has been sent to you on Telegram');
  });
}
