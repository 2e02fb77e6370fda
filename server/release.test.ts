/** @jest-environment node */
// The release of overdue unpaid orders in slices: a request waits for one slice at most, the rest follow
// between requests, and in the meantime every overdue order already counts as closed.
import Database from 'better-sqlite3';
import { addUnpaidOrders } from './abuseBench';
import { demo } from './seed';
import { type TestServer, expectCode, startTestServer } from './testServer';

const RELEASE_MS = 30 * 60_000;
const GOODS = 5;

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/** Open unpaid orders of the demo shopper in the file, as another connection reads them. */
const openOrders = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND state = 0 AND closed_at IS NULL').get(demo.uid) as { n: number }).n;
  } finally {
    db.close();
  }
};
const kucun = async () => expectCode(await t.shop.getProductDetail(GOODS, 0), 10000).data[0].kucun;

/** Waits until only the seeded order to pay, which is not overdue, is still open. */
const released = async () => {
  for (let i = 0; i < 1000 && openOrders(t.dbPath) > 1; i++) await new Promise((done) => setTimeout(done, 10));
  expect(openOrders(t.dbPath)).toBe(1);
};

test('1,000 overdue orders on a clock where each reading is a millisecond later: each slice runs 2 ms', async () => {
  await t.close();
  let clock = Date.UTC(2026, 0, 15, 2, 0, 0);
  t = await startTestServer({ server: { now: () => clock++ } });
  const stock = await kucun();
  const db = new Database(t.dbPath);
  addUnpaidOrders(db, 1000, Date.UTC(2026, 0, 15, 1, 0, 0), GOODS);
  db.close();

  expectCode(await t.shop.getVersion(1), 10000);
  await released();
  expect(await kucun()).toBe(stock + 1000);
  // The orders of one slice share their closing time: the request that found them waited for two readings.
  const reader = new Database(t.dbPath, { readonly: true });
  const slices = reader.prepare('SELECT COUNT(*) AS n FROM orders WHERE closed_at IS NOT NULL GROUP BY closed_at').all() as { n: number }[];
  reader.close();
  expect(Math.max(...slices.map((slice) => slice.n))).toBe(2);
});

test('a first wave of 500 overdue orders, then a second: the goods of both come back', async () => {
  const stock = await kucun();
  for (const [wave, submitted] of [[500, Date.UTC(2026, 0, 15, 1, 0, 0)], [300, Date.UTC(2026, 0, 15, 1, 10, 0)]]) {
    const db = new Database(t.dbPath);
    addUnpaidOrders(db, wave, submitted, GOODS);
    db.close();
    expectCode(await t.shop.getVersion(1), 10000);
    await released();
  }
  expect(await kucun()).toBe(stock + 800);
});

test('while the release is under way, overdue orders already count as closed', async () => {
  const placed = expectCode(await t.shop.waitToPayOrders(1, demo.uid), 10000).data[0];
  const db = new Database(t.dbPath);
  addUnpaidOrders(db, 5000, Date.UTC(2026, 0, 15, 1, 0, 0), GOODS);
  db.close();
  t.advance(RELEASE_MS);
  // Requests sent together: the first starts the release, the others are answered between its batches.
  const [list, details, payment] = await Promise.all([
    t.shop.waitToPayOrders(1, demo.uid),
    t.shop.modifyOrderAfterModifyAddress(demo.uid, placed.id),
    t.shop.sureToPay(demo.uid, placed.id, 3, placed.price),
  ]);
  expect(openOrders(t.dbPath)).toBeGreaterThan(0);
  expect(expectCode(list, 10001).msg).toBe('暂无订单');
  expect(expectCode(details, 10000).data[0]).toMatchObject({ state: 5, zhuangtai: '已关闭' });
  expect(expectCode(payment, 10001).msg).toBe('订单已超时关闭,请重新下单');
});
