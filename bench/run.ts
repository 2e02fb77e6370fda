// npm run bench: prints the client's and the dev server's performance figures, each with its
// target (or "no target") and the machine's load average when it was taken.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { freePort } from '../scripts/freePort';
import { setCatalogueSize, benchServer, serverBenchHeading } from '../server/bench';
import { openDatabase } from '../server/db';
import { startServer } from '../server/index';
import { demo, seedDatabase } from '../server/seed';
import { PHONE, SLOW_TEXT, loadHome, loadStore, pressToBadge } from './browser';
import { ROOT, type StartBundle, exportWeb, kib, startBundle, weightText } from './bundle';
import { benchCart } from './cart';
import { type Figure, formatFigure, loadNow, machine, median, medianFigure } from './figures';

const OUT = join(ROOT, 'bench', 'out');
const LOADS = 3;
const PRESSES = 20;
const print = (figure: Figure) => console.log(formatFigure(figure));

/** A JSON reply from a server that was just restarted on the same port: a kept connection to the old one is not reused. */
async function freshJson(url: string): Promise<any> {
  return (await fetch(url, { headers: { connection: 'close' } })).json();
}


/** A seeded database file; `goods` sets the demo merchant's catalogue size. */
function database(dir: string, name: string, goods?: number): string {
  const path = join(dir, `${name}.db`);
  const db = openDatabase(path);
  try {
    seedDatabase(db);
    if (goods !== undefined) setCatalogueSize(db, goods);
  } finally {
    db.close();
  }
  return path;
}

/** `count` runs of `measure`, one after another. */
async function runs<T>(count: number, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) results.push(await measure());
  return results;
}

function printBundles(app: StartBundle, bare: StartBundle) {
  const load = loadNow();
  const size = (label: string, b: StartBundle): Figure => ({
    label,
    value: b.startTotal.gzip / 1024,
    unit: 'KiB',
    target: null,
    note: `${weightText(b.startTotal)}: ${b.start.map((s) => s.file).join(', ')}`,
    load,
  });
  print(size('start bundle gzip, client', app));
  print(size('start bundle gzip, bare Expo tabs app', bare));
  print({ label: 'start bundle, client / bare tabs app, gzip', value: app.startTotal.gzip / bare.startTotal.gzip, unit: 'x', target: { max: 0.85 }, load });
  print({ label: 'start bundle, client / bare tabs app, brotli', value: app.startTotal.brotli / bare.startTotal.brotli, unit: 'x', target: null, load });
  if (app.lazy.length === 0) console.log('lazily loaded chunks of the client: none');
  else {
    console.log(`lazily loaded chunks of the client: ${app.lazy.length}, ${weightText(app.lazyTotal)} in all`);
    for (const chunk of app.lazy) console.log(`  ${chunk.file.padEnd(72)} ${kib(chunk.weight.gzip).padStart(10)} gzip ${kib(chunk.weight.brotli).padStart(10)} brotli`);
  }
}

type Server = Awaited<ReturnType<typeof startServer>>;

async function main() {
  const began = Date.now();
  console.log(`npm run bench, ${new Date().toISOString()}, ${machine()}`);
  const port = await freePort();
  const host = `localhost:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
  const appDir = join(OUT, 'app');
  let server: Server | undefined;
  let browser: Browser | undefined;
  const serve = async (dbPath: string) => {
    await server?.close();
    server = await startServer({ port, dbPath, webRoot: appDir, log: () => {} });
  };

  try {
    console.log('\n== start bundle: the scripts index.html names (gzip -9, brotli 11), beside a bare Expo tabs app (bench/bare-tabs/)');
    exportWeb(ROOT, appDir, { EXPO_PUBLIC_SHOP_HOST: host, EXPO_PUBLIC_IMG_URL: `http://${host}`, EXPO_PUBLIC_MAP_HOST: host });
    exportWeb(join(ROOT, 'bench', 'bare-tabs'), join(OUT, 'bare-tabs'));
    printBundles(startBundle(appDir), startBundle(join(OUT, 'bare-tabs')));

    (await import('./native')).printHermesBundles();
    console.log('\n== cart');
    print(benchCart());

    console.log(`\n== web client in Chromium (${PHONE.width}x${PHONE.height}, dev server on loopback; median of ${LOADS} loads, each from navigation start in a fresh profile)`);
    console.log(`   throttled: ${SLOW_TEXT}; the Store tab is pressed as soon as it can be`);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const url = `http://${host}/`;
    const b = browser;
    await serve(database(dataDir, 'demo'));
    await loadStore(b, url, false); // the server compresses the client's files on the first visit: not measured

    for (const slow of [false, true]) {
      const name = slow ? 'throttled' : 'unthrottled';
      const homes = await runs(LOADS, () => loadHome(b, url, slow, { secondStart: slow }));
      const firsts = homes.map((h) => h.first);
      // Goods a shopper can see and press: the early page's where it was drawn, else the client's own.
      const pressable = firsts.map((h) => Math.min(h.earlyGoods ?? Infinity, h.homeGoods));
      const early = firsts.map((h) => (h.earlyGoods === undefined ? 'none' : h.earlyGoods.toFixed(0))).join(', ');
      print(medianFigure(`goods visible and pressable, ${name}`, pressable, 'ms', { max: slow ? 1100 : 300 }, `early front page's goods at ${early} ms`));
      print(medianFigure(`the client's own Home goods visible, ${name}`, firsts.map((h) => h.homeGoods), 'ms', slow ? { max: 2200 } : null));
      print(medianFigure(`Largest Contentful Paint, no press, ${name}`, firsts.map((h) => h.lcp), 'ms', slow ? { max: 1500 } : null, `element ${firsts.map((h) => h.lcpElement).join(', ')}`));
      // A press ends the browser's LCP: a shopper who touches the screen once goods can be pressed.
      const pressed = (await runs(LOADS, () => loadHome(b, url, slow, { press: true }))).map((h) => h.first);
      print(
        medianFigure(`Largest Contentful Paint, pressed when pressable, ${name}`, pressed.map((h) => h.lcp), 'ms', slow ? { max: 1500 } : null, `element ${pressed.map((h) => h.lcpElement).join(', ')}; pressed at ${pressed.map((h) => h.pressedAt?.toFixed(0)).join(', ')} ms`),
      );
      print(medianFigure(`longest main-thread task after first paint, ${name}`, firsts.map((h) => h.longestTask), 'ms', slow ? { max: 200 } : null));
      if (slow) {
        const seconds = homes.map((h) => h.second!);
        print(medianFigure('second start LCP (reload, store and cache kept), throttled', seconds.map((h) => h.lcp), 'ms', { max: 500 }, `element ${seconds.map((h) => h.lcpElement).join(', ')}; Home goods visible at ${median(seconds.map((h) => h.homeGoods)).toFixed(0)} ms`));
      }
      const stores = await runs(LOADS, () => loadStore(b, url, slow));
      print(medianFigure(`Store's first row visible after pressing its tab as soon as it shows, ${name}`, stores.map((s) => s.rowAt), 'ms', slow ? { max: 2200 } : null, `tab pressed at ${stores.map((s) => s.pressedAt.toFixed(0)).join(', ')} ms`));
    }

    print(medianFigure(`"+" to the painted badge, Store goods`, await pressToBadge(b, url, PRESSES), 'ms', { max: 50 }, `median of ${PRESSES} presses, unthrottled`));

    console.log(`\n== a demo merchant with 50 goods and with 5,000 (dev server, seeded; the Store's first load lists them all)`);
    const sizes = [50, 5000] as const;
    const files = Object.fromEntries(sizes.map((n) => [n, database(dataDir, `goods-${n}`, n)]));
    for (const slow of [false, true]) {
      const name = slow ? 'throttled' : 'unthrottled';
      const found: Record<number, number[]> = { 50: [], 5000: [] };
      // The two sizes take turns, so a change in the machine's load falls on both.
      for (let i = 0; i < LOADS; i++) {
        for (const n of sizes) {
          await serve(files[n]);
          const listed = await freshJson(`${url}app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`);
          if (listed.data?.length !== n) throw new Error(`the catalogue lists ${listed.data?.length} goods, not ${n}`);
          await loadStore(b, url, false); // compressing the client's files again: not measured
          found[n].push((await loadStore(b, url, slow)).rowAt);
        }
      }
      print(medianFigure(`Store's first row visible, 50 goods, ${name}`, found[50], 'ms', null));
      print(medianFigure(`Store's first row visible, 5,000 goods, ${name}`, found[5000], 'ms', null));
      print({ label: `5,000 goods / 50 goods, ${name}`, value: median(found[5000]) / median(found[50]), unit: 'x', target: { max: 2 }, load: loadNow() });
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`\n== dev shop server under load (autocannon: ${serverBenchHeading})`);
  for (const line of await benchServer()) console.log(line);
  console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s; load average at the end ${loadNow().toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
