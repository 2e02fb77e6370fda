/** @jest-environment node */
// The bench's own parts: the catalogue sizes, as the dev server then serves them to the Store's first
// load, and which scripts of a web build count as its start bundle.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBundle } from '../bench/bundle';
import { setCatalogueSize } from './bench';
import { openDatabase } from './db';
import { startServer } from './index';
import { demo, seedDatabase } from './seed';
import { httpFetch } from './testServer';

let dir: string;
// Each test gets a folder of its own, so no database or web build carries over from one test to
// the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovik-bench-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds the demo shop at the wanted size and returns the database path. The connection is closed
 * even when setCatalogueSize throws, which the refusal test relies on before the folder is
 * removed.
 */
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
  // Port 0 lets the system pick a free port, so the test cannot clash with a server already
  // running.
  const server = await startServer({ port: 0, dbPath: seeded(count), log: () => {} });
  try {
    const catalogue = await get(`${server.url}/app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`);
    expect(catalogue.code).toBe(10000);
    expect(catalogue.data).toHaveLength(count);
    // Added goods are copies of existing rows, so this checks that each copy received an id of its
    // own.
    expect(new Set(catalogue.data.map((g: { id: number }) => g.id)).size).toBe(count);
    const db = openDatabase(join(dir, 'shop.db'));
    // Shrinking to 50 deletes goods; an order line whose goods were gone would be counted here.
    const orphans = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE goods_id NOT IN (SELECT id FROM goods)').get() as { n: number };
    const firstTop = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').get() as { id: number };
    const other = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE bid = ?').get(demo.secondBid) as { n: number };
    db.close();
    expect(orphans.n).toBe(0);
    // The second merchant's goods must be untouched, since sizing is limited to one merchant.
    expect(other.n).toBe(72);
    expect((await get(`${server.url}/app_dev.php/goods/clicktogetnewgooodsinfo/${firstTop.id}/${demo.bid}`)).code).toBe(10000);
  } finally {
    await server.close();
  }
});

it('refuses a size below the goods that orders name', () => {
  // Two is fewer than the goods that orders and favourites hold on to, so the sizing throws before
  // deleting anything.
  expect(() => seeded(2)).toThrow(/orders and favourites name \d+ goods of merchant 1/);
});

describe('start bundle', () => {
  // Writes a small web build into the test's folder and measures it. Calling it again in the same
  // test replaces index.html.
  const build = (html: string, files: string[]) => {
    mkdirSync(join(dir, '_expo', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), html);
    for (const file of files) writeFileSync(join(dir, file), `console.log(${JSON.stringify(file)});`.repeat(50));
    return startBundle(dir);
  };
  const files = ['_expo/js/index.js', '_expo/js/common.js', '_expo/js/Login.js', '_expo/js/Detail.js'];

  // In the second case common.js is both preloaded, with a query string, and run by a tag, yet it
  // must count once. Login.js is preloaded as an image, so it stays lazy although its name ends in
  // .js.
  it.each([
    ['a script tag', '<script src="/_expo/js/index.js" defer></script>', ['_expo/js/index.js']],
    [
      'script tags, a script preload and a picture preload',
      `<link rel="preload" href="/_expo/js/common.js?v=1" as="script"><link rel="preload" as="image" href="/_expo/js/Login.js">
       <script src='/_expo/js/common.js'></script><script type="module" src="/_expo/js/index.js"></script>`,
      ['_expo/js/common.js', '_expo/js/index.js'],
    ],
  ])('counts only what index.html names (%s); the rest is lazy', (_, html, start) => {
    const bundle = build(html, files);
    expect(bundle.start.map((s) => s.file).sort()).toEqual([...start].sort());
    expect(bundle.lazy.map((s) => s.file).sort()).toEqual(files.filter((f) => !start.includes(f)).sort());
    const sum = bundle.start.reduce((total, s) => total + s.weight.gzip, 0);
    expect(bundle.startTotal.gzip).toBe(sum);
    expect(bundle.startTotal.brotli).toBeGreaterThan(0);
  });

  it('weighs inline scripts with the start and refuses a page that names a missing script', () => {
    const inline = build('<script>window.early = fetch("/x");</script><script src="/_expo/js/index.js"></script>', files);
    // Inline scripts have no file, so they appear as one entry that gives their number, after the
    // named files.
    expect(inline.start.map((s) => s.file)).toEqual(['_expo/js/index.js', '1 inline script(s) in index.html']);
    // Nothing writes gone.js, so reading it fails; a broken page must raise an error and not
    // report a smaller bundle.
    expect(() => build('<script src="/_expo/js/gone.js"></script>', files)).toThrow(/ENOENT/);
  });
});
