// Replies a client does not read. node:http answers every request of a chunk of pipelined requests at once and
// keeps the replies until the client reads them, so a client that sends many and reads none held memory without
// bound. Here a connection's further requests wait, and the connection is not read, while its unsent replies are
// over a bound; a connection held back like that whose reader stays away for the time limit is closed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Replies of one connection handed to it and not yet to the system, in number and in bytes. */
const UNSENT_REPLIES_MAX = 16;
const UNSENT_BYTES_MAX = 1024 * 1024;

interface Line {
  /** the responses of the connection not yet finished, in the order of their requests */
  open: ServerResponse[];
  /** the requests among them still waiting to be carried out, in order: always the last of `open` */
  waiting: (() => void)[];
  /** closes the connection if its reader stays away; runs while requests wait */
  timer?: NodeJS.Timeout;
}

export function unreadReplies(unreadTimeoutMs: number) {
  if (!Number.isInteger(unreadTimeoutMs) || unreadTimeoutMs < 100) throw new Error('unreadReplyTimeoutMs must be a whole number of milliseconds, at least 100');
  const lines = new WeakMap<Socket, Line>();

  /** Whether the replies carried out and not yet sent leave no room for another request. */
  const full = (line: Line) => {
    const started = line.open.slice(0, line.open.length - line.waiting.length);
    const bytes = started.reduce((sum, res) => sum + Number(res.getHeader('content-length') ?? 0), 0);
    return started.length >= UNSENT_REPLIES_MAX || bytes >= UNSENT_BYTES_MAX;
  };
  const watchReader = (socket: Socket, line: Line) => {
    clearTimeout(line.timer);
    line.timer = setTimeout(() => socket.destroy(), unreadTimeoutMs).unref();
  };
  /** Carries out the waiting requests that have room; reads the connection again once none waits. */
  const admit = (socket: Socket, line: Line) => {
    if (socket.destroyed) line.waiting.length = 0;
    while (line.waiting.length > 0 && !full(line)) line.waiting.shift()!();
    if (line.waiting.length > 0) return watchReader(socket, line);
    clearTimeout(line.timer);
    line.timer = undefined;
    socket.resume();
  };

  const lineOf = (socket: Socket): Line => {
    let line = lines.get(socket);
    if (!line) {
      const made: Line = { open: [], waiting: [] };
      lines.set(socket, (line = made));
      // node:http resumes a connection when its own replies drain: while requests wait, it stays paused.
      socket.on('resume', () => made.waiting.length > 0 && socket.pause());
      socket.on('close', () => clearTimeout(made.timer));
    }
    return line;
  };

  return {
    /** The responses of a connection not yet finished, in the order of their requests. */
    open: (socket: Socket): readonly ServerResponse[] => lines.get(socket)?.open ?? [],

    /** Carries out a request (`start`) now, or once the unsent replies of its connection leave room. */
    enter(req: IncomingMessage, res: ServerResponse, start: () => void) {
      const socket = req.socket;
      const line = lineOf(socket);
      const mayStart = line.waiting.length === 0 && !full(line);
      line.open.push(res);
      const done = () => {
        const at = line.open.indexOf(res);
        if (at < 0) return;
        line.open.splice(at, 1);
        if (line.waiting.length > 0) admit(socket, line);
      };
      res.on('finish', done);
      res.on('close', done);
      if (mayStart) return start();
      line.waiting.push(start);
      socket.pause();
      watchReader(socket, line);
    },
  };
}
