// The dev shop server: shop endpoints, pictures, the map stand-in and the built web client,
// in one process on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { guardConnections, limitConnectionsPerAddress, rawRefusal, timeoutPlan } from './connections';
import { openDatabase, storedSecret } from './db';
import { BAD_CALL, type Envelope, RawJson, REFUSED, Refusal, SERVER_FAULT } from './envelope';
import { convert, reverseGeocode, suggest } from './mapService';
import { BodyError, aimsAtShop, clientKey, contentType, decodeSegments, parseForm, readBody, targetPath } from './request';
import { isSeeded, seedDatabase } from './seed';
import { environmentSettings } from './settings';
import { type FileEncoding, createWebFiles, isCompressible } from './webFiles';
import { type CodeLimits, createShop, signatureMatches } from './shop';
import { unreadReplies } from './unreadReplies';
import type { UnacceptedLimits, UnpaidLimits } from './unpaid';

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: resolve(__dirname, 'data', 'shop.db'),
  signKey: 'tovik-development-signing-key',
  mapKeyA: 'DevelopmentMapKeyA00000000000000',
  mapKeyB: 'DevelopmentMapKeyB00000000000000',
  webRoot: resolve(__dirname, '..', 'dist'),
  uploads: resolve(__dirname, 'Uploads'),
  /** a request's headers must have arrived within this time of its first byte (or of the connection) */
  headersTimeoutMs: 10_000,
  /** and the whole request, body included, within this */
  requestTimeoutMs: 30_000,
  /** a connection whose further requests wait for its replies to be read is closed after this long without one */
  unreadReplyTimeoutMs: 30_000,
  /** connections one client address may hold open at once; off on a loopback host, see `codeLimitsFor` */
  connectionsPerAddress: 32,
  /** for a server reachable from the network; see `codeLimitsFor` */
  codeLimits: { perAddressMinute: 5, perAddressHour: 20, overallMinute: 60, addressSharePercent: 25 } as CodeLimits,
  /** what one shopper may hold in open unpaid orders: ten orders, 300 pieces in all */
  unpaidLimits: { orders: 10, pieces: 300 } as UnpaidLimits,
  /** and in orders the merchant has not accepted yet, paid or not */
  unacceptedLimits: { orders: 20, pieces: 600 } as UnacceptedLimits,
  /** franchise applications one shopper may have open */
  applicationsPerUser: 3,
};

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  signKey?: string;
  mapKeyA?: string;
  mapKeyB?: string;
  webRoot?: string;
  /** the key of the stored SMS code hashes; by default a random one kept in the database */
  codeSecret?: string;
  codeLimits?: Partial<CodeLimits>;
  unpaidLimits?: Partial<UnpaidLimits>;
  unacceptedLimits?: Partial<UnacceptedLimits>;
  applicationsPerUser?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  unreadReplyTimeoutMs?: number;
  connectionsPerAddress?: number;
  log?: (line: string) => void;
  /** the clock, in milliseconds; tests move it */
  now?: () => number;
}

/**
 * `port` is the one actually bound, which differs from the option when that was 0.
 */
export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  setVersionLabel(platform: 1 | 2, label: string): void;
}

export { environmentSettings };

/**
 * The trailing slash matters: `handleShop` slices off this whole string, leaving `a/b` rather than
 * `/a/b` to be split.
 */
const SHOP_PREFIX = '/app_dev.php/';
const HASHED_FILES = '/_expo/static/';
/** The exporter names the pictures it copies by their content's MD5 (`home001.a62f…8b.png`). */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/i;
/**
 * Decides whether a file gets the year-long immutable caching in `handleStatic`.
 * `/assets/home.png` lacks the 32 hex digits and fails. Admitting a name that can keep its
 * spelling while its content changes would leave browsers with the old copy for up to a year.
 */
const contentNamed = (path: string) => path.startsWith(HASHED_FILES) || HASHED_ASSET.test(path);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '86400',
};
const JSON_HEADER_LIST = Object.entries({ ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });

/**
 * Looked up by lower-cased extension. An extension not listed is sent as
 * `application/octet-stream`, and the `nosniff` header then keeps the browser from guessing a
 * type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Replies smaller than this travel as they are: compressing them gains nothing on the wire. */
const GZIP_FROM_BYTES = 1024;

/**
 * The word boundaries make `br` match in `gzip, br` but not inside a longer word. A missing header
 * becomes an empty string, which matches neither encoding.
 */
const accepts = (req: IncomingMessage | undefined, encoding: 'gzip' | 'br') =>
  new RegExp(`\\b${encoding}\\b`).test(String(req?.headers['accept-encoding'] ?? ''));
const acceptsGzip = (req: IncomingMessage | undefined) => accepts(req, 'gzip');

/** The best encoding of a web-client file for this browser: brotli, gzip or none. */
function fileEncoding(req: IncomingMessage, file: string): FileEncoding | undefined {
  if (!isCompressible(file)) return undefined;
  return accepts(req, 'br') ? 'br' : accepts(req, 'gzip') ? 'gzip' : undefined;
}

/**
 * A `RawJson` brings its own bytes and gzipped form, so it is neither stringified nor compressed
 * here; other bodies go through both steps as needed. Headers are set one by one, so one set
 * earlier, such as `Allow`, is kept.
 */
function sendJson(res: ServerResponse, status: number, body: Envelope | RawJson | Record<string, unknown>, close = false) {
  const plain = body instanceof RawJson ? body.bytes : Buffer.from(JSON.stringify(body), 'utf8');
  const gzip = plain.length >= GZIP_FROM_BYTES && acceptsGzip(res.req);
  const bytes = !gzip ? plain : body instanceof RawJson ? body.gzipped : gzipSync(plain);
  for (const [name, value] of JSON_HEADER_LIST) res.setHeader(name, value);
  res.setHeader('Vary', 'Accept-Encoding');
  if (gzip) res.setHeader('Content-Encoding', 'gzip');
  // Counted on the final buffer, after any compression. The length of the JSON string would be too
  // small, as a Chinese character takes three bytes in UTF-8.
  res.setHeader('Content-Length', bytes.length);
  if (close) res.setHeader('Connection', 'close');
  res.statusCode = status;
  res.end(bytes);
}

/**
 * The code-request limits of a server listening on `host`. Every client of a server that listens on loopback
 * only arrives from the same address (the machine itself, or a proxy on it), so there the limits per address
 * and its share of the ceiling are off unless given, and the overall ceiling holds alone.
 */
export function codeLimitsFor(host: string, given: Partial<CodeLimits> = {}): CodeLimits {
  return { ...defaults.codeLimits, ...(loopbackOnly(host) ? { perAddressMinute: 0, perAddressHour: 0, addressSharePercent: 0 } : {}), ...given };
}
const loopbackOnly = (host: string) => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host);

const refusal = (msg: string): Envelope => ({ code: REFUSED, data: null, msg });
const badCall = (msg: string): Envelope => ({ code: BAD_CALL, data: null, msg });

/** 405 with the methods the target takes; a HEAD request gets the same status and headers without the body. */
function notAllowed(res: ServerResponse, allow: string, msg: string) {
  // Must precede `sendJson`, which ends the response.
  res.setHeader('Allow', allow);
  sendJson(res, 405, refusal(msg));
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const signKey = options.signKey ?? defaults.signKey;
  const mapKeys = { keyA: options.mapKeyA ?? defaults.mapKeyA, keyB: options.mapKeyB ?? defaults.mapKeyB };
  const webRoot = resolve(options.webRoot ?? defaults.webRoot);
  const uploads = defaults.uploads;

  const host = options.host ?? defaults.host;
  const codeLimits = codeLimitsFor(host, options.codeLimits);
  const unpaidLimits = { ...defaults.unpaidLimits, ...options.unpaidLimits };
  const unacceptedLimits = { ...defaults.unacceptedLimits, ...options.unacceptedLimits };
  const applicationsPerUser = options.applicationsPerUser ?? defaults.applicationsPerUser;
  const connectionsPerAddress = options.connectionsPerAddress ?? (loopbackOnly(host) ? 0 : defaults.connectionsPerAddress);
  const unaccepted = { unacceptedOrders: unacceptedLimits.orders, unacceptedPieces: unacceptedLimits.pieces };
  for (const [name, value] of Object.entries({ ...codeLimits, ...unpaidLimits, ...unaccepted, applicationsPerUser, connectionsPerAddress })) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`limit ${name} must be a whole number, 0 for none`);
  }
  if (codeLimits.addressSharePercent > 100) throw new Error('limit addressSharePercent must be at most 100');
  if (options.codeSecret !== undefined && options.codeSecret.length < 16) throw new Error('CODE_SECRET must be at least 16 characters long');
  const timeouts = timeoutPlan(options.headersTimeoutMs ?? defaults.headersTimeoutMs, options.requestTimeoutMs ?? defaults.requestTimeoutMs);

  const db = openDatabase(options.dbPath ?? defaults.dbPath);
  if (!isSeeded(db)) {
    seedDatabase(db, now());
    log('Database was empty: demo shop seeded.');
  }
  const codeSecret = options.codeSecret ?? storedSecret(db, 'code_hash_key');
  const shop = createShop(db, { now, log, signKey, codeSecret, codeLimits, unpaidLimits, unacceptedLimits, applicationsPerUser });

  async function handleShop(req: IncomingMessage, res: ServerResponse, path: string) {
    const segments = decodeSegments(path.slice(SHOP_PREFIX.length));
    if (!segments) return sendJson(res, 400, refusal('请求路径格式错误'));
    const endpoint = segments.length < 2 ? undefined : shop.endpoints[`${segments[0]}/${segments[1]}`];
    if (!endpoint) return sendJson(res, 404, badCall('接口不存在'));
    if (req.method !== endpoint.method) return notAllowed(res, endpoint.method, `该接口只接受${endpoint.method}请求`);
    const given = segments.slice(2);
    const expected = endpoint.params.length + (endpoint.signing ? 1 : 0);
    if (endpoint.signing && given.length === endpoint.params.length) return sendJson(res, 200, badCall('缺少签名'));
    if (given.length !== expected) return sendJson(res, 200, badCall('请求参数个数不正确'));
    const values: Record<string, string> = Object.create(null);
    endpoint.params.forEach((name, i) => (values[name] = given[i]));
    if (endpoint.signing) {
      const pairs = endpoint.signing.map(([label, name]) => [label, values[name]] as [string, string]);
      if (!signatureOk(given[given.length - 1], pairs)) return sendJson(res, 200, badCall('签名错误'));
    }
    let form: Record<string, string> = Object.create(null);
    if (endpoint.method === 'POST') {
      const { type, params } = contentType(req.headers['content-type']);
      if (type !== 'application/x-www-form-urlencoded') {
        return sendJson(res, 415, refusal('请求内容类型应为application/x-www-form-urlencoded'));
      }
      const charset = params.charset;
      if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
        return sendJson(res, 415, refusal(`请求内容的字符集应为UTF-8,而不是${charset.slice(0, 40)}`));
      }
      form = parseForm(await readBody(req));
    }
    const reply = endpoint.handle(values, form, clientKey(req.socket.remoteAddress));
    sendJson(res, 200, reply);
  }

  const signatureOk = (given: string, pairs: [string, string][]) => signatureMatches(given, pairs, signKey);

  function handleMap(req: IncomingMessage, res: ServerResponse, path: string, query: string) {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      return sendJson(res, 405, { status: 2, message: 'Parameter Invalid: method' });
    }
    const params = new URLSearchParams(query);
    const route = path.replace(/\/+$/, '');
    if (route === '/geoconv/v1') return sendJson(res, 200, convert(params, mapKeys));
    if (route === '/geocoder/v2') return sendJson(res, 200, reverseGeocode(params, mapKeys));
    return sendJson(res, 200, suggest(params, mapKeys));
  }

  /** A file under `root` named by the URL path, or undefined when the path leaves it or names nothing. */
  async function fileUnder(root: string, urlPath: string): Promise<string | undefined> {
    const segments = decodeSegments(urlPath);
    if (!segments) return undefined;
    // No climbing out, no encoded separators, and no dot-files (the build stamp stays private).
    if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0') || s.includes('/'))) return undefined;
    const file = join(root, ...segments.filter((s) => s !== ''));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(file);
      return info.isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }

  const webFiles = createWebFiles(webRoot);
  void webFiles.prepare();

  async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string) {
    const extension = extname(file).toLowerCase();
    const encoding = fileEncoding(req, file);
    const { size, mtimeMs } = await stat(file);
    // A validator per file version and encoding: a browser that holds this version is answered 304.
    const etag = `"${size.toString(36)}-${Math.round(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
    const headers = {
      ...CORS,
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cache,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    const body = encoding ? await webFiles.encoded(file, encoding) : await readFile(file);
    res.writeHead(200, { ...headers, 'Content-Length': body.length, ...(encoding ? { 'Content-Encoding': encoding } : {}) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notAllowed(res, 'GET, HEAD', '请求方法不正确');
    if (path.startsWith('/Uploads/')) {
      const file = await fileUnder(uploads, path.slice('/Uploads/'.length));
      if (!file) return sendJson(res, 404, refusal('图片不存在'));
      return sendFile(req, res, file, 'public, max-age=3600');
    }
    const file = path === '/' ? undefined : await fileUnder(webRoot, path.slice(1));
    // The bundler names its scripts and pictures by their content, so such a name never changes its bytes.
    if (file) return sendFile(req, res, file, contentNamed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    const index = await fileUnder(webRoot, 'index.html');
    if (index) return sendFile(req, res, index, 'no-cache');
    res.writeHead(503, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('网页客户端尚未构建 (web client not built): run `npm start`, or `npm run build:web`.\n');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? '/';
    const target = targetPath(url);
    const path = target?.path ?? url;
    try {
      const hosts = req.rawHeaders.filter((_, i) => i % 2 === 0 && /^host$/i.test(req.rawHeaders[i])).length;
      if (hosts !== 1) return sendJson(res, 400, refusal(hosts === 0 ? '请求缺少Host请求头' : '请求中的Host请求头重复'), true);
      if (req.method === 'OPTIONS' && (target || url === '*')) {
        res.writeHead(204, CORS);
        return res.end();
      }
      if (!target) return sendJson(res, 400, refusal('请求地址格式不正确'), true);
      if (path.startsWith(SHOP_PREFIX)) return await handleShop(req, res, path);
      // Near misses of the shop path get a JSON answer too, never the web page.
      if (aimsAtShop(path)) return sendJson(res, 404, badCall(`接口不存在:接口路径以${SHOP_PREFIX}开头,区分大小写`));
      if (/^\/(geoconv\/v1|geocoder\/v2|place\/v2\/suggestion)\/?$/.test(path)) return handleMap(req, res, path, target.query);
      return await handleStatic(req, res, path);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof Refusal) {
        return sendJson(res, error.status, { code: error.code, data: error.data, msg: error.message });
      }
      if (error instanceof BodyError) return sendJson(res, error.status, refusal(error.message), error.status === 413);
      log(`Internal error on ${req.method} ${path}: ${error instanceof Error ? error.stack : String(error)}`);
      return sendJson(res, 500, { code: SERVER_FAULT, data: null, msg: '服务器内部错误' });
    }
  }

  // The Host header is checked in `handle`, to answer its absence with an envelope.
  const replies = unreadReplies(options.unreadReplyTimeoutMs ?? defaults.unreadReplyTimeoutMs);
  const server = createServer({ connectionsCheckingInterval: timeouts.checkEveryMs, requireHostHeader: false }, (req, res) =>
    replies.enter(req, res, () => void handle(req, res)),
  );
  server.headersTimeout = timeouts.headersTimeout;
  server.requestTimeout = timeouts.requestTimeout;
  guardConnections(server, timeouts.graceMs, replies.open, (res, status, msg) => sendJson(res, status, refusal(msg), true));
  limitConnectionsPerAddress(server, connectionsPerAddress, timeouts.graceMs);
  // Node would close these without a word: a CONNECT (no proxy here) and an expectation other than 100-continue.
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    rawRefusal(socket, 405, '不支持CONNECT请求', 'Allow: GET, POST, HEAD, OPTIONS\r\n');
    setTimeout(() => socket.destroy(), timeouts.graceMs).unref();
  });
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) =>
    sendJson(res, 417, refusal(`不支持的Expect请求头:${String(req.headers.expect).slice(0, 40)}`), true),
  );

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaults.port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  let closed = false;
  return {
    port,
    url: `http://${shownHost}:${port}`,
    setVersionLabel: (platform, label) => shop.setVersionLabel(platform, label),
    close: async () => {
      if (closed) return;
      closed = true;
      shop.stop();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

// Starts a server only when run directly; importing the module, as tests do, starts nothing.
if (require.main === module) {
  const env = process.env;
  // Starting inside `then` sends an exception from `environmentSettings` to the same error branch
  // as a failed start.
  Promise.resolve()
    .then(() =>
      startServer({
        port: env.PORT ? Number(env.PORT) : undefined,
        host: env.HOST,
        dbPath: env.DB_PATH ? resolve(env.DB_PATH) : undefined,
        signKey: env.SIGN_KEY,
        mapKeyA: env.MAP_KEY_A,
        mapKeyB: env.MAP_KEY_B,
        webRoot: env.WEB_ROOT,
        ...environmentSettings(env),
      }),
    )
    .then(
      (running) => {
        console.log(`Shop server listening on ${running.url}`);
        // The exit waits for `close`, so the database is shut before the process ends.
        const stop = () => running.close().then(() => process.exit(0));
        process.on('SIGINT', stop);
        process.on('SIGTERM', stop);
      },
      (error) => {
        console.error(`Could not start the shop server: ${error instanceof Error ? error.message : error}`);
        process.exit(1);
      },
    );
}
