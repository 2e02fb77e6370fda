// Reading a request: its target, its client, its declared content type and its form body.
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';

export const BODY_LIMIT = 64 * 1024;

/** A request that cannot be read as sent; answered with a 10001 envelope and this HTTP status. */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The path and query of a request target. Origin form ("/a/b?c") is taken as it is, absolute form
 * ("http://host/a/b?c") loses its scheme and authority; anything else is undefined.
 */
export function targetPath(target: string): { path: string; query: string } | undefined {
  let rest: string;
  if (target.startsWith('/')) rest = target;
  else {
    const absolute = /^https?:\/\/[^/?#]*(.*)$/i.exec(target);
    if (!absolute) return undefined;
    rest = absolute[1].startsWith('/') ? absolute[1] : `/${absolute[1]}`;
  }
  const q = rest.indexOf('?');
  return q < 0 ? { path: rest, query: '' } : { path: rest.slice(0, q), query: rest.slice(q + 1) };
}

/**
 * Whether a path that does not start with the exact shop prefix still names it: another letter case,
 * escaped letters or slashes, dot segments, doubled or back slashes ("/APP_DEV.PHP/...", "/x/../app_dev.php/...").
 */
export function aimsAtShop(path: string): boolean {
  let resolved: string;
  try {
    resolved = new URL(`http://h${path.startsWith('/') ? '' : '/'}${path}`).pathname;
  } catch {
    return false;
  }
  const first = resolved.split('/').find((segment) => segment !== '') ?? '';
  let name: string;
  try {
    name = decodeURIComponent(first);
  } catch {
    name = first;
  }
  // An escaped slash ("/app_dev.php%2Fgoods/...") still names the prefix.
  return name.split(/[/\\]/)[0].toLowerCase() === 'app_dev.php';
}

/**
 * The address that code-request limits count a client under: an IPv4 address as it is (also when it
 * arrives IPv4-mapped), an IPv6 address by its /64 network, since one machine commonly holds a whole one.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  // An IPv4 tail ("64:ff9b::192.0.2.1") is two groups.
  const plain = address
    .split('%')[0]
    .replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_, a, b, c, d) => `${((+a << 8) | +b).toString(16)}:${((+c << 8) | +d).toString(16)}`);
  const [head, tail = ''] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = plain.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The media type of a Content-Type header in lower case, and its parameters by lower-case name. */
export function contentType(header: string | undefined): { type: string; params: Record<string, string> } {
  const [type, ...rest] = String(header ?? '').split(';');
  const params: Record<string, string> = Object.create(null);
  for (const part of rest) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const value = part.slice(at + 1).trim();
    params[part.slice(0, at).trim().toLowerCase()] = /^".*"$/.test(value) ? value.slice(1, -1) : value;
  }
  return { type: type.trim().toLowerCase(), params };
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) return reject(new BodyError('请求内容过大', 413));
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > BODY_LIMIT) {
        failed = true;
        reject(new BodyError('请求内容过大', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      try {
        resolvePromise(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyError('请求内容不是有效的UTF-8文本', 400));
      }
    });
    req.on('error', () => {
      if (!failed) reject(new BodyError('请求内容读取失败', 400));
      failed = true;
    });
  });
}

/** Parses "a=1&b=2" form bodies strictly: a malformed escape or a repeated field is refused. */
export function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = Object.create(null);
  if (text === '') return form;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const rawName = at < 0 ? part : part.slice(0, at);
    const rawValue = at < 0 ? '' : part.slice(at + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new BodyError('请求内容格式错误', 400);
    }
    if (name in form) {
      throw new BodyError(name === '' ? '请求内容中有多个没有字段名的字段("="前为空)' : `请求内容中的字段"${name}"重复`, 400);
    }
    form[name] = value;
  }
  return form;
}

/** Splits a path into decoded segments; undefined when a segment is not valid percent-encoding. */
export function decodeSegments(path: string): string[] | undefined {
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}
