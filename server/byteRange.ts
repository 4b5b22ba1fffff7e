import type { FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';

/**
 * A suffix range longer than the body asks for the whole body (RFC 9110, 14.1.2); the parser would
 * call it unsatisfiable, so each one is cut to the body's length first. "-0" stays unsatisfiable.
 */
function withSuffixesCut(header: string, size: number): string {
  return header.replace(/(^\s*bytes\s*=\s*|,\s*)-(\d+)(?=\s*(,|$))/gi, (all, before: string, digits: string) =>
    /^0+$/.test(digits) || Number(digits) <= size ? all : `${before}-${size}`,
  );
}

/**
 * Sends `body` whole (200) or, for a `Range` request of one satisfiable range, that slice (206), so
 * that players can seek and downloads can resume. Several ranges at once are answered whole, as the
 * protocol allows; a range that starts past the end gets 416.
 */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, body: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes');
  const header = request.headers.range;
  // The bytes never change for a link, but an If-Range we cannot check must get the whole body.
  if (typeof header !== 'string' || request.headers['if-range'] !== undefined) return reply.send(body);
  const ranges = parseRange(body.length, withSuffixesCut(header, body.length), { combine: true });
  if (ranges === -1) {
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  }
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return reply.send(body);
  const [{ start, end }] = ranges;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}
