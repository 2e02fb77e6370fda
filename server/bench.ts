// Server figures for `npm run bench`: requests per second and p99 latency of the catalogue
// read and of order submission, beside a bare Node HTTP server answering constant JSON.
// Each target runs in its own process; autocannon drives it over loopback.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from './db';
import { wgs84ToBd09 } from './geo';
import { defaults } from './index';
import { demo, demoPositions, seedDatabase } from './seed';
import { signatureMatches } from './shop';

const ROOT = resolve(__dirname, '..');
const CONNECTIONS = 50;
const SECONDS = 5;

const BARE_SERVER = `
const body = JSON.stringify({ code: 10000, data: null, msg: 'ok' });
require('node:http').createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port); });
`;

function startProcess(args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`bench target did not start:\n${output}`)), 30_000);
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, origin: match[1] });
      }
    });
    child.on('exit', (status) => fail(new Error(`bench target exited with ${status}:\n${output}`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
  requests: number;
  failures: number;
}

async function drive(url: string, expectBody?: string, seconds = SECONDS): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, expectBody });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
  };
}

const sign = (pairs: [string, string][]) => {
  const digest = createHash('md5').update([...pairs.map(([n, v]) => `${n}=${v}`), `key=${defaults.signKey}`].join('&')).digest('hex');
  if (!signatureMatches(digest, pairs, defaults.signKey)) throw new Error('signature mismatch');
  return digest;
};

export async function benchServer(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-server-bench-'));
  const dbPath = join(dir, 'bench.db');
  const children: ChildProcess[] = [];
  try {
    // A bench-only database: the demo shop with stock that cannot run out mid-run.
    const db = openDatabase(dbPath);
    seedDatabase(db);
    db.prepare('UPDATE goods SET stock = 1000000000').run();
    db.close();

    const bare = await startProcess(['-e', BARE_SERVER]);
    children.push(bare.child);
    const shop = await startProcess(['--import', 'tsx', join(ROOT, 'server', 'index.ts')], { PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath });
    children.push(shop.child);

    const point = wgs84ToBd09({ lat: demoPositions.merchant.lat, lng: demoPositions.merchant.lng });
    const catalogueUrl = `${shop.origin}/app_dev.php/goods/getfirstpageproduct/${point.lng}/${point.lat}`;
    const catalogueBody = await (await fetch(catalogueUrl)).text();
    if (JSON.parse(catalogueBody).code !== 10000) throw new Error(`catalogue read refused: ${catalogueBody}`);

    const uid = String(demo.uid);
    const bid = String(demo.bid);
    const addressid = String(demo.addressIds.dongcheng);
    const signature = sign([['uid', uid], ['bid', bid], ['addressid', addressid], ['psf', '5.00'], ['qsf', '20.00']]);
    const goods = encodeURIComponent('30_1,31_1,32_1,33_1');
    const orderUrl = `${shop.origin}/app_dev.php/goods/submitorder/${uid}/${bid}/${addressid}/41.3/${goods}/0/18%3A00/38.00/58.00/20.00/5.00/${encodeURIComponent('明天,09:00-10:00')}/${signature}`;
    const probe = JSON.parse(await (await fetch(orderUrl)).text());
    if (probe.code !== 10000) throw new Error(`order refused: ${JSON.stringify(probe)}`);

    const countOrders = () => {
      const check = new Database(dbPath, { readonly: true });
      const n = (check.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      check.close();
      return n;
    };

    await drive(bare.origin, undefined, 1); // warm-up
    const bareFigures = await drive(bare.origin);
    await drive(catalogueUrl, catalogueBody, 1);
    const catalogue = await drive(catalogueUrl, catalogueBody);
    const ordersBefore = countOrders();
    const orders = await drive(orderUrl);
    const ordersStored = countOrders() - ordersBefore;

    const line = (name: string, f: Figures, ratio?: number) =>
      `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms` +
      (ratio === undefined ? '' : `   ${ratio.toFixed(2)}x bare`) +
      (f.failures ? `   (${f.failures} failed)` : '');
    return [
      line('bare node:http, constant JSON', bareFigures),
      line('getfirstpageproduct (demo position)', catalogue, catalogue.rps / bareFigures.rps),
      line('submitorder (seeded shopper, 4 goods lines)', orders, orders.rps / bareFigures.rps),
      `(${CONNECTIONS} connections, ${SECONDS} s each; front page ${(Buffer.byteLength(catalogueBody) / 1024).toFixed(1)} KiB; ` +
        `${ordersStored} orders stored for ${orders.requests} order requests)`,
    ];
  } finally {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchServer().then(
    (lines) => lines.forEach((l) => console.log(l)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
