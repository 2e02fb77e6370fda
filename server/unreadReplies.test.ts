/** @jest-environment node */
// Clients that pipeline requests and do not read the replies: the server stops carrying out a connection's
// requests while its unsent replies are over a bound, closes it when its reader stays away, and bounds the
// connections of one client address.
import { type Socket, connect } from 'node:net';
import { demo } from './seed';
import { type TestServer, startTestServer } from './testServer';

const UNREAD_MS = 600;

let t: TestServer;
afterEach(() => t.close());

const codesSent = () => t.log.filter((line) => line.startsWith('SMS code for ')).length;
const get = (path: string) => `GET /app_dev.php/${path} HTTP/1.1\r\nHost: shop\r\n\r\n`;
/** The full catalogue, about 100 KiB a reply, then a code request the server's log shows once it is carried out. */
const pairs = (count: number) =>
  Array.from({ length: count }, (_, i) => get(`goods/searchbycondition/0/${demo.bid}/0/0`) + get(`member/getcode/135${String(i).padStart(8, '0')}`)).join('');

const open = (from = '127.0.0.1') =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect({ port: t.server.port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', reject);
  });
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

test('a connection whose replies are not read stops being served, then gets every reply in order once read', async () => {
  t = await startTestServer({ server: { codeLimits: { overallMinute: 0 }, unreadReplyTimeoutMs: 10_000 } });
  const socket = await open();
  socket.pause();
  socket.write(pairs(400));
  await wait(500);
  // Without the bound every request read is carried out at once and its reply kept until it is read.
  const served = codesSent();
  expect(served).toBeGreaterThan(0);
  expect(served).toBeLessThan(200);

  // Every reply, counted by its status line as it comes (a line may be split between two chunks).
  const chunks: Buffer[] = [];
  const statusLine = Buffer.from('HTTP/1.1 200 OK\r\n');
  let seen = 0;
  let carry = Buffer.alloc(0);
  const all = new Promise<void>((done) =>
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const scanned = Buffer.concat([carry, chunk]);
      for (let at = scanned.indexOf(statusLine); at >= 0; at = scanned.indexOf(statusLine, at + statusLine.length)) seen += 1;
      carry = scanned.subarray(Math.max(0, scanned.length - statusLine.length + 1));
      if (seen === 800) done();
    }),
  );
  socket.resume();
  await all;
  socket.destroy();
  const received = Buffer.concat(chunks).toString('latin1');
  expect(codesSent()).toBe(400);
  const replies = received.split(/(?=HTTP\/1\.1 200 OK\r\n)/).map((reply) => (reply.includes('"id":"') ? 'code' : 'catalogue'));
  expect(replies).toEqual(Array.from({ length: 400 }, () => ['catalogue', 'code']).flat());
}, 30_000);

test('a connection held back whose reader stays away is closed after the time limit', async () => {
  t = await startTestServer({ server: { unreadReplyTimeoutMs: UNREAD_MS } });
  const socket = await open();
  socket.pause();
  const started = Date.now();
  const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
  socket.on('error', () => {});
  socket.write(pairs(200));
  // A client that reads nothing sees the server let go when its next bytes are refused.
  const poke = setInterval(() => socket.write('x'), 50);
  closed.finally(() => clearInterval(poke));
  const after = await Promise.race([closed, wait(5000).then(() => Infinity)]);
  expect(after).toBeGreaterThanOrEqual(UNREAD_MS);
  expect(after).toBeLessThan(UNREAD_MS + 1500);
});

test('one client address holds so many connections at once; others and later ones are served', async () => {
  t = await startTestServer({ server: { connectionsPerAddress: 3 } });
  const firstThree = await Promise.all([open('127.0.0.2'), open('127.0.0.2'), open('127.0.0.2')]);
  const answer = async (socket: Socket) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.write(get('appsetting/getversion/1/1'));
    await Promise.race([new Promise((done) => socket.on('close', done)), wait(300)]);
    return text.split('\r\n')[0] + (text.includes('当前网络的连接过多') ? ' 当前网络的连接过多' : '');
  };
  expect(await answer(await open('127.0.0.2'))).toBe('HTTP/1.1 503 Service Unavailable 当前网络的连接过多');
  expect(await answer(await open('127.0.0.3'))).toBe('HTTP/1.1 200 OK');
  firstThree[0].destroy();
  await wait(100);
  expect(await answer(await open('127.0.0.2'))).toBe('HTTP/1.1 200 OK');
  firstThree.forEach((socket) => socket.destroy());
});

test('on a loopback host the connections of one address are not bounded by default', async () => {
  t = await startTestServer();
  const many = await Promise.all(Array.from({ length: 40 }, () => open()));
  const last = many[many.length - 1];
  let text = '';
  last.on('data', (chunk) => (text += chunk));
  last.write(get('appsetting/getversion/1/1'));
  while (!text.includes('\r\n\r\n')) await wait(10);
  expect(text.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
  many.forEach((socket) => socket.destroy());
});
