// npm run bench: prints the client's and the dev server's performance figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/index';
import { benchServer } from '../server/bench';
import { benchBrowser } from './browser';
import { ROOT, bundleWeight, exportWeb, kib } from './bundle';
import { benchCart } from './cart';

const OUT = join(ROOT, 'bench', 'out');

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
  const server = await startServer({ port: 0, dbPath: join(dataDir, 'shop.db'), webRoot: join(OUT, 'app'), log: () => {} });
  const host = `localhost:${server.port}`;

  console.log('== web bundle (gzip -9 of the JavaScript the page loads)');
  exportWeb(ROOT, join(OUT, 'app'), { EXPO_PUBLIC_SHOP_HOST: host, EXPO_PUBLIC_IMG_URL: `http://${host}`, EXPO_PUBLIC_MAP_HOST: host });
  exportWeb(join(ROOT, 'bench', 'bare-tabs'), join(OUT, 'bare-tabs'));
  const app = bundleWeight(join(OUT, 'app'));
  const bare = bundleWeight(join(OUT, 'bare-tabs'));
  console.log(`client:        ${kib(app.gzip)} gzip (${kib(app.raw)} raw)`);
  console.log(`bare tabs app: ${kib(bare.gzip)} gzip (${kib(bare.raw)} raw)`);
  console.log(`ratio:         ${(app.gzip / bare.gzip).toFixed(2)}x`);

  console.log('\n== cart');
  for (const line of benchCart()) console.log(line);

  console.log('\n== web client in Chromium (390x844, loopback dev server)');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const line of await benchBrowser(browser, `http://${host}/`)) console.log(line);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('\n== dev shop server (autocannon, 50 connections, loopback)');
  for (const line of await benchServer()) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
