import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** Open connections at once; further ones are closed on arrival, before they hold anything. */
  maxConnections: number;
  /** Open connections from one address at once. */
  maxPerAddress: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (a stalled body too). */
  idleTimeoutMs: number;
  /**
   * How long a kept-alive connection waits for its next request. Clients learn it from the
   * Keep-Alive header and stop reusing a connection a little before; a short one makes them
   * race the server's close (a request sent just as the connection ends fails).
   */
  keepAliveTimeoutMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 4096,
  maxPerAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 30_000,
};

/**
 * Bounds what slow or numerous clients can hold: a flood of connections that send nothing
 * (or a byte now and then) is closed on its timeouts, and while it lasts it can take neither
 * every file descriptor nor, from one address, every connection.
 */
export function limitConnections(server: Server, limits: ConnectionLimits) {
  server.maxConnections = limits.maxConnections;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.timeout = limits.idleTimeoutMs;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
  return { openFrom: (address: string) => perAddress.get(address) ?? 0 };
}
