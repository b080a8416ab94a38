import http from 'node:http';
import type { Socket } from 'node:net';

/** The two levels the connection handlers log at. */
export interface ConnectionLog {
  warn(message: string): void;
  debug(message: string): void;
}

/** The peer of a connection, without the IPv4-in-IPv6 prefix. */
export function peerAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Requests that Node's HTTP parser refuses (a NUL or a blank in the request
 * line, oversize headers) never reach a route; they get an envelope too. A
 * request that did not arrive in time is cut with a log line.
 */
export function clientErrorHandler(
  log: () => ConnectionLog,
  timeoutSeconds: number,
) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) {
      return;
    }
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (timedOut) {
      logTimeout(log(), socket, timeoutSeconds);
    }
    const [status, message] = timedOut
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : [400, 'The request could not be understood.'];
    const body = JSON.stringify({ success: false, message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy(error);
  };
}

function logTimeout(
  log: ConnectionLog,
  socket: Socket,
  timeoutSeconds: number,
): void {
  const line = `cut a connection from ${peerAddress(
    socket,
  )}: its request did not arrive within ${timeoutSeconds} s (REQUEST_TIMEOUT)`;
  // Browsers open connections ahead that never send a byte: only one
  // that sent part of a request is worth a warning.
  if (socket.bytesRead > 0) {
    log.warn(line);
  } else {
    log.debug(`${line}; it sent nothing`);
  }
}

/** Cut connections are logged at most this often per address. */
const CUT_LOG_MS = 10000;

/**
 * Caps the open connections of each peer address: one client cannot take
 * every file the process may open while others wait. Connections over the
 * cap are closed as they arrive, with a log line now and then.
 */
export function capConnections(
  server: http.Server,
  cap: number,
  log: () => ConnectionLog,
): void {
  const open = new Map<string, number>();
  const noteCut = cutLogger(cap, log);
  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      noteCut(address);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) {
        open.delete(address);
      } else {
        open.set(address, left);
      }
    });
  });
}

/** Counts the connections cut per address and logs them at most every CUT_LOG_MS. */
function cutLogger(
  cap: number,
  log: () => ConnectionLog,
): (address: string) => void {
  const cut = new Map<string, { count: number; loggedAt: number }>();
  return address => {
    const now = Date.now();
    const entry = cut.get(address) ?? { count: 0, loggedAt: 0 };
    entry.count += 1;
    if (now - entry.loggedAt >= CUT_LOG_MS) {
      log().warn(
        `cut ${entry.count} connection${
          entry.count === 1 ? '' : 's'
        } from ${address}: it already holds ${cap} open connections (CONNECTIONS_PER_ADDRESS)`,
      );
      entry.count = 0;
      entry.loggedAt = now;
    }
    cut.set(address, entry);
    if (cut.size > 10000) {
      cut.clear();
    }
  };
}
