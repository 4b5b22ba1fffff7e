/** A started service per test file and a small HTTP client for it. */
import http from 'node:http';
import net from 'node:net';
import { after, before } from 'node:test';

import { startService, type RunningService, type StartOptions } from '../service';

export type Answer = {
  status: number;
  body: { status?: unknown; result?: unknown; message?: unknown } & Record<string, unknown>;
  headers: Headers;
};

export type Call = {
  token?: string | null;
  /** A record is sent as JSON; a text or bytes are sent as they are, with the JSON content type. */
  body?: unknown;
  headers?: Record<string, string>;
};

export type Harness = {
  service: RunningService;
  get(path: string, call?: Call): Promise<Answer>;
  post(path: string, body: unknown, call?: Call): Promise<Answer>;
  /** A request outside /api: the raw response. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
};

/** Starts a service on a fresh database before the file's tests and stops it after them. */
export function serviceForFile(options: StartOptions = {}): Harness {
  let service: RunningService | undefined;
  before(async () => {
    service = await startService({ webRoot: '/nonexistent-web-root', ...options });
  });
  after(async () => {
    await service?.close();
  });

  const running = (): RunningService => {
    if (!service) throw new Error('the service is not running');
    return service;
  };

  const request = async (method: 'GET' | 'POST', path: string, call: Call = {}): Promise<Answer> => {
    const s = running();
    const token = call.token === undefined ? s.demoToken : call.token;
    const headers: Record<string, string> = { accept: 'application/json', ...call.headers };
    if (token !== null) headers['x-token'] = token;
    let body: string | undefined;
    if (method === 'POST') {
      headers['content-type'] ??= 'application/json';
      body = typeof call.body === 'string' || call.body instanceof Uint8Array ? (call.body as string) : JSON.stringify(call.body);
    }
    const response = await fetch(`${s.url}/api${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      throw new Error(`${method} ${path} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  return {
    get service() {
      return running();
    },
    get: (path, call) => request('GET', path, call),
    post: (path, body, call) => request('POST', path, { ...call, body }),
    fetch: (path, init) => fetch(`${running().url}${path}`, init),
  };
}

/** The answer is an error envelope with a message. */
export function isErrorEnvelope(body: Answer['body']): boolean {
  return body.status === 'error' && typeof body.message === 'string' && body.message.length > 0;
}

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * A request with exactly the headers given (fetch adds its own Accept-Encoding and will not send another
 * Host), answered with the bytes as they came.
 */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Sends `request` as it is written, byte for byte, and gives back the answer's status and text. */
export function rawRequest(port: number, request: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }));
    socket.on('error', reject);
  });
}
