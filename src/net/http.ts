import { type Failure, type Reply, readEnvelope } from './reply';

export type Fetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{ text(): Promise<string> }>;

/** A path value that cannot travel as one segment: URL parsers fold "." and ".." away even when written as %2E. */
export class UnsendablePath extends Error {
  constructor(value: string) {
    super(`path value "${value}" cannot be sent as one path segment`);
    this.name = 'UnsendablePath';
  }
}

/** Encodes one path value as exactly one segment. */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnsendablePath(text);
  return encodeURIComponent(text);
}

/** A form body: fields in the given order, each value percent-encoded. */
export function formBody(fields: [string, string | number][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
}

export async function send(fetch: Fetch, url: string, form?: [string, string | number][]): Promise<Reply> {
  let text: string;
  try {
    const response = form
      ? await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formBody(form),
        })
      : await fetch(url);
    text = await response.text();
  } catch {
    return failed('network');
  }
  return readEnvelope(text);
}

export function failed(failure: Failure): Reply {
  return { ok: false, failure };
}
