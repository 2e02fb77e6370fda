// Connection limits of the HTTP server: a client that is slow to send a request, or sends one the
// parser cannot read, gets a JSON refusal and loses its connection within the configured time; one client
// address may hold only so many connections at once.
//
// Node checks its headersTimeout and requestTimeout only on a timer (connectionsCheckingInterval, 30 s by
// default), so a request could run up to 30 s past its limit, and the timed-out connection was only
// half-closed: a client that never closed its side kept it open for good. Here the timer runs often,
// Node's limits are set short of ours by the timer's period and the closing grace, and every refused
// connection is destroyed after that grace.
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './request';

/** What node:http is given so that a connection is closed within `headersTimeoutMs` / `requestTimeoutMs`. */
export function timeoutPlan(headersTimeoutMs: number, requestTimeoutMs: number) {
  for (const [name, value] of [['headersTimeoutMs', headersTimeoutMs], ['requestTimeoutMs', requestTimeoutMs]] as const) {
    if (!Number.isInteger(value) || value < 100) throw new Error(`${name} must be a whole number of milliseconds, at least 100`);
  }
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('headersTimeoutMs must not be longer than requestTimeoutMs');
  const checkEveryMs = Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 20)));
  return {
    checkEveryMs,
    /** how long a refused connection may take to read its answer before it is destroyed */
    graceMs: checkEveryMs,
    headersTimeout: headersTimeoutMs - 2 * checkEveryMs,
    requestTimeout: requestTimeoutMs - 2 * checkEveryMs,
  };
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** A whole JSON refusal written on a socket that has no response object, after which the connection closes. */
export function rawRefusal(socket: Socket, status: number, msg: string, extraHeaders = '') {
  const body = JSON.stringify({ code: 10001, data: null, msg });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nContent-Type: application/json; charset=utf-8\r\nAccess-Control-Allow-Origin: *\r\n${extraHeaders}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** What a client error is answered with: HTTP status and the envelope's message. */
function answerTo(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, '请求超时'];
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, '请求头过大'];
  if (error.code === 'HPE_INVALID_URL') return [400, '请求地址格式不正确'];
  return [400, '请求格式错误'];
}

/**
 * Answers client errors (unreadable requests, timeouts) with a JSON refusal and closes the connection.
 * Requests read whole before the fault keep their own answers: the refusal follows the last of them. A request
 * whose body was still arriving is the faulty one, and its own response carries the refusal through `send`.
 * `pending` gives the responses of a connection not yet finished, in the order of their requests.
 */
export function guardConnections(
  server: Server,
  graceMs: number,
  pending: (socket: Socket) => readonly ServerResponse[],
  send: (res: ServerResponse, status: number, msg: string) => void,
) {
  const refused = new WeakSet<Socket>();

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // The parser reports every later byte again: one refusal per connection.
    if (refused.has(socket)) return;
    refused.add(socket);
    const [status, msg] = answerTo(error);
    // A client that never closes its side would keep a half-closed connection open for good.
    const closeSoon = () => setTimeout(() => socket.destroy(), graceMs).unref();
    const open = pending(socket);
    const last = open[open.length - 1];
    if (last && !last.req.complete) {
      if (!socket.writable || last.headersSent) socket.destroy();
      else {
        send(last, status, msg);
        closeSoon();
      }
      return;
    }
    const refuse = () => {
      if (!socket.writable) return socket.destroy();
      rawRefusal(socket, status, msg);
      closeSoon();
    };
    if (!last) return refuse();
    last.on('finish', refuse);
    last.on('close', () => !last.writableFinished && socket.destroy());
  });
}

/**
 * Refuses connections past `limit` open at once from one client address (IPv4, or IPv6 /64) with a 503 envelope,
 * unread, and closes them; 0 for no limit.
 */
export function limitConnectionsPerAddress(server: Server, limit: number, graceMs: number) {
  if (limit === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    open.set(key, count);
    socket.on('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    if (count <= limit) return;
    socket.pause();
    rawRefusal(socket, 503, '当前网络的连接过多,请稍后再试');
    setTimeout(() => socket.destroy(), graceMs).unref();
  });
}
