// Test support: a dev server on a free port with a fresh database and a movable clock,
// and the client's own request functions pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMapClient } from '../src/net/map';
import type { Reply } from '../src/net/reply';
import { createShopClient } from '../src/net/shop';
import { plainDecimal, toFen } from '../src/shell/money';
import { type ServerOptions, defaults, startServer } from './index';

export interface HttpReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text(): Promise<string>;
}

/** A fetch made on node:http, so tests do not depend on the test environment's own fetch. */
export function httpFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<HttpReply> {
  // The path is sent exactly as written: a URL parser would fold "%2e%2e" segments away.
  const [, hostname, port, path] = /^http:\/\/([^/:]+):(\d+)(\/.*)?$/.exec(url) ?? [];
  if (!hostname) return Promise.reject(new Error(`not an http URL with a port: ${url}`));
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port: Number(port), path: path ?? '/', method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: async () => body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** An address form whose detail holds the marks a form body must carry unchanged. */
export const sampleAddress = {
  realname: '王五',
  gender: 1,
  phone: '13912345678',
  city: '北京北京东城区',
  area: '东方广场',
  detail: '1号楼 & 2单元=301',
};

/** The reply, after checking that it parsed and carries the expected code. */
export function expectCode(reply: Reply, code: number) {
  if (!reply.ok) throw new Error(`request failed: ${reply.failure}`);
  expect({ code: reply.code, msg: reply.msg }).toEqual({ code, msg: expect.any(String) });
  return reply;
}

/** The goods total of an order's goods text ("5_2,12_1") at the listed prices, written as the cart sends it. */
export function goodsTotal(listed: { id: number; presentPrice: string }[], goods: string): string {
  const fen = goods.split(',').reduce((sum, item) => {
    const [id, count] = item.split('_').map(Number);
    return sum + (toFen(listed.find((g) => g.id === id)?.presentPrice) ?? 0) * count;
  }, 0);
  return plainDecimal(fen);
}

/** `server` adds settings (limits, timeouts, secrets) to the test server's own. */
export async function startTestServer(options: { signKey?: string; start?: number; server?: ServerOptions } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-server-test-'));
  const log: string[] = [];
  let clock = options.start ?? Date.UTC(2026, 0, 15, 2, 0, 0); // 10:00 in the shop's time zone
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'shop.db'),
    webRoot: join(dir, 'no-web-build'),
    signKey: options.signKey,
    log: (line) => log.push(line),
    now: () => clock,
    ...options.server,
  });
  const host = `127.0.0.1:${server.port}`;
  const fetchText = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => httpFetch(url, init);
  const shop = createShopClient({ scheme: 'http', host, keyString: options.signKey ?? defaults.signKey, fetch: fetchText });
  const map = createMapClient({ scheme: 'http', host, keyA: defaults.mapKeyA, keyB: defaults.mapKeyB, fetch: fetchText });

  /** The last SMS code the server wrote to its log for a phone. */
  const smsCode = (phone: string) => {
    const line = [...log].reverse().find((entry) => entry.startsWith(`SMS code for ${phone}: `));
    return line?.slice(-6);
  };

  /** Requests a code and logs in with it; gives the user id. */
  const login = async (phone: string) => {
    const sent = await shop.getCode(phone);
    if (!sent.ok || sent.code !== 10000) throw new Error(`getcode refused: ${JSON.stringify(sent)}`);
    const reply = await shop.login(sent.data.id, { phone, code: smsCode(phone)! });
    if (!reply.ok || reply.code !== 10000) throw new Error(`login refused: ${JSON.stringify(reply)}`);
    return reply.data as number;
  };

  return {
    server,
    shop,
    map,
    log,
    host,
    url: `http://${host}`,
    dbPath: join(dir, 'shop.db'),
    smsCode,
    login,
    advance: (ms: number) => {
      clock += ms;
    },
    setClock: (ms: number) => {
      clock = ms;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
