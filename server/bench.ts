// Server figures for `npm run bench`: 30-second load runs of the front page, the full catalogue
// and order submission, beside a bare node:http server answering a small constant JSON and one
// answering the catalogue's own bytes. Each server runs in its own process; autocannon drives it
// over loopback; the server's resident memory is read before and after each run. Then the figures
// under abuse (abuseBench.ts).
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Figure, formatFigure, loadNow } from '../bench/figures';
import { type DB, openDatabase } from './db';
import { wgs84ToBd09 } from './geo';
import { defaults } from './index';
import { demo, demoPositions, seedDatabase } from './seed';
import { benchRelease, benchUnread } from './abuseBench';
import { SHOP_ENTRY, expectEnvelope, rssMiB, startProcess } from './benchParts';
import { signatureMatches } from './shop';

const CONNECTIONS = 50;
/** Seconds per load run; BENCH_LOAD_SECONDS shortens them while working on the bench itself. */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const WARM_UP_SECONDS = 2;
/** autocannon's own threads: one alone cannot read large answers as fast as a bare server sends them */
const WORKERS = 6;

/** Gives the demo merchant exactly `count` goods. Goods named by orders or favourites stay;
 * more goods are copies of the Store's first subcategory, so its first list grows. */
export function setCatalogueSize(db: DB, count: number, bid = demo.bid): void {
  const size = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE bid = ?').get(bid) as { n: number }).n;
  db.transaction(() => {
    const have = size();
    if (count < have) {
      const named = '(id IN (SELECT goods_id FROM order_items) OR id IN (SELECT goods_id FROM collections))';
      const { kept } = db.prepare(`SELECT COUNT(*) AS kept FROM goods WHERE bid = ? AND ${named}`).get(bid) as { kept: number };
      if (kept > count) throw new Error(`orders and favourites name ${kept} goods of merchant ${bid}: it cannot have only ${count}`);
      db.prepare(`DELETE FROM goods WHERE bid = @bid AND id NOT IN (SELECT id FROM goods WHERE bid = @bid ORDER BY ${named} DESC, id LIMIT @count)`)
        .run({ bid, count });
    } else if (count > have) {
      const first = db
        .prepare(
          `SELECT g.category_id AS id FROM goods g JOIN categories c ON c.id = g.category_id JOIN categories t ON t.id = c.parent_id
           WHERE g.bid = ? ORDER BY t.sort, t.id, c.sort, c.id LIMIT 1`,
        )
        .get(bid) as { id: number } | undefined;
      if (!first) throw new Error(`merchant ${bid} has no goods to copy`);
      const samples = db.prepare('SELECT * FROM goods WHERE bid = ? AND category_id = ? ORDER BY sort, id').all(bid, first.id) as Record<string, unknown>[];
      const { top } = db.prepare('SELECT MAX(sort) AS top FROM goods WHERE bid = ?').get(bid) as { top: number };
      const columns = Object.keys(samples[0]).filter((name) => name !== 'id');
      const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`);
      for (let n = 1; n <= count - have; n++) {
        const sample = samples[(n - 1) % samples.length];
        insert.run({ ...sample, id: undefined, name: `${sample.name} ${n}`, sort: top + n });
      }
    }
    if (size() !== count) throw new Error(`merchant ${bid} has ${size()} goods, not ${count}`);
  })();
}

// A bare server: the bytes of the file named by its argument, or a small constant envelope.
const BARE_SERVER = `
const file = process.argv[1];
const body = file ? require('node:fs').readFileSync(file) : Buffer.from(JSON.stringify({ code: 10000, data: null, msg: 'ok' }));
require('node:http').createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port); });
`;

interface LoadRun {
  rps: number;
  p99: number;
  answered: number;
  /** transport errors and timeouts, non-2xx answers and answers the run's body check refused */
  errors: number;
  rssBefore: number;
  rssAfter: number;
  load: number;
}

/** The source of a body check for autocannon's workers, which load it by path. Autocannon joins a
 * body's chunks as text, so a character split between two chunks arrives as replacement marks: the
 * check allows for those in the length, and wants the same opening and closing ASCII text. It is kept
 * cheap, or the client and not the server would set the pace; the whole bytes are compared once after
 * the run. */
const sameBody = (expected: string) => {
  const bytes = Buffer.byteLength(expected);
  const slack = 2 * Math.ceil(bytes / 16_384) + 2;
  const opening = /^[\x20-\x7e]{0,64}/.exec(expected)![0];
  const closing = /[\x20-\x7e]{0,32}$/.exec(expected)![0];
  return (
    `module.exports = (body) => body.length >= ${expected.length} && body.length <= ${expected.length + slack}` +
    ` && body.startsWith(${JSON.stringify(opening)}) && body.endsWith(${JSON.stringify(closing)});`
  );
};
const accepted = 'module.exports = (body) => /^\\{"code":10000[,}]/.test(body);';

/** A warm-up, then the measured run, the module at `checkFile` deciding which answers count as right;
 * `afterWarmUp` runs between the two. */
async function loadRun(pid: number, url: string, checkFile: string, afterWarmUp?: () => void): Promise<LoadRun> {
  // Loaded here, not at the top: the catalogue sizes are also used where autocannon cannot load (the test runner).
  const { default: autocannon } = await import('autocannon');
  const options = { url, connections: CONNECTIONS, workers: WORKERS, verifyBody: checkFile };
  const rssBefore = rssMiB(pid);
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  afterWarmUp?.();
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    answered: result.requests.total,
    errors: result.errors + result.non2xx + result.mismatches,
    rssBefore,
    rssAfter: rssMiB(pid),
    load: loadNow(),
  };
}

const runNote = (run: LoadRun) =>
  `p99 ${run.p99} ms, ${run.errors} errors, server RSS ${run.rssBefore.toFixed(1)} MiB before, ${run.rssAfter.toFixed(1)} MiB after`;

const rpsFigure = (label: string, run: LoadRun, note = runNote(run)): Figure => ({ label, value: run.rps, unit: 'req/s', target: null, note, load: run.load });

const sign = (pairs: [string, string][]) => {
  const digest = createHash('md5').update([...pairs.map(([n, v]) => `${n}=${v}`), `key=${defaults.signKey}`].join('&')).digest('hex');
  if (!signatureMatches(digest, pairs, defaults.signKey)) throw new Error('signature mismatch');
  return digest;
};

/** A submission of the demo shopper: the four dearest goods once each, at the shop's own total. */
function orderPath(db: DB): string {
  const goods = db.prepare('SELECT id, price_fen FROM goods WHERE bid = ? ORDER BY price_fen DESC, id LIMIT 4').all(demo.bid) as { id: number; price_fen: number }[];
  const total = (goods.reduce((sum, g) => sum + g.price_fen, 0) / 100).toFixed(2);
  const merchant = db.prepare('SELECT delivery_fee_fen AS psf, minimum_fen AS qsf, free_before_fen AS before, free_after_fen AS after FROM merchants WHERE id = ?')
    .get(demo.bid) as { psf: number; qsf: number; before: number; after: number };
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  const [uid, bid, addressid, psf, qsf] = [String(demo.uid), String(demo.bid), String(demo.addressIds.dongcheng), yuan(merchant.psf), yuan(merchant.qsf)];
  const signature = sign([['uid', uid], ['bid', bid], ['addressid', addressid], ['psf', psf], ['qsf', qsf]]);
  const lines = encodeURIComponent(goods.map((g) => `${g.id}_1`).join(','));
  const values = [uid, bid, addressid, total, lines, '0', encodeURIComponent('18:00'), yuan(merchant.before), yuan(merchant.after), qsf, psf];
  return `/app_dev.php/goods/submitorder/${values.join('/')}/${encodeURIComponent('明天,09:00-10:00')}/${signature}`;
}

/** The server's figures for `npm run bench`: the load runs, then a request's wait during a release of overdue orders. */
export async function benchServer(): Promise<string[]> {
  return [...(await benchLoad()), ...(await benchRelease())];
}

async function benchLoad(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-server-bench-'));
  const dbPath = join(dir, 'bench.db');
  const children: ChildProcess[] = [];
  const start = async (args: string[], env?: Record<string, string>) => {
    const started = await startProcess(args, env);
    children.push(started.child);
    return { ...started, pid: started.child.pid! };
  };
  try {
    // A bench-only database: the demo shop with stock that cannot run out mid-run.
    const db = openDatabase(dbPath);
    seedDatabase(db);
    db.prepare('UPDATE goods SET stock = 1000000000').run();
    const order = orderPath(db);
    db.close();

    // The order run places every order for the demo shopper, past what a shopper may hold unpaid: those bounds are off.
    const shop = await start(['--import', 'tsx', SHOP_ENTRY], {
      PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, UNPAID_ORDERS_PER_USER: '0', UNPAID_PIECES_PER_USER: '0',
      UNACCEPTED_ORDERS_PER_USER: '0', UNACCEPTED_PIECES_PER_USER: '0',
    });
    const point = wgs84ToBd09({ lat: demoPositions.merchant.lat, lng: demoPositions.merchant.lng });
    const frontPageUrl = `${shop.origin}/app_dev.php/goods/getfirstpageproduct/${point.lng}/${point.lat}`;
    const catalogueUrl = `${shop.origin}/app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`;
    const orderUrl = `${shop.origin}${order}`;
    // One order first: it takes stock, which the catalogue shows.
    await expectEnvelope(orderUrl);
    const frontPageBody = await expectEnvelope(frontPageUrl);
    const catalogueBody = await expectEnvelope(catalogueUrl);
    const catalogueFile = join(dir, 'catalogue.json');
    writeFileSync(catalogueFile, catalogueBody);

    const bare = await start(['-e', BARE_SERVER]);
    const sameSize = await start(['-e', BARE_SERVER, catalogueFile]);
    const smallBody = await (await fetch(bare.origin)).text();

    const countOrders = () => {
      const check = new Database(dbPath, { readonly: true });
      const n = (check.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      check.close();
      return n;
    };

    const check = (name: string, source: string) => {
      const file = join(dir, `${name}.js`);
      writeFileSync(file, source);
      return file;
    };
    const bareRun = await loadRun(bare.pid, bare.origin, check('small', sameBody(smallBody)));
    const sameSizeRun = await loadRun(sameSize.pid, sameSize.origin, check('same-size', sameBody(catalogueBody)));
    const frontPage = await loadRun(shop.pid, frontPageUrl, check('front-page', sameBody(frontPageBody)));
    const catalogue = await loadRun(shop.pid, catalogueUrl, check('catalogue', sameBody(catalogueBody)));
    for (const [url, body] of [[frontPageUrl, frontPageBody], [catalogueUrl, catalogueBody]]) {
      if ((await fetch(url).then((r) => r.text())) !== body) throw new Error(`${url} answered other bytes after its run`);
    }
    let ordersBefore = 0;
    const orders = await loadRun(shop.pid, orderUrl, check('order', accepted), () => (ordersBefore = countOrders()));
    // Orders still in flight when the warm-up ended are stored after the count: the figure says so.
    const stored = countOrders() - ordersBefore;

    const kib = (text: string) => `${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB`;
    const ratio = (label: string, run: LoadRun, base: LoadRun, min: number | null): Figure => ({
      label,
      value: run.rps / base.rps,
      unit: 'x',
      target: min === null ? null : { min },
      load: run.load,
    });
    return [
      rpsFigure(`bare node:http, ${Buffer.byteLength(smallBody)}-byte constant JSON`, bareRun),
      rpsFigure(`bare node:http, same ${kib(catalogueBody)} as the catalogue`, sameSizeRun),
      rpsFigure(`front page getfirstpageproduct (${kib(frontPageBody)})`, frontPage),
      rpsFigure(`full catalogue searchbycondition/0/${demo.bid}/0/0 (${kib(catalogueBody)})`, catalogue),
      rpsFigure('order submission submitorder (4 goods lines)', orders, `${runNote(orders)}, ${stored} orders stored for ${orders.answered} answers`),
      ratio('front page / bare node:http', frontPage, bareRun, null),
      ratio('full catalogue / bare node:http', catalogue, bareRun, 1 / 3),
      ratio('full catalogue / same-size bare node:http', catalogue, sameSizeRun, 1 / 2),
      ratio('order submission / bare node:http', orders, bareRun, null),
    ].map(formatFigure);
  } finally {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

export const serverBenchHeading = `${CONNECTIONS} connections over ${WORKERS} autocannon threads, ${SECONDS} s per run after a ${WARM_UP_SECONDS} s warm-up, loopback, each server in its own process`;

// `npx tsx server/bench.ts release` runs the release figures alone, `... unread` the memory with unread replies;
// either takes the path of another tree's server/index.ts to measure that server.
if (require.main === module) {
  const part = process.argv[2];
  (part === 'release' ? benchRelease(process.argv[3]) : part === 'unread' ? benchUnread(process.argv[3]) : benchServer()).then(
    (lines) => lines.forEach((l) => console.log(l)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
