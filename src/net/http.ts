import { type Failure, type Reply, readEnvelope } from './reply';

/** A response: its text, and its HTTP status where the platform reports one. */
export interface Response {
  status?: number;
  text(): Promise<string>;
}

export type Fetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<Response>;

/** The platform's fetch as `boundedFetch` calls it: with a signal that gives the request up. */
export type AbortableFetch = (
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<Response>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Why a bounded request was given up. */
export class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'RequestTimedOut';
  }
}

/**
 * A fetch whose every request, connecting and reading the whole answer, ends within `ms`: a
 * request still under way then rejects with RequestTimedOut (and is aborted where the platform
 * can), so it takes its failure path. Nothing is sent again.
 */
export function boundedFetch(fetch: AbortableFetch, ms: number, timers: Timers): Fetch {
  return (url, init) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    return new Promise((resolve, reject) => {
      const timer = timers.setTimeout(() => {
        controller?.abort();
        reject(new RequestTimedOut(ms));
      }, ms);
      const end = () => timers.clearTimeout(timer);
      fetch(url, { ...init, signal: controller?.signal })
        .then((response) => response.text().then((text) => ({ status: response.status, text })))
        .then(
          ({ status, text }) => {
            end();
            resolve({ status, text: async () => text });
          },
          (error) => {
            end();
            reject(error);
          },
        );
    });
  };
}

/**
 * A path value that cannot travel as one segment: URL parsers fold "." and ".." away even when
 * written as %2E, a text with a lone surrogate has no UTF-8 form, and a value that is neither a
 * text nor a number (a list or record from a reply) has no text to send.
 */
export class UnsendablePath extends Error {
  constructor(what: string) {
    super(`path value ${what} cannot be sent as one path segment`);
    this.name = 'UnsendablePath';
  }
}

/** Encodes one path value as exactly one segment. */
export function segment(value: string | number): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new UnsendablePath(`of type ${value === null ? 'null' : typeof value}`);
  const text = String(value);
  if (text === '.' || text === '..') throw new UnsendablePath(`"${text}"`);
  try {
    return encodeURIComponent(text);
  } catch {
    throw new UnsendablePath('with a lone surrogate');
  }
}

/** A form body: fields in the given order, each value percent-encoded. */
export function formBody(fields: [string, string | number][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
}

export async function send(fetch: Fetch, url: string, form?: [string, string | number][]): Promise<Reply> {
  let body: string | undefined;
  try {
    body = form && formBody(form);
  } catch {
    // A text with a lone surrogate has no UTF-8 form to send.
    return failed('badPath');
  }
  let text: string;
  try {
    const response =
      body !== undefined
        ? await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          })
        : await fetch(url);
    text = await response.text();
  } catch (error) {
    return failed(error instanceof RequestTimedOut ? 'timeout' : 'network');
  }
  return readEnvelope(text);
}

export function failed(failure: Failure): Reply {
  return { ok: false, failure };
}
