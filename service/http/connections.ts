// Limits on the HTTP server's connections, so that no client can tie the service up for everyone else:
// a connection that never sends a byte, sends its request slowly or stops reading its reply is closed
// within seconds, and one client address holds a bounded number of connections at a time. Node bounds
// the time to receive a request's headers and the whole request; the idle time-out here also cuts a
// client that stops sending its body or stops reading its reply, and spares only a connection whose
// request has arrived whole while the service still works on the answer (a model may take minutes).
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A request's headers must arrive within this time of its first byte. */
  headersMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestMs: number;
  /** A connection waiting for its next request is kept this long. */
  keepAliveMs: number;
  /** A connection that neither sends nor takes a byte for this long is closed, unless its answer is being worked on. */
  idleMs: number;
  /** How often the server looks for requests over their time. */
  checkEveryMs: number;
  /** Connections one client address may hold at once; further ones are closed at once. 0: no bound. */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  // Wrenday gives up on a request after 25 seconds.
  requestMs: 60_000,
  keepAliveMs: 5_000,
  idleMs: 10_000,
  checkEveryMs: 1_000,
  perAddress: 64,
};

/** The options of `http.createServer` that carry the limits Node enforces itself. */
export function serverOptions(limits: ConnectionLimits = CONNECTION_LIMITS): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
}

/** The limits of a service; behind a reverse proxy every connection comes from the proxy, so none per address. */
export function connectionLimits(behindProxy: boolean): ConnectionLimits {
  return behindProxy ? { ...CONNECTION_LIMITS, perAddress: 0 } : CONNECTION_LIMITS;
}

/** Adds the idle time-out and the bound per client address to a server made with `serverOptions`. */
export function guardConnections(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  server.timeout = limits.idleMs;
  /** The request each connection is on and the reply it owes for it. */
  const answering = new Map<Socket, { request: IncomingMessage; response: ServerResponse }>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const exchange = { request, response };
    answering.set(socket, exchange);
    response.once('close', () => {
      if (answering.get(socket) === exchange) answering.delete(socket);
    });
  });
  // With a listener here, Node leaves the decision to close a quiet connection to it. The one quiet
  // connection that is spared has sent its whole request and waits for an answer not yet begun.
  server.on('timeout', (socket: Socket) => {
    const exchange = answering.get(socket);
    if (exchange?.request.complete && !exchange.response.headersSent) return;
    socket.destroy();
  });

  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
