import { timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { sendBytes } from '../byteRange';
import { sendError, type ServiceContext } from '../http';
import { documentFixture } from '../documentFixtures';
import { mediaFixture } from '../mediaFixtures';
import { placeholderPng } from '../png';
import { downloadKey } from '../records';
import type { Downloadable } from '../store';

/**
 * The first group is the name without its extension, and it becomes part of the cache key. No dot
 * or slash fits in it.
 */
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,64})\.(jpeg|jpg|png)$/;
/**
 * The empty entry stands for /img/ itself, which the one-segment route passes as its folder.
 */
const PICTURE_DIRS = new Set(['', 'thumb', 'avatars']);

/** RFC 8187's ext-value: every byte outside attr-char percent-encoded, "'()*" too, which encodeURIComponent leaves. */
function extValue(text: string): string {
  return `UTF-8''${encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=${extValue(fileName)}`;
}

const DownloadParams = Type.Object({
  kind: Type.String({ maxLength: 1 }),
  id: Type.String({ maxLength: 200 }),
  key: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 1000 }),
});
const DownloadQuery = Type.Object({ instant: Type.Optional(Type.String({ maxLength: 16 })) });

/** A file's stand-in bytes: a picture, the tone or the clip for what apps show and play, a demo document, a line of text for anything else. */
function fileBytes(id: string, file: Downloadable): { type: string; body: Buffer } {
  return (
    mediaFixture(file.mime, `file/${id}`) ??
    documentFixture(file.file_name, file.mime) ?? {
      type: file.mime,
      body: Buffer.from(`${file.file_name}\n${file.size} bytes on the Skyloft local file service.\n`),
    }
  );
}

/** Pictures under /img/ and file bytes under /dl/. */
export const mediaRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const cache = new Map<string, Buffer>();

  // Type pictures (/img/pdf.jpeg, /img/unknown.jpeg), /img/A.jpeg, /img/avatar.jpeg, and thumbs and avatars
  // one level down. Every name gets a picture of its own colour; the extension is only a name.
  const sendPicture = (reply: FastifyReply, dir: string, fileName: string) => {
    const match = PICTURE_NAME.exec(fileName);
    if (!PICTURE_DIRS.has(dir) || !match) return sendError(reply, 404, 'No such picture');
    const key = `${dir}/${match[1]}`;
    let png = cache.get(key);
    if (!png) {
      png = placeholderPng(key);
      if (cache.size < 5000) cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  };
  const Picture = Type.Object({ name: Type.String({ maxLength: 200 }) });
  app.get('/img/:name', { schema: { params: Picture } }, async (request, reply) => sendPicture(reply, '', request.params.name));
  app.get(
    '/img/:dir/:name',
    { schema: { params: Type.Object({ dir: Type.String({ maxLength: 200 }), name: Picture.properties.name }) } },
    async (request, reply) => sendPicture(reply, request.params.dir, request.params.name),
  );

  app.get('/dl/:kind/:id/:key/:name', { schema: { params: DownloadParams, querystring: DownloadQuery } }, async (request, reply) => {
    const { kind, id, key } = request.params;
    if (kind !== 'f' && kind !== 'c') return sendError(reply, 404, 'No such download');
    const expected = Buffer.from(downloadKey(ctx.settings.linkSecret, kind, id));
    const given = Buffer.from(key);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return sendError(reply, 404, 'No such download');
    }
    const file = ctx.store.downloadable(kind, id);
    if (!file) return sendError(reply, 404, 'This file is no longer available');
    const { type, body } = fileBytes(id, file);
    const inline = request.query.instant === '1';
    if (inline) {
      // Shown in place, as the app's file view does with a document: its own page may frame it, nothing else may.
      reply.header('x-frame-options', 'SAMEORIGIN').header('content-security-policy', "default-src 'none'; frame-ancestors 'self'");
    }
    reply
      .type(type)
      .header('content-disposition', contentDisposition(inline ? 'inline' : 'attachment', file.file_name))
      .header('x-original-size', String(file.size));
    return sendBytes(request, reply, body);
  });
};
