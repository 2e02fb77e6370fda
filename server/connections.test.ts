/** @jest-environment node */
// Slow clients: a request whose headers (or body) have not arrived within the configured time is answered
// with a JSON 408 and its connection is closed by then, even when the client never closes its side.
import { connect } from 'node:net';
import { defaults, environmentSettings } from './index';
import { timeoutPlan } from './connections';
import { type TestServer, startTestServer } from './testServer';

const HEADERS_MS = 500;
const REQUEST_MS = 1000;
// Room for the event loops of a busy test machine (jest runs the suites side by side); without the
// fix these connections close 30 s late or never.
const SLACK_MS = 400;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ server: { headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS } });
});
afterAll(() => t.close());

interface Outcome {
  /** everything the server sent */
  reply: string;
  /** milliseconds from the start of the timed part to the server closing the connection */
  closedAfter: number;
}

/**
 * Opens a connection that never closes its own side, runs `act` on it, and keeps writing a byte every
 * 20 ms once the server has half-closed, so the test sees the moment the server really lets go.
 * `act` resolves when the timed part begins (the first byte of the slow request).
 */
function slowClient(act: (write: (text: string) => void, received: () => string) => Promise<void>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let reply = '';
    let started = 0;
    const socket = connect({ port: t.server.port, host: '127.0.0.1', allowHalfOpen: true });
    const timers: NodeJS.Timeout[] = [];
    const write = (text: string) => {
      if (!socket.destroyed) socket.write(text);
    };
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('end', () => timers.push(setInterval(() => write('x'), 20)));
    socket.on('error', () => {});
    socket.on('close', () => {
      timers.forEach(clearInterval);
      resolve({ reply, closedAfter: Date.now() - started });
    });
    socket.on('connect', () => {
      act(
        (text) => write(text),
        () => reply,
      ).then(() => (started = Date.now()), reject);
      started = Date.now();
    });
    setTimeout(() => reject(new Error(`still open after 5 s; received ${JSON.stringify(reply)}`)), 5000).unref();
  });
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 5));
};
const trickle = (write: (text: string) => void, text: string) => {
  let i = 0;
  const timer = setInterval(() => (i < text.length ? write(text[i++]) : write('a')), 25);
  timer.unref();
};

const GETVERSION = 'GET /app_dev.php/appsetting/getversion/1/1 HTTP/1.1\r\nHost: shop\r\n\r\n';
const POST_HEAD = 'POST /app_dev.php/member/login/1 HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\n';

type Act = Parameters<typeof slowClient>[0];
const slow: [string, number, Act][] = [
  ['a connection that sends nothing', HEADERS_MS, async () => {}],
  ['a partial request line', HEADERS_MS, async (write) => write('GET /app_dev.php/appsetting/getvers')],
  ['headers sent one byte at a time and never finished', HEADERS_MS, async (write) => trickle(write, GETVERSION.slice(0, -2))],
  [
    'a second request on a kept-alive connection, left unfinished',
    HEADERS_MS,
    async (write, received) => {
      write(GETVERSION);
      await until(() => received().includes('"code":10000'));
      write('GET /app_dev.php/appsetting/getversion/1/1 HTTP/1.1\r\nHost: sh');
    },
  ],
  ['a form body that never completes', REQUEST_MS, async (write) => (write(POST_HEAD), trickle(write, 'phone=13800138000&code='))],
];

test.each(slow)('%s is answered with a JSON 408 and closed within its time', async (_case, limit, act) => {
  const { reply, closedAfter } = await slowClient(act);
  const last = reply.slice(reply.lastIndexOf('HTTP/1.1 '));
  expect(last).toMatch(/^HTTP\/1\.1 408 /);
  expect(last).toMatch(/\r\nConnection: close\r\n/i);
  expect(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4))).toEqual({ code: 10001, data: null, msg: '请求超时' });
  expect(closedAfter).toBeGreaterThanOrEqual(limit * 0.75);
  expect(closedAfter).toBeLessThanOrEqual(limit + SLACK_MS);
});

test('a slow request that completes in time is answered as usual', async () => {
  const { reply } = await slowClient(async (write) => {
    write(GETVERSION.slice(0, 20));
    await new Promise((done) => setTimeout(done, HEADERS_MS / 2));
    write(GETVERSION.slice(20).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
  });
  expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 10000 });
});

test.each([
  [10_000, 30_000, { checkEveryMs: 500, headersTimeout: 9_000, requestTimeout: 29_000 }],
  [300, 600, { checkEveryMs: 15, headersTimeout: 270, requestTimeout: 570 }],
  [60_000, 60_000, { checkEveryMs: 1000, headersTimeout: 58_000, requestTimeout: 58_000 }],
])('headers in %i ms and the request in %i ms: node is told %o', (headers, request, plan) => {
  // Node notices a timeout up to one check late, and the refused client gets one more period to read.
  expect(timeoutPlan(headers, request)).toMatchObject({ ...plan, graceMs: plan.checkEveryMs });
});

test.each([
  [50, 1000, /headersTimeoutMs/],
  [2000, 1000, /not be longer/],
  [1000, 1.5e3 + 0.5, /requestTimeoutMs/],
])('timeouts of %i and %i ms are refused', (headers, request, message) => {
  expect(() => timeoutPlan(headers, request)).toThrow(message);
});

describe('settings from the environment', () => {
  test('reads the secret, the limits and the timeouts; leaves out what is not set', () => {
    expect(
      environmentSettings({
        CODE_SECRET: 'x'.repeat(32),
        CODE_LIMIT_PER_MINUTE: '3',
        CODE_LIMIT_TOTAL_PER_MINUTE: '0',
        HEADERS_TIMEOUT_MS: '5000',
        UNPAID_PIECES_PER_USER: '0',
        UNACCEPTED_ORDERS_PER_USER: '40',
        FRANCHISE_APPLICATIONS_PER_USER: '0',
        UNREAD_REPLY_TIMEOUT_MS: '2000',
        CONNECTIONS_PER_ADDRESS: '8',
      }),
    ).toEqual({
      codeSecret: 'x'.repeat(32),
      codeLimits: { perAddressMinute: 3, overallMinute: 0 },
      unpaidLimits: { pieces: 0 },
      unacceptedLimits: { orders: 40 },
      applicationsPerUser: 0,
      headersTimeoutMs: 5000,
      requestTimeoutMs: undefined,
      unreadReplyTimeoutMs: 2000,
      connectionsPerAddress: 8,
    });
    expect(environmentSettings({ CODE_SECRET: '' })).toEqual({
      codeSecret: undefined,
      codeLimits: {},
      unpaidLimits: {},
      unacceptedLimits: {},
      headersTimeoutMs: undefined,
      requestTimeoutMs: undefined,
    });
    expect(defaults.headersTimeoutMs).toBeLessThan(defaults.requestTimeoutMs);
  });

  test.each([
    ['CODE_LIMIT_PER_HOUR', '-1'],
    ['CODE_LIMIT_PER_MINUTE', 'five'],
    ['REQUEST_TIMEOUT_MS', '1e4'],
    ['UNPAID_ORDERS_PER_USER', '-3'],
  ])('%s="%s" is named in the refusal', (name, value) => {
    expect(() => environmentSettings({ [name]: value })).toThrow(`${name} "${value}"`);
  });
});
