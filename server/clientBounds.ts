import http from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './limits';

/** What one client may hold of the service's connections; the tests shorten some of them. */
export type ClientBounds = {
  /** Open connections of one client (an IPv4 address or an IPv6 /64); past it a new one is closed at once. */
  maxConnectionsPerClient: number;
  /** Requests one connection may have on their way at once (pipelined); past it the connection is closed. */
  maxRequestsPerConnection: number;
  /** A connection whose waiting answer has not moved on for this long is closed: its client does not read. */
  stalledAnswerMs: number;
  /**
   * A connection that has begun a request and not sent all of its headers within this is closed: sooner
   * than an idle one that has sent whole requests, so slow headers hold a connection for less. One that
   * has sent nothing yet is left to the request timeout: browsers open connections ahead of their requests.
   */
  headersTimeoutMs: number;
};

type Connection = {
  socket: Socket;
  client: string;
  inFlight: number;
  /** Bytes waiting to be sent when last looked at, and when that last went down. */
  waiting: number;
  movedAt: number;
  /** Bytes read when the last request's headers were in or its answer went, and since when more came without a whole request. */
  readAtRequest: number;
  partialSince: number | undefined;
};

export type BoundedServer = http.Server & {
  /** Open connections per client, for the tests and the bench. */
  connectionsOf(ip: string): number;
};

/**
 * An HTTP server that no one client can fill: its connections, its pipelined requests and answers it
 * does not read are bounded per client, so the global cap is only the last bound.
 */
export function boundedServer(
  bounds: ClientBounds,
  options: http.ServerOptions,
  handler: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): BoundedServer {
  const connections = new Map<Socket, Connection>();
  const perClient = new Map<string, number>();

  const server = http.createServer(options, (request, response) => {
    const connection = connections.get(request.socket);
    if (connection) {
      if (connection.inFlight >= bounds.maxRequestsPerConnection) {
        // A browser never pipelines; a client that does keeps the answers of all its requests in memory here.
        request.socket.destroy();
        return;
      }
      connection.inFlight += 1;
      connection.readAtRequest = request.socket.bytesRead;
      connection.partialSince = undefined;
      response.once('close', () => {
        connection.inFlight -= 1;
        connection.readAtRequest = request.socket.bytesRead;
        connection.partialSince = undefined;
      });
    }
    handler(request, response);
  }) as BoundedServer;

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const open = perClient.get(client) ?? 0;
    if (open >= bounds.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, open + 1);
    connections.set(socket, { socket, client, inFlight: 0, waiting: 0, movedAt: Date.now(), readAtRequest: 0, partialSince: undefined });
    socket.once('close', () => {
      connections.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });

  // Bytes Node holds for a client that does not read stay in memory as long as the connection does.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const connection of connections.values()) {
      const waiting = connection.socket.writableLength;
      if (waiting === 0 || waiting < connection.waiting) connection.movedAt = now;
      connection.waiting = waiting;
      if (waiting > 0 && now - connection.movedAt > bounds.stalledAnswerMs) connection.socket.destroy();
      if (connection.inFlight === 0 && connection.socket.bytesRead > connection.readAtRequest) {
        connection.partialSince ??= now;
        if (now - connection.partialSince >= bounds.headersTimeoutMs) connection.socket.destroy();
      }
    }
  }, Math.min(500, bounds.stalledAnswerMs / 2, bounds.headersTimeoutMs / 2));
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  server.connectionsOf = (ip: string) => perClient.get(clientKey(ip)) ?? 0;
  return server;
}
