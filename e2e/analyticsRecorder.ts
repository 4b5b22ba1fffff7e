/**
 * A stand-in analytics ingestion host on loopback for the browser flows: it takes what the app's
 * analytics SDK sends, decodes it (gzip, base64 form data, plain JSON) and keeps the events of
 * each batch in the order they came. It answers the SDK's remote-config request with a config
 * that turns nothing on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export type RecordedEvent = {
  event: string;
  distinct_id: string;
  uuid?: string;
  properties: Record<string, unknown>;
};

export type RecordedRequest = { method: string; path: string; refused: boolean };

export type AnalyticsRecorder = {
  /** Origin to build the app with as its analytics host. */
  url: string;
  /** Every request, preflights included. */
  requests: RecordedRequest[];
  /** The events of every batch the recorder took (not those it refused), in order. */
  events: RecordedEvent[];
  close(): Promise<void>;
};

export type RecorderOptions = {
  /** How many of the first batches to drop by closing the connection, as a network failure would. */
  refuseBatches?: number;
};

function decodeBody(body: Buffer, headers: http.IncomingHttpHeaders): unknown {
  const plain = headers['content-encoding'] === 'gzip' || (body[0] === 0x1f && body[1] === 0x8b) ? gunzipSync(body) : body;
  const text = plain.toString('utf8');
  if (String(headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
    const data = new URLSearchParams(text).get('data') ?? '';
    return JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  }
  return JSON.parse(text);
}

function eventsOf(payload: unknown): RecordedEvent[] {
  if (Array.isArray(payload)) return payload as RecordedEvent[];
  if (typeof payload === 'object' && payload !== null && 'batch' in payload && Array.isArray(payload.batch)) {
    return payload.batch as RecordedEvent[];
  }
  return [payload as RecordedEvent];
}

export async function startAnalyticsRecorder({ refuseBatches = 0 }: RecorderOptions = {}): Promise<AnalyticsRecorder> {
  const requests: RecordedRequest[] = [];
  const events: RecordedEvent[] = [];
  let toRefuse = refuseBatches;

  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const isBatch = request.method === 'POST';
      const refused = isBatch && toRefuse > 0;
      requests.push({ method: request.method ?? '', path, refused });
      if (refused) {
        toRefuse -= 1;
        request.socket.destroy();
        return;
      }
      const cors = {
        'access-control-allow-origin': request.headers.origin ?? '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'content-type',
        'access-control-max-age': '600',
      };
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      if (isBatch) {
        try {
          events.push(...eventsOf(decodeBody(Buffer.concat(chunks), request.headers)));
        } catch (error) {
          response.writeHead(400, { ...cors, 'content-type': 'text/plain' }).end(String(error));
          return;
        }
        response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"status":1}');
        return;
      }
      // The remote config: nothing to record, replay, survey or evaluate.
      response
        .writeHead(200, { ...cors, 'content-type': 'application/json' })
        .end(JSON.stringify({ sessionRecording: false, surveys: false, hasFeatureFlags: false, errorTracking: { autocaptureExceptions: false } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    events,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
