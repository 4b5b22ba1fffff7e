/*
 * Answers picture requests with drawn PNGs and download requests with bytes chosen by the stored
 * file's MIME type. Pictures come from a cache that lives as long as the registered routes. A
 * download must pass the kind check and then the key check before the store is asked for the file.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendBytes } from './byteRange';
import { sendError, type ServiceContext } from './http';
import { mediaFixture } from './mediaFixtures';
import { placeholderPng } from './png';
import { downloadKey } from './records';

/**
 * The name part allows no dot or slash, so "a.b.png" is a 404.
 */
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,64})\.(jpeg|jpg|png)$/;
const PICTURE_DIRS = new Set(['', 'thumb', 'avatars']);

function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  // The quoted name takes printable ASCII only: "Résumé.pdf" becomes "R_sum_.pdf" there, while
  // `filename*` carries "R%C3%A9sum%C3%A9.pdf".
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Pictures under /img/ and file bytes under /dl/. */
export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const cache = new Map<string, Buffer>();

  // Type pictures (/img/pdf.jpeg, /img/unknown.jpeg), /img/A.jpeg, /img/avatar.jpeg, and thumbs and avatars
  // one level down. Every name gets a picture of its own colour; the extension is only a name.
  const sendPicture = (reply: FastifyReply, dir: string, fileName: string) => {
    const match = PICTURE_NAME.exec(fileName);
    if (!PICTURE_DIRS.has(dir) || !match) return sendError(reply, 404, 'No such picture');
    // The extension is left out, so /img/thumb/A.jpeg and /img/thumb/A.png share the key "thumb/A"
    // and one picture.
    const key = `${dir}/${match[1]}`;
    let png = cache.get(key);
    if (!png) {
      png = placeholderPng(key);
      // Nothing is evicted: once 5000 pictures are kept, further names are drawn again on each
      // request.
      if (cache.size < 5000) cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  };
  app.get<{ Params: { name: string } }>('/img/:name', async (request, reply) => sendPicture(reply, '', request.params.name));
  app.get<{ Params: { dir: string; name: string } }>('/img/:dir/:name', async (request, reply) =>
    sendPicture(reply, request.params.dir, request.params.name),
  );

  app.get<{ Params: { kind: string; id: string; key: string; name: string }; Querystring: { instant?: string } }>(
    '/dl/:kind/:id/:key/:name',
    async (request, reply) => {
      const { kind, id, key } = request.params;
      if (kind !== 'f' && kind !== 'c') return sendError(reply, 404, 'No such download');
      const expected = Buffer.from(downloadKey(ctx.settings.linkSecret, kind, id));
      const given = Buffer.from(key);
      // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal
      // length.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return sendError(reply, 404, 'No such download');
      }
      const file = ctx.store.downloadable(kind, id);
      if (!file) return sendError(reply, 404, 'This file is no longer available');
      const media = mediaFixture(file.mime, `file/${id}`);
      const body = media?.body ?? Buffer.from(`${file.file_name}\n${file.size} bytes on the Skyloft local file service.\n`);
      const inline = request.query.instant === '1';
      // The type describes the bytes sent, so a JPEG file goes out as image/png; the stored size
      // travels in its own header because the body's length differs from it.
      reply
        .type(media?.type ?? file.mime)
        .header('content-disposition', contentDisposition(inline ? 'inline' : 'attachment', file.file_name))
        .header('x-original-size', String(file.size));
      return sendBytes(request, reply, body);
    },
  );
}
