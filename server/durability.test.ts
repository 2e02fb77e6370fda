/** @jest-environment node */
// Real processes on one database file: a kill in the middle of writes loses nothing that was
// answered with 10000, and two servers on the same file still move an order once.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Reply } from '../src/net/reply';
import { createShopClient } from '../src/net/shop';
import { defaults } from './index';
import { demo } from './seed';
import { goodsTotal, httpFetch } from './testServer';

jest.setTimeout(60_000);

interface Child {
  process: ChildProcess;
  shop: ReturnType<typeof createShopClient>;
  output: string[];
}

const ROOT = resolve(__dirname, '..');
const children: Child[] = [];
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovik-durability-'));
});
afterEach(() => {
  for (const child of children.splice(0)) if (child.process.exitCode === null) child.process.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/index.ts` as its own process on the test's database and waits until it listens. */
function startChild(): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'index.ts')], {
    cwd: ROOT,
    // One shopper places every order here, past what a shopper may hold unpaid or not yet accepted: those bounds are off.
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'shop.db'), UNPAID_ORDERS_PER_USER: '0', UNPAID_PIECES_PER_USER: '0',
      UNACCEPTED_ORDERS_PER_USER: '0', UNACCEPTED_PIECES_PER_USER: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join('')}`)), 30_000);
    child.stderr!.on('data', (chunk) => output.push(String(chunk)));
    child.stdout!.on('data', (chunk) => {
      output.push(String(chunk));
      const match = /listening on http:\/\/([\d.]+:\d+)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        const shop = createShopClient({ scheme: 'http', host: match[1], keyString: defaults.signKey, fetch: httpFetch });
        const started = { process: child, shop, output };
        children.push(started);
        resolvePromise(started);
      }
    });
    child.on('exit', () => reject(new Error(`server exited:\n${output.join('')}`)));
  });
}

async function logIn(child: Child, phone: string): Promise<number> {
  const sent = await child.shop.getCode(phone);
  if (!sent.ok || sent.code !== 10000) throw new Error('no code');
  const line = child.output.join('').split('\n').reverse().find((l) => l.startsWith(`SMS code for ${phone}: `))!;
  const reply = await child.shop.login(sent.data.id, { phone, code: line.trim().slice(-6) });
  if (!reply.ok) throw new Error('login failed');
  return reply.data;
}

const code = (reply: Reply) => (reply.ok ? reply.code : reply.failure);

/** The goods total of a goods text at the shop's listed prices, as the cart sends it. */
async function totalOf(shop: Child['shop'], goods: string) {
  const listed = await shop.searchByCondition(0, demo.bid, 0, 0);
  if (!listed.ok || listed.code !== 10000) throw new Error('no goods list');
  return goodsTotal(listed.data, goods);
}

function orderOf(shop: Child['shop'], uid: number, goods: string, total: string) {
  return shop.submitOrder({
    uid, bid: demo.bid, addressid: demo.addressIds.dongcheng, total, goods, remark: '0', time: '18:00',
    beforePrice: '38.00', afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: '30分钟内',
  });
}

test('a kill during a stream of orders loses none that were answered 10000', async () => {
  const first = await startChild();
  const uid = await logIn(first, demo.phone);
  expect(uid).toBe(demo.uid);
  const answered: number[] = [];
  let killed = false;
  const total = await totalOf(first.shop, '30_1,31_1,32_1,33_1');
  // Eight writers send orders back to back; the process is killed once 40 are answered.
  const writer = async () => {
    while (!killed) {
      const reply = await orderOf(first.shop, uid, '30_1,31_1,32_1,33_1', total);
      if (reply.ok && reply.code === 10000) answered.push(reply.body.orderid);
      if (answered.length >= 40 && !killed) {
        killed = true;
        first.process.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, writer));
  expect(answered.length).toBeGreaterThanOrEqual(40);

  const db = new Database(join(dir, 'shop.db'));
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  const stored = new Set((db.prepare('SELECT id FROM orders').all() as { id: number }[]).map((row) => row.id));
  const lines = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?');
  for (const id of answered) {
    expect(stored.has(id)).toBe(true);
    expect((lines.get(id) as { n: number }).n).toBe(4);
  }
  db.close();

  // A second start keeps the shop as it was left.
  const second = await startChild();
  const page = await second.shop.waitToPayOrders(1, uid);
  expect(code(page)).toBe(10000);
});

test('two server processes on one database: one payment moves an order once, stock stays at or above zero', async () => {
  const a = await startChild();
  const b = await startChild();
  const uid = await logIn(a, demo.phone);

  const placed = await orderOf(a.shop, uid, '40_4', await totalOf(a.shop, '40_4'));
  if (!placed.ok || placed.code !== 10000) throw new Error('order refused');
  const { orderid, price } = placed.body;
  const payments = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).shop.sureToPay(uid, orderid, 3, price)));
  expect(payments.map(code).filter((c) => c === 10000)).toHaveLength(1);
  expect(payments.map(code).filter((c) => c === 10001)).toHaveLength(9);

  // Goods 46 is nearly sold out in the seed; goods 41 tops each order up to the minimum.
  const detail = await a.shop.getProductDetail(46, 0);
  const stock = detail.ok ? detail.data[0].kucun : -1;
  expect(stock).toBeGreaterThan(0);
  const total = await totalOf(a.shop, '41_3,46_1');
  const orders = await Promise.all(Array.from({ length: stock + 6 }, (_, i) => orderOf((i % 2 ? a : b).shop, uid, '41_3,46_1', total)));
  expect(orders.map(code).filter((c) => c === 10000)).toHaveLength(stock);
  expect(orders.map(code).filter((c) => c === 10003)).toHaveLength(6);
  const after = await b.shop.getProductDetail(46, 0);
  expect(after.ok && after.data[0].kucun).toBe(0);
});
