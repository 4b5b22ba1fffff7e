/*
 * Turns errors into envelope answers for the whole app: `fp` registers the parser, hook and error
 * handler on the parent instance instead of a scope of their own. The hook can end a request
 * before its body is read. Errors from the JSON parser and the routes end in the one error
 * handler, which picks the status and the wording.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { Refusal, ServiceError } from '../errors';
import { failure, sendError } from '../http';
import { storageProblem, type Store } from '../store';
import { repeatedQueryKey } from '../validate';
import { redactedPath, routeOf, SERVICE_PREFIXES, underPrefix } from './requestLog';

function bodyErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty; send a JSON object';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_BAD_URL':
      return 'The address holds a malformed percent-encoding';
  }
  // Syntax errors are recognised by class as well as by code, so the parser's own wording doesn't
  // reach the client.
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return 'The request body is not valid JSON';
  }
  return error.message;
}

/** Why the database refused a change, for the log; the answer names no file. */
function storageAnswer(error: unknown, dbPath: string): { log: string; status: number; message: string } | undefined {
  // An error not recognised as a storage problem gives undefined, and the handler falls back to a
  // plain 500.
  const problem = storageProblem(error, dbPath);
  if (!problem) return undefined;
  const full = error instanceof Error && 'code' in error && error.code === 'SQLITE_FULL';
  return full
    ? { log: problem, status: 507, message: 'The service has no room left to store this change; nothing was changed' }
    : { log: problem, status: 503, message: 'The service cannot store changes right now; nothing was changed' };
}

/**
 * Fastify's `frameworkErrors`: a malformed address never reaches the routes or their hooks, so its
 * answer and its log line are made here.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  sendError(reply, 400, bodyErrorMessage(error));
  request.log.info({ method: request.method, route: redactedPath(request.url), status: 400 }, 'request');
}

/**
 * With `fatal`, decoding throws on a bad byte sequence instead of replacing it. A leading byte
 * order mark is dropped.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Every answer in the envelope: refusals, bad input, storage failures and the rest. */
export const answers = fp<{ store: Store }>(
  async (app, { store }) => {
    // Bytes that are not UTF-8 would be stored as U+FFFD: refused before JSON sees them.
    const parseJson = app.getDefaultJsonParser('error', 'ignore');
    app.removeContentTypeParser('application/json');
    // The body is taken as a buffer because a string would already have been decoded, with bad
    // bytes replaced.
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      let text: string;
      try {
        text = utf8.decode(body as Buffer);
      } catch {
        done(new ServiceError(400, 'The request body is not valid UTF-8'), undefined);
        return;
      }
      parseJson(request, text, done);
    });

    app.addHook('onRequest', async (request, reply) => {
      // The query is cut off so that the prefix test sees the path alone: "/a/b?x=1" is tested as
      // "/a/b".
      const pathname = request.url.split('?')[0];
      if (SERVICE_PREFIXES.some((p) => underPrefix(pathname, p))) {
        const repeated = repeatedQueryKey(request.query);
        // Returning the reply from an async hook stops the request here, so no route handler runs.
        if (repeated !== undefined) return sendError(reply, 400, `"${repeated}" must be given once`);
      }
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      // This must come before the status lookup: a Refusal carries no `statusCode` and would
      // otherwise be answered as a 500.
      if (error instanceof Refusal) return reply.code(200).send(failure(error.message));
      if (error instanceof ServiceError) return sendError(reply, error.statusCode, error.message);
      const code = error.statusCode ?? 500;
      // Client errors raised by the framework are answered without an error log entry; an error
      // with no status counts as 500 and goes on below.
      if (code >= 400 && code < 500) return sendError(reply, code, bodyErrorMessage(error));
      const storage = storageAnswer(error, store.dbPath);
      // The full error goes to the log only; the client gets the fixed storage text or the general
      // 500 message.
      request.log.error({ err: error, method: request.method, route: routeOf(request) }, storage?.log ?? 'request failed');
      if (storage) return sendError(reply, storage.status, storage.message);
      return sendError(reply, 500, 'The service failed to handle this request');
    });
  },
  { name: 'answers' },
);
