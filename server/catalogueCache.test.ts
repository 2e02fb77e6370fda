/** @jest-environment node */
// The store's goods lists are kept as encoded replies: each sort order has its own, and every change of
// stock or sales (an order, a payment, a deletion, a write through another connection) is seen at once.
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { demo } from './seed';
import { type TestServer, expectCode, goodsTotal, startTestServer } from './testServer';

/**
 * One server and one database serve the whole file. The order and direct-write tests leave stock
 * and sales changed, so each test reads its starting figures afresh instead of assuming seeded
 * ones.
 */
let t: TestServer;
let uid: number;
beforeAll(async () => {
  t = await startTestServer();
  uid = await t.login(demo.phone);
});
afterAll(() => t.close());

type Goods = { id: number; categoryId: number; presentPrice: string; kucun: number; sales: number };
/**
 * Any code other than 10000 fails the test here. A category without goods is refused by the
 * endpoint, so this helper suits only lists that have entries.
 */
const list = async (categoryId: number, flag: number, sflag: number): Promise<Goods[]> =>
  expectCode(await t.shop.searchByCondition(categoryId, demo.bid, flag, sflag), 10000).data;
const all = () => list(0, 0, 0);
/**
 * The assertion hides a miss: a goods absent from the list comes back undefined, and the test then
 * fails where its fields are read.
 */
const find = (goods: Goods[], id: number) => goods.find((g) => g.id === id)!;

/** The store's lists that hold a goods: the full catalogue in every order, its category and the one above. */
const listsHolding = async (goods: Goods) => {
  // A goods in a reply names only its subcategory, so the parent is read from the database file.
  // The connection is read-only and closed before the lists are requested.
  const db = new Database(t.dbPath, { readonly: true });
  const { parent_id: top } = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(goods.categoryId) as { parent_id: number };
  db.close();
  // Pairs of flag and sflag: default, price up, price down and sales. With the two category lists
  // that makes six replies per goods.
  const orders = [[0, 0], [1, 0], [1, 1], [2, 0]];
  return [...(await Promise.all(orders.map(([flag, sflag]) => list(0, flag, sflag)))), await list(top, 0, 0), await list(goods.categoryId, 0, 0)];
};

test('each sort order has its own reply; sorts that mean the same share theirs', async () => {
  const prices = (goods: Goods[]) => goods.map((g) => Number(g.presentPrice));
  const up = await list(0, 1, 0);
  const down = await list(0, 1, 1);
  // Sorts a copy and compares prices only, so goods of equal price cannot upset the check.
  expect(prices(up)).toEqual([...prices(up)].sort((a, b) => a - b));
  expect(prices(down)).toEqual([...prices(down)].sort((a, b) => b - a));
  expect(await list(0, 1, 2)).toEqual(up);
  // Guards against one reply serving every sort: if the default list came back in price order, the
  // comparisons above could pass without proving anything.
  expect((await all()).map((g) => g.id)).not.toEqual(up.map((g) => g.id));
});

test('gzip and plain replies of the full catalogue carry the same list', async () => {
  const get = (encoding?: string) =>
    new Promise<{ encoding: unknown; body: Buffer }>((resolve, reject) => {
      // Node's plain http client neither asks for compression by itself nor unpacks a reply, so
      // the test sees the header and bytes as sent.
      const headers = encoding ? { 'Accept-Encoding': encoding } : undefined;
      request(`${t.url}/app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  const plain = await get();
  const zipped = await get('gzip');
  expect([plain.encoding, zipped.encoding]).toEqual([undefined, 'gzip']);
  expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  expect(JSON.parse(plain.body.toString('utf8')).data).toEqual(await all());
});

test('an order, its payment and the deletion of an unpaid one show in every list at once', async () => {
  const catalogue = await all();
  // Ten pieces must be in stock and cost at least 20 yuan together, the qsf sent with the order. A
  // goods at 2.00 just qualifies.
  const [first, second] = catalogue.filter((g) => g.kucun >= 10 && Number(g.presentPrice) * 10 >= 20);
  const submit = (goods: string) =>
    t.shop.submitOrder({
      uid, bid: demo.bid, addressid: demo.addressIds.dongcheng, total: goodsTotal(catalogue, goods), goods, remark: '0',
      time: '18:00', beforePrice: '38.00', afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: '30分钟内',
    });
  const seen = async (goods: Goods) => (await listsHolding(goods)).map((lines) => find(lines, goods.id));
  // Every list is read (and so kept) before the change.
  await seen(first);
  await seen(second);

  const paid = expectCode(await submit(`${first.id}_10`), 10000).body;
  // Submitting takes the ten from stock at once but leaves sales alone. Payment below adds the ten
  // to sales and must not take stock again: 100 in stock and 5 sold becomes 90 and 5, then 90 and
  // 15.
  for (const g of await seen(first)) expect([g.kucun, g.sales]).toEqual([first.kucun - 10, first.sales]);
  expectCode(await t.shop.sureToPay(uid, paid.orderid, 3, paid.price), 10000);
  for (const g of await seen(first)) expect([g.kucun, g.sales]).toEqual([first.kucun - 10, first.sales + 10]);

  const unpaid = expectCode(await submit(`${second.id}_10`), 10000).body;
  for (const g of await seen(second)) expect(g.kucun).toBe(second.kucun - 10);
  // Deleting the unpaid order has to give its ten pieces back. A second goods is used so that the
  // paid order does not blur the figures.
  expectCode(await t.shop.deleteOrders(uid, unpaid.orderid), 10000);
  for (const g of await seen(second)) expect(g.kucun).toBe(second.kucun);
});

test('a change written through another connection to the database is seen on the next request', async () => {
  const goods = (await all())[0];
  const db = new Database(t.dbPath);
  // Bypasses the server altogether, so a kept reply can be renewed only if the server notices a
  // change it did not make itself.
  db.prepare('UPDATE goods SET stock = 7, sales = 99 WHERE id = ?').run(goods.id);
  db.close();
  expect(find(await all(), goods.id)).toMatchObject({ kucun: 7, sales: 99 });
  // The sales order is a separate reply from the default one, so it is checked for staleness too.
  expect(find(await list(0, 2, 0), goods.id)).toMatchObject({ kucun: 7, sales: 99 });
});
