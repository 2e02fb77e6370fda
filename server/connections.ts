// Connection limits of the HTTP server: a client that is slow to send a request, or sends one the
// parser cannot read, gets a JSON refusal and loses its connection within the configured time.
//
// Node checks its headersTimeout and requestTimeout only on a timer (connectionsCheckingInterval, 30 s by
// default), so a request could run up to 30 s past its limit, and the timed-out connection was only
// half-closed: a client that never closed its side kept it open for good. Here the timer runs often,
// Node's limits are set short of ours by the timer's period and the closing grace, and every refused
// connection is destroyed after that grace.
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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

const REASONS: Record<number, string> = { 400: 'Bad Request', 405: 'Method Not Allowed', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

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
 * Gives the function that the request handler calls with every request and its response.
 */
export function guardConnections(server: Server, graceMs: number, send: (res: ServerResponse, status: number, msg: string) => void) {
  // The responses of each connection not yet finished, in the order of their requests.
  const pending = new WeakMap<Socket, ServerResponse[]>();
  const refused = new WeakSet<Socket>();

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // The parser reports every later byte again: one refusal per connection.
    if (refused.has(socket)) return;
    refused.add(socket);
    const [status, msg] = answerTo(error);
    // A client that never closes its side would keep a half-closed connection open for good.
    const closeSoon = () => setTimeout(() => socket.destroy(), graceMs).unref();
    const open = pending.get(socket) ?? [];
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

  return (socket: Socket, res: ServerResponse) => {
    const open = pending.get(socket) ?? [];
    pending.set(socket, open);
    open.push(res);
    const done = () => {
      const at = open.indexOf(res);
      if (at >= 0) open.splice(at, 1);
    };
    res.on('finish', done);
    res.on('close', done);
  };
}
