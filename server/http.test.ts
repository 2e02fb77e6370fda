/** @jest-environment node */
// Bad input at the HTTP level: every answer is a JSON envelope with a Chinese message, 10400 for a request that
// names no endpoint or is signed or shaped wrong, 10001 for the other refusals.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { md5Hex } from '../src/net/sign';
import { wgs84ToBd09 } from './geo';
import { defaults, startServer } from './index';
import { demoPositions } from './seed';
import { type TestServer, httpFetch, startTestServer } from './testServer';

/**
 * Sends requests built by hand, over fetch, Node's `request` and bare sockets, and checks status,
 * headers and envelope. Most tests share the server `t`, which has no web build; tests of web
 * files start a server of their own on a temporary folder. `sign` makes valid signatures, so a
 * case can be wrong in one respect only. The internal fault test drops a table from the shared
 * database, so no test after it may send a franchise application to `t`.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The signed text is followed by "&key=" and the key, then hashed with MD5. For `sign('uid=1')`
 * the hashed text is "uid=1&key=" plus the key. Order matters: goods detail signs "uid=…&pid=…"
 * although the path has the goods id first.
 */
const sign = (text: string) => md5Hex(`${text}&key=${defaults.signKey}`);
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Matches a message with at least one Chinese character in it; it need not be Chinese throughout.
 */
const chinese = /[\u4e00-\u9fff]/;

/** Sends one request and reads the reply as an envelope; fails on HTML or anything else that is not JSON. */
async function envelope(path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}) {
  const reply = await httpFetch(`${t.url}${path}`, init);
  // Checked before parsing, so that an HTML page fails here with its content type and not with a
  // parse error below.
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  // Wanted on refusals too: without it a browser would hide the answer from a page served from
  // another port.
  expect(reply.headers['access-control-allow-origin']).toBe('*');
  return { status: reply.status, body: JSON.parse(await reply.text()) };
}

/**
 * Correctly signed for user 1. The coordinates are not part of the signed text, so they could
 * change without a new signature.
 */
const addressPath = `/app_dev.php/member/addaddress/1/39.9/116.4/${sign('uid=1')}`;
/**
 * A complete form in which each field passes. The cases below add to it, so the addition alone
 * explains the refusal.
 */
const addressBody = 'realname=a&gender=1&phone=13800138000&city=b&area=c&detail=d';

/**
 * Just the parts of a request that vary between the cases; when left out, it is a plain GET.
 */
type Init = { method?: string; headers?: Record<string, string>; body?: string | Buffer };
/** Refused as a bad call (10400), not about the shop: the client's order form must not read them as "below the minimum". */
const badCalls: [string, string][] = [
  ['an unknown endpoint', '/app_dev.php/goods/nosuchthing/1'],
  ['a path with only a controller', '/app_dev.php/goods'],
  ['a bare prefix', '/app_dev.php/'],
  ['too few path values', '/app_dev.php/goods/getsupermarket/116.4'],
  ['too many path values', '/app_dev.php/goods/getsupermarket/116.4/39.9/1'],
  ['a missing signature', '/app_dev.php/member/getaddresslist/1'],
  ['a wrong signature', `/app_dev.php/member/getaddresslist/1/${'0'.repeat(32)}`],
  ['an upper-case signature', `/app_dev.php/member/getaddresslist/1/${sign('uid=1').toUpperCase()}`],
  ['a signature for another user', `/app_dev.php/member/getaddresslist/2/${sign('uid=1')}`],
  ['an order with its signature missing', `/app_dev.php/goods/submitorder/1/1/1/28.8/5_1/0/18%3A00/38.00/58.00/20.00/5.00/${encodeURIComponent('30分钟内')}`],
];
/**
 * These reach a known endpoint with the right number of values and, where one is needed, a
 * signature that fits the text sent, such as "uid=abc" for the id abc. What remains to refuse is
 * the value, method, body or picture path, hence 10001 and not 10400.
 */
const badRequests: [string, string, Init?][] = [
  ['a malformed percent escape', '/app_dev.php/goods/searchbyconditionhaha/%E0%A4%A/1/1/10'],
  ['a percent escape of invalid UTF-8', '/app_dev.php/goods/searchbyconditionhaha/%FF/1/1/10'],
  ['an empty path value', '/app_dev.php/goods/getsupermarket//39.9'],
  ['a non-numeric id', `/app_dev.php/member/getaddresslist/abc/${sign('uid=abc')}`],
  ['a negative id', `/app_dev.php/member/getaddresslist/-1/${sign('uid=-1')}`],
  ['an id with a leading zero', `/app_dev.php/member/getaddresslist/01/${sign('uid=01')}`],
  ['a fractional id', `/app_dev.php/goods/getproductdetail/1.5/0/${sign('uid=0&pid=1.5')}`],
  ['an unknown user', `/app_dev.php/member/getaddresslist/424242/${sign('uid=424242')}`],
  ['an unknown order', `/app_dev.php/member/deleteorders/1/999999/${sign('uid=1')}`],
  ['a non-numeric coordinate', '/app_dev.php/goods/getfirstpageproduct/east/39.9'],
  ['an out-of-range coordinate', '/app_dev.php/goods/getfirstpageproduct/116.4/95'],
  ['a coordinate with a leading zero', '/app_dev.php/goods/getsupermarket/0116.4/39.9'],
  ['a page with a leading zero', `/app_dev.php/member/waittopayorders/01/5/1/${sign('uid=1')}`],
  ['a page size with a leading zero', `/app_dev.php/member/waittopayorders/1/05/1/${sign('uid=1')}`],
  ['POST to a GET endpoint', '/app_dev.php/goods/getsupermarket/116.4/39.9', { method: 'POST', headers: form, body: 'a=1' }],
  ['GET to a form endpoint', addressPath],
  ['DELETE', '/app_dev.php/goods/getsupermarket/116.4/39.9', { method: 'DELETE' }],
  ['a JSON body on a form endpoint', addressPath, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"realname":"a"}' }],
  ['a malformed form escape', addressPath, { method: 'POST', headers: form, body: 'realname=%E4%B8&gender=1' }],
  ['a repeated form field', addressPath, { method: 'POST', headers: form, body: `${addressBody}&gender=2` }],
  ['a body that is not UTF-8', addressPath, { method: 'POST', headers: form, body: Buffer.from([0x72, 0x3d, 0xff, 0xfe]) }],
  ['a body over 64 KiB', addressPath, { method: 'POST', headers: form, body: `${addressBody}&x=${'a'.repeat(64 * 1024)}` }],
  ['a missing picture', '/Uploads/goods/nothing.png'],
  ['a picture path climbing out', '/Uploads/%2e%2e/index.ts'],
  ['a picture path with an encoded slash', '/Uploads/..%2F..%2Fpackage.json'],
];

// Rows without an init get an empty one, so the test function receives three values each time.
test.each(badRequests.map(([name, path, init]) => [name, path, init ?? {}] as const))('%s gets a 10001 envelope', async (_case, path, init) => {
  const { body } = await envelope(path, init);
  // `toEqual` allows no further fields, so nothing else may leak into a refusal.
  expect(body).toEqual({ code: 10001, data: null, msg: expect.stringMatching(chinese) });
});

test.each(badCalls)('%s gets a 10400 envelope', async (_case, path) => {
  const { body } = await envelope(path);
  expect(body).toEqual({ code: 10400, data: null, msg: expect.stringMatching(chinese) });
});

// 70,000 characters of padding are over the limit of 65,536 bytes for the body alone.
test('an oversized body is refused with 413 and nothing is stored', async () => {
  // A fresh user, so the 10001 for the empty address list below proves that nothing was stored.
  const uid = await t.login('13300000001');
  const path = `/app_dev.php/member/addaddress/${uid}/39.9/116.4/${sign(`uid=${uid}`)}`;
  const { status } = await envelope(path, { method: 'POST', headers: form, body: `${addressBody}&x=${'a'.repeat(70_000)}` });
  expect(status).toBe(413);
  const list = await envelope(`/app_dev.php/member/getaddresslist/${uid}/${sign(`uid=${uid}`)}`);
  expect(list.body.code).toBe(10001);
  // The same form within the limit is accepted.
  expect((await envelope(path, { method: 'POST', headers: form, body: addressBody })).body.code).toBe(10000);
});

// Written to a bare socket because an HTTP client would not send a Content-Length that is no
// number.
test('a request the HTTP parser cannot read gets a JSON answer, and the server carries on', async () => {
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(t.server.port, '127.0.0.1', () => socket.write('GET /app_dev.php/x HTTP/1.1\r\nHost: a\r\nContent-Length: nope\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // Resolves only when the server closes the connection, so the test would time out if the
    // server answered and left it open.
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  expect(raw).toMatch(/^HTTP\/1\.1 400/);
  // The body starts four characters after the start of the blank line, the length of the two line
  // ends.
  expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 10001 });
  // A new connection with a good request shows that the server survived the bad one.
  expect((await envelope('/app_dev.php/appsetting/getversion/1/1')).body.code).toBe(10000);
});

// Four things go out in one write: a POST, two GETs and a byte that can't begin a request. The
// server must finish the three good requests before it answers the bad byte and closes.
test('requests read whole before an unreadable byte keep their own answers, in order; only the bad byte is refused', async () => {
  const uid = await t.login('13300000003');
  // A detail text of its own, by which the stored address is recognised at the end.
  const body = addressBody.replace('detail=d', 'detail=pipelined');
  // The body is plain ASCII, so its length in characters is its length in bytes. A larger number
  // would swallow the start of the next request, a smaller one would leave part of the body to be
  // read as a request.
  const post =
    `POST /app_dev.php/member/addaddress/${uid}/39.9/116.4/${sign(`uid=${uid}`)} HTTP/1.1\r\nHost: a\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  // The platform comes back in the reply, so the order of the two answers can be told.
  const get = (platform: number) => `GET /app_dev.php/appsetting/getversion/1/${platform} HTTP/1.1\r\nHost: a\r\n\r\n`;
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(t.server.port, '127.0.0.1', () => socket.write(`${post}${get(1)}${get(2)}\x01`));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  // The lookahead splits in front of each status line without consuming it. "HTTP/1.1 " has nine
  // characters, so 9 to 12 is the status. Parsing everything after the blank line as JSON works
  // only if the body is sent unchunked.
  const answers = raw.split(/(?=HTTP\/1\.1 \d{3} )/).map((answer) => [Number(answer.slice(9, 12)), JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))]);
  expect(answers).toEqual([
    [200, { code: 10000, data: { id: expect.any(Number) }, msg: '保存信息成功' }],
    [200, { code: 10000, data: [{ platform: 1, descr: expect.any(String) }], msg: '成功' }],
    [200, { code: 10000, data: [{ platform: 2, descr: expect.any(String) }], msg: '成功' }],
    [400, { code: 10001, data: null, msg: '请求格式错误' }],
  ]);
  const list = await envelope(`/app_dev.php/member/getaddresslist/${uid}/${sign(`uid=${uid}`)}`);
  // Exactly one entry: the POST was carried out, and not a second time when the connection failed.
  expect(list.body.data.map((a: { detail: string }) => a.detail)).toEqual(['pipelined']);
});

// A page on port 8081 is another origin to the browser, which may ask by OPTIONS before it sends
// the real request. The answer has no body, hence 204.
test('CORS preflight is answered for the web dev server on another port', async () => {
  const reply = await httpFetch(`${t.url}${addressPath}`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' } });
  expect(reply.status).toBe(204);
  expect(reply.headers['access-control-allow-methods']).toContain('POST');
  expect(reply.headers['access-control-allow-headers']).toContain('Content-Type');
});

test('without a web build the root says how to make one; with one, unknown paths get index.html', async () => {
  // The shared server has no web build, so a screen path gets 503 with advice in plain text.
  const missing = await httpFetch(`${t.url}/some/screen`);
  expect(missing.status).toBe(503);
  expect(await missing.text()).toContain('npm start');

  // The folder holds both the web files and the database, so one removal clears up both.
  const dir = mkdtempSync(join(tmpdir(), 'tovik-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  // Port 0 lets the system choose a free port, so this server can run beside the shared one.
  const server = await startServer({ port: 0, dbPath: join(dir, 'shop.db'), webRoot: dir, log: () => {} });
  try {
    const index = await httpFetch(`${server.url}/orders/list`);
    // The path matches no file and still answers 200 with the page, since the app resolves its
    // screens itself.
    expect([index.status, await index.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    const script = await httpFetch(`${server.url}/app.js`);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // "%2e%2e" is ".." escaped. The path must not lead out of the web folder, so it is treated
    // like any unknown path and gets the page.
    const escape = await httpFetch(`${server.url}/%2e%2e/package.json`);
    expect(await escape.text()).toBe('<!doctype html><title>app</title>');
  } finally {
    // Closed before the folder is removed, because the database file in it is still in use until
    // then.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// A name that contains a hash of the content changes with the content, so such a file can be kept
// without asking. A fixed name such as index.html may hold something new tomorrow and has to be
// checked each time.
test('web-client files carry validators; content-named scripts and pictures are kept, the page is asked again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'src'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'index-0123abcd.js'), 'console.log(1)');
  // The same picture name is written with and without the hash, so only the form of the name can
  // explain the different cache headers.
  writeFileSync(join(dir, 'assets', 'src', 'home001.a62f968906caf2302e6e02ee9fbb739d.png'), 'png');
  writeFileSync(join(dir, 'assets', 'src', 'home001.png'), 'png');
  writeFileSync(join(dir, 'favicon.ico'), 'ico');
  const server = await startServer({ port: 0, dbPath: join(dir, 'shop.db'), webRoot: dir, log: () => {} });
  try {
    // 31,536,000 seconds are 365 days. By contrast, "no-cache" lets the browser store the file but
    // makes it ask before each use.
    const KEPT = 'public, max-age=31536000, immutable';
    for (const [path, cache] of [
      ['/_expo/static/js/index-0123abcd.js', KEPT],
      ['/assets/src/home001.a62f968906caf2302e6e02ee9fbb739d.png', KEPT],
      ['/assets/src/home001.png', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ]) {
      // The path is part of the comparison so that a failure says which file it was.
      expect([path, (await httpFetch(`${server.url}${path}`)).headers['cache-control']]).toEqual([path, cache]);
    }
    const page = await httpFetch(`${server.url}/`);
    expect(page.headers['cache-control']).toBe('no-cache');
    // Sends the page's own ETag back. Nothing has changed, so the answer is 304 with an empty
    // body.
    const again = await httpFetch(`${server.url}/`, { headers: { 'If-None-Match': String(page.headers.etag) } });
    expect([again.status, await again.text()]).toEqual([304, '']);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>rebuilt app</title>');
    // Sets the modification time five seconds ahead, so the file counts as changed even if both
    // writes fall within the same tick of the clock.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The old ETag no longer fits, so the new page is sent in full.
    const rebuilt = await httpFetch(`${server.url}/`, { headers: { 'If-None-Match': String(page.headers.etag) } });
    expect([rebuilt.status, await rebuilt.text()]).toEqual([200, '<!doctype html><title>rebuilt app</title>']);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an internal fault answers a server-fault envelope (not 10001, "nothing found") without its stack, and is logged', async () => {
  // A second connection to the server's database file removes a table while the server is running,
  // which makes the next insert into it fail.
  const db = new Database(t.dbPath);
  db.exec('DROP TABLE franchise_applications');
  db.close();
  const uid = await t.login('13300000002');
  // Each field is valid; otherwise the form check would answer 10001 before the table was needed.
  const body =
    'realname=a&phone=13800138000&bname=b&province=c&city=d&detail=e&isSonghuo=0&yingyeTime=08:00&restTime=22:00&hasYingyezizhi=0&hasXukecert=0';
  const { status, body: reply } = await envelope(`/app_dev.php/member/joinoinbusiness/${uid}/${sign(`uid=${uid}`)}`, { method: 'POST', headers: form, body });
  expect(status).toBe(500);
  // The exact comparison shows that no cause is passed on to the caller; the table's name is
  // looked for in the log instead.
  expect(reply).toEqual({ code: 10500, data: null, msg: '服务器内部错误' });
  expect(t.log.some((line) => line.startsWith('Internal error') && line.includes('franchise_applications'))).toBe(true);
});

describe('compression', () => {
  /** A raw GET with the given Accept-Encoding; the body comes back as bytes. */
  const rawGet = (path: string, encoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // Without an encoding no Accept-Encoding header is sent at all. Node's `request` doesn't
      // unpack the body, so its length is the length on the wire.
      const req = request(`${t.url}${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
        // Collected as buffers, since turning gzip bytes into text piece by piece would destroy
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  it('sends large replies gzipped to clients that accept it, and plain to others', async () => {
    // The endpoint expects map coordinates, so the merchant's GPS position is converted first. The
    // path has the longitude before the latitude.
    const { lng, lat } = wgs84ToBd09(demoPositions.merchant);
    const path = `/app_dev.php/goods/getfirstpageproduct/${lng}/${lat}`;
    const plain = await rawGet(path);
    const zipped = await rawGet(path, 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Less than half the size, so a gzip header around barely smaller data would not do.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
    // Both forms must hold the same data, compared after unpacking and parsing.
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // Small replies are not worth compressing.
    const small = await rawGet('/app_dev.php/goods/getsupermarket/0/0', 'gzip');
    // Position 0/0 has no merchant, so the reply is a short refusal, sent plain although the
    // client accepts gzip.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8')).code).toBe(10001);
  });
});

// This server has a web page to fall back on. A request taken for a web path would come back as
// HTML with 200, which the JSON checks below would catch.
describe('everything aimed at the shop path is answered as JSON, never with the web page', () => {
  let dir: string;
  let web: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovik-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    web = await startServer({ port: 0, dbPath: join(dir, 'shop.db'), webRoot: dir, log: () => {} });
  });
  afterAll(async () => {
    // The server lets go of its database before the folder with the file is deleted.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sends `head` (request line and headers, without the blank line) and `body` as written; reads one reply. */
  const exchange = (head: string, body = '') =>
    new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
      // "Connection: close" makes the server hang up after one reply, which the 'end' handler
      // waits for. The head is given without a trailing line end; this adds the last header and
      // the blank line.
      const socket = connect(web.port, '127.0.0.1', () => socket.write(`${head}\r\nConnection: close\r\n\r\n${body}`));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => {
        // The first blank line ends the headers; a later one would belong to the body.
        const split = text.indexOf('\r\n\r\n');
        resolve({ status: Number(text.slice(9, 12)), headers: text.slice(0, split), body: text.slice(split + 4) });
      });
      socket.on('error', reject);
    });

  // A function, because the table of cases is built before `beforeAll` has started the server and
  // the port is not known until then.
  const host = () => `Host: 127.0.0.1:${web.port}`;
  // With the right prefix this path gets an ordinary 10001, so a 10400 shows that the prefix was
  // not recognised.
  const goodsPath = 'goods/getsupermarket/0/0';
  // The length is given by the caller and must count bytes, not characters.
  const formHead = (path: string, type: string, length: number) =>
    `POST ${path} HTTP/1.1\r\n${host()}\r\nContent-Type: ${type}\r\nContent-Length: ${length}`;
  const address = () => `/app_dev.php/member/addaddress/1/39.9/116.4/${sign('uid=1')}`;
  // Counts the bytes of the UTF-8 form, which is how a string is written to the socket.
  const formPost = (type: string, body: string) => exchange(formHead(address(), type, Buffer.byteLength(body)), body);
  const urlencoded = 'application/x-www-form-urlencoded';

  // A request still to be sent: the cases only describe it, and the test sends it once the server
  // is up.
  type Exchange = () => Promise<{ status: number; headers: string; body: string }>;
  /** The odd requests: what each is answered, HTTP status, envelope code and message (or no body at all, for HEAD). */
  const cases: [string, Exchange, number, number, RegExp?][] = [
    ['the prefix in capitals', () => exchange(`GET /APP_DEV.PHP/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /\/app_dev\.php\/.*区分大小写/],
    ['the prefix in mixed case', () => exchange(`GET /App_Dev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['the prefix without its slash', () => exchange(`GET /app_dev.php HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['an escaped letter in the prefix', () => exchange(`GET /app%5Fdev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['an escaped slash after the prefix', () => exchange(`GET /app_dev.php%2F${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['a dot segment before the prefix', () => exchange(`GET /x/../app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['a doubled slash before the prefix', () => exchange(`GET //app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['an absolute-form target, routed', () => exchange(`GET http://127.0.0.1:${web.port}/app_dev.php/appsetting/getversion/1/1 HTTP/1.1\r\n${host()}`), 200, 10000],
    ['an absolute-form target naming another host, routed', () => exchange(`GET HTTP://shop.example/app_dev.php/appsetting/getversion/1/1 HTTP/1.1\r\n${host()}`), 200, 10000],
    ['an absolute-form target in capitals', () => exchange(`GET http://shop.example/APP_DEV.PHP/${goodsPath} HTTP/1.1\r\n${host()}`), 404, 10400, /接口不存在/],
    ['an absolute-form target with no path', () => exchange(`POST http://shop.example HTTP/1.1\r\n${host()}\r\nContent-Length: 0`), 405, 10001, /请求方法/],
    ['a target that is neither a path nor a URL', () => exchange(`GET app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 400, 10001, /请求地址格式不正确/],
    ['an asterisk target outside OPTIONS', () => exchange(`GET * HTTP/1.1\r\n${host()}`), 400, 10001, /请求地址格式不正确/],
    ['no Host header', () => exchange(`GET /app_dev.php/${goodsPath} HTTP/1.1`), 400, 10001, /缺少Host/],
    ['no Host header in HTTP/1.0', () => exchange(`GET /app_dev.php/${goodsPath} HTTP/1.0`), 400, 10001, /缺少Host/],
    ['a header block over 16 KiB', () => exchange(`GET /app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}\r\nX-Big: ${'a'.repeat(20_000)}`), 431, 10001, /请求头过大/],
    ['two Host headers', () => exchange(`GET /app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}\r\nHost: other`), 400, 10001, /Host请求头重复/],
    ['a form declared in GBK', () => formPost(`${urlencoded}; charset=GBK`, addressBody), 415, 10001, /字符集应为UTF-8,而不是GBK/],
    ['a form declared in a quoted Latin-1', () => formPost(`${urlencoded};charset="ISO-8859-1"`, addressBody), 415, 10001, /而不是ISO-8859-1/],
    ['a form declared in UTF-8', () => formPost(`${urlencoded}; charset=UTF-8`, addressBody), 200, 10000],
    ['a form declared in utf8', () => formPost(`${urlencoded}; charset="utf8"`, addressBody), 200, 10000],
    ['a form with an empty field name twice', () => formPost(urlencoded, `${addressBody}&=1&=2`), 400, 10001, /多个没有字段名的字段/],
    ['a form with a field named twice', () => formPost(urlencoded, `${addressBody}&gender=2`), 400, 10001, /字段"gender"重复/],
    ['HEAD of a shop endpoint: the headers of its 405, no body', () => exchange(`HEAD /app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}`), 405, 0],
    ['CONNECT', () => exchange(`CONNECT 127.0.0.1:${web.port} HTTP/1.1\r\n${host()}`), 405, 10001, /不支持CONNECT请求/],
    ['an expectation other than 100-continue', () => exchange(`GET /app_dev.php/${goodsPath} HTTP/1.1\r\n${host()}\r\nExpect: 200-ok`), 417, 10001, /不支持的Expect请求头:200-ok/],
  ];

  // Turned from tuples into objects so that `$name` in the title can pick the case's name.
  const rows = cases.map(([name, send, status, code, msg]) => ({ name, send, status, code, msg }));
  test.each(rows)('$name', async ({ send, status, code, msg }) => {
    const reply = await send();
    // The preceding line end ties the match to the start of a header line, and the flag allows any
    // case in the header name.
    expect(reply.headers).toMatch(/\r\ncontent-type: application\/json; charset=utf-8/i);
    expect(reply.status).toBe(status);
    // A 405 has to list the methods that would be accepted.
    if (status === 405) expect(reply.headers).toMatch(/\r\nallow: [A-Z, ]+\r\n/i);
    // Code 0 marks the HEAD case. Its reply has headers only, so the test must return before the
    // empty body is parsed.
    if (code === 0) return expect(reply.body).toBe('');
    // Hides the `envelope` function of this file inside the test; here it is the parsed reply.
    const envelope = JSON.parse(reply.body);
    // A case without a message pattern is one that succeeds, and its data differs by endpoint, so
    // only the code is compared. Refusals are compared whole, with null data.
    if (msg === undefined) expect(envelope.code).toBe(code);
    else expect(envelope).toEqual({ code, data: null, msg: expect.stringMatching(msg) });
  });

  test('the web page is still served for its own paths, by either target form', async () => {
    // The second target is a full URL, as sent to a proxy. The server must take the path out of it
    // and serve the same page.
    for (const target of ['/orders/list', `http://127.0.0.1:${web.port}/orders/list`]) {
      const reply = await exchange(`GET ${target} HTTP/1.1\r\n${host()}`);
      expect([reply.status, reply.body]).toEqual([200, '<!doctype html><title>app</title>']);
    }
    // For OPTIONS the asterisk is a valid target that means the server as a whole, while GET with
    // it is refused with 400 above.
    expect((await exchange(`OPTIONS * HTTP/1.1\r\n${host()}`)).status).toBe(204);
  });
});
