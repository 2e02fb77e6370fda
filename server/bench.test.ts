/** @jest-environment node */
// The bench's catalogue sizes, as the dev server then serves them to the Store's first load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setCatalogueSize } from './bench';
import { openDatabase } from './db';
import { startServer } from './index';
import { demo, seedDatabase } from './seed';
import { httpFetch } from './testServer';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovik-bench-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function seeded(count: number): string {
  const path = join(dir, 'shop.db');
  const db = openDatabase(path);
  try {
    seedDatabase(db);
    setCatalogueSize(db, count);
  } finally {
    db.close();
  }
  return path;
}

const get = async (url: string) => JSON.parse(await (await httpFetch(url)).text());

it.each([50, 5000])('the demo merchant serves exactly %i goods, its orders intact and its first category open', async (count) => {
  const server = await startServer({ port: 0, dbPath: seeded(count), log: () => {} });
  try {
    const catalogue = await get(`${server.url}/app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`);
    expect(catalogue.code).toBe(10000);
    expect(catalogue.data).toHaveLength(count);
    expect(new Set(catalogue.data.map((g: { id: number }) => g.id)).size).toBe(count);
    const db = openDatabase(join(dir, 'shop.db'));
    const orphans = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE goods_id NOT IN (SELECT id FROM goods)').get() as { n: number };
    const firstTop = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').get() as { id: number };
    const other = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE bid = ?').get(demo.secondBid) as { n: number };
    db.close();
    expect(orphans.n).toBe(0);
    expect(other.n).toBe(72);
    expect((await get(`${server.url}/app_dev.php/goods/clicktogetnewgooodsinfo/${firstTop.id}/${demo.bid}`)).code).toBe(10000);
  } finally {
    await server.close();
  }
});

it('refuses a size below the goods that orders name', () => {
  expect(() => seeded(2)).toThrow(/orders and favourites name \d+ goods of merchant 1/);
});
