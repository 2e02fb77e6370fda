// Server figures under abuse, each server in a process of its own: a request's wait while 50,000 overdue orders
// are released, with ten clients on kept-alive connections and with ten opening a connection per request; the
// server's memory while 100 connections pipeline requests and never read a reply.
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Figure, formatFigure, loadNow, median } from '../bench/figures';
import { SHOP_ENTRY, expectEnvelope, rssMiB, startShop } from './benchParts';
import { type DB, openDatabase } from './db';
import { demo, seedDatabase } from './seed';
import { UNPAID_RELEASE_MS } from './unpaid';

/**
 * Adds `count` unpaid orders of the demo shopper submitted at `createdAt`, each holding one piece of `goodsId`
 * that is not taken from its stock: releasing them gives the goods `count` more pieces.
 */
export function addUnpaidOrders(db: DB, count: number, createdAt: number, goodsId: number): void {
  const { price_fen: price } = db.prepare('SELECT price_fen FROM goods WHERE id = ?').get(goodsId) as { price_fen: number };
  const insertOrder = db.prepare(
    `INSERT INTO orders (uid, bid, address_id, realname, phone, city, area, detail, goods_fen, delivery_fee_fen, price_fen,
       free_delivery, remark, delivery_time, state, created_at)
     VALUES (@uid, @bid, @address, '张三', @phone, '北京北京东城区', '东方广场', '3号楼1201', @price, 500, @price + 500, 0, '', '30分钟内', 0, @createdAt)`,
  );
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, count, price_fen) VALUES (?, ?, 1, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const order = { uid: demo.uid, bid: demo.bid, address: demo.addressIds.dongcheng, phone: demo.phone, price, createdAt };
      insertItem.run(insertOrder.run(order).lastInsertRowid, goodsId, price);
    }
  })();
}

const RELEASED_ORDERS = 50_000;
const RELEASE_CLIENTS = 10;

type Shape = 'kept-alive connection' | 'new connection per request';

/** One GET through node:http, its body checked: on the client's own kept-alive connection, or on a new one. */
function timedGet(url: string, agent: Agent | false): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(url, { agent, headers: agent ? {} : { Connection: 'close' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => (JSON.parse(body).code === 10000 ? done() : fail(new Error(`${url} refused: ${body}`))));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * A shopper's wait while 50,000 overdue orders are released: requests sent back to back by ten clients to a
 * server warmed up by them, the orders falling due a few seconds after its start, until the last order is closed.
 */
async function releaseRun(shape: Shape, entry: string): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-release-bench-'));
  const dbPath = join(dir, 'bench.db');
  let child: ChildProcess | undefined;
  const agents: Agent[] = [];
  try {
    const dueAt = Date.now() + 10_000;
    const db = openDatabase(dbPath);
    seedDatabase(db);
    const goods = (db.prepare('SELECT id FROM goods WHERE bid = ? LIMIT 1').get(demo.bid) as { id: number }).id;
    addUnpaidOrders(db, RELEASED_ORDERS, dueAt - UNPAID_RELEASE_MS, goods);
    db.close();
    const shop = await startShop(dbPath, {}, entry);
    child = shop.child;
    const url = `${shop.origin}/app_dev.php/appsetting/getversion/1/1`;
    await expectEnvelope(url);
    const reader = new Database(dbPath, { readonly: true });
    const open = reader.prepare('SELECT COUNT(*) AS n FROM orders WHERE state = 0 AND deleted = 0 AND closed_at IS NULL AND created_at <= ?');
    const stillOverdue = () => (open.get(dueAt - UNPAID_RELEASE_MS) as { n: number }).n;

    // Only requests sent once the orders are due count; those before warm the server up.
    const waits: number[] = [];
    let done = false;
    let releasedAt = 0;
    const client = async () => {
      const agent = shape === 'kept-alive connection' ? new Agent({ keepAlive: true, maxSockets: 1 }) : false;
      if (agent) agents.push(agent);
      while (!done) {
        const sent = Date.now();
        const start = performance.now();
        await timedGet(url, agent);
        if (sent >= dueAt) waits.push(performance.now() - start);
      }
    };
    const watch = async () => {
      while (Date.now() < dueAt || stillOverdue() > 0) await new Promise((next) => setTimeout(next, 10));
      releasedAt = Date.now();
      done = true;
    };
    await Promise.all([watch(), ...Array.from({ length: RELEASE_CLIENTS }, client)]);
    reader.close();
    const load = loadNow();
    const sorted = [...waits].sort((a, b) => a - b);
    const note = `${waits.length} requests, median ${median(waits).toFixed(1)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)].toFixed(1)} ms`;
    const count = RELEASED_ORDERS.toLocaleString('en');
    return [
      { label: `longest wait, ${count} released, ${RELEASE_CLIENTS} clients, ${shape}`, value: sorted[sorted.length - 1], unit: 'ms', target: { max: 50 }, note, load },
      { label: `release of ${count} overdue orders, from when they fall due, ${shape}`, value: releasedAt - dueAt, unit: 'ms', target: null, load },
    ];
  } finally {
    agents.forEach((agent) => agent.destroy());
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The release figures for both client shapes; `entry` is the server to measure, by default this one. */
export async function benchRelease(entry = SHOP_ENTRY): Promise<string[]> {
  const figures = [...(await releaseRun('kept-alive connection', entry)), ...(await releaseRun('new connection per request', entry))];
  return figures.map(formatFigure);
}

const UNREAD_CONNECTIONS = 100;
const UNREAD_SECONDS = 45;

/**
 * The server's resident memory while 100 connections send pipelined requests for the full catalogue for 45 s
 * and never read a reply: before, at its highest, and at the end, with the connections the server closed.
 * `entry` is the server to measure, by default this one.
 */
export async function benchUnread(entry = SHOP_ENTRY): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-unread-bench-'));
  const dbPath = join(dir, 'bench.db');
  let child: ChildProcess | undefined;
  const sockets: Socket[] = [];
  try {
    const db = openDatabase(dbPath);
    seedDatabase(db);
    db.close();
    const shop = await startShop(dbPath, {}, entry);
    child = shop.child;
    const { hostname, port } = new URL(shop.origin);
    await expectEnvelope(`${shop.origin}/app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0`);
    const before = rssMiB(child.pid!);
    const requests = `GET /app_dev.php/goods/searchbycondition/0/${demo.bid}/0/0 HTTP/1.1\r\nHost: shop\r\n\r\n`.repeat(200);
    let closed = 0;
    for (let i = 0; i < UNREAD_CONNECTIONS; i++) {
      const socket = connect({ host: hostname, port: Number(port) });
      socket.pause();
      socket.on('error', () => {});
      socket.on('close', () => (closed += 1));
      sockets.push(socket);
    }
    let highest = before;
    for (let second = 0; second < UNREAD_SECONDS; second++) {
      // More requests as long as the server takes them: a client keeps at most 64 KiB of its own waiting.
      for (const socket of sockets) if (!socket.destroyed && socket.writableLength < 65_536) socket.write(requests);
      await new Promise((next) => setTimeout(next, 1000));
      highest = Math.max(highest, rssMiB(child.pid!));
    }
    const after = rssMiB(child.pid!);
    const load = loadNow();
    const note = `before ${before.toFixed(0)} MiB, highest ${highest.toFixed(0)} MiB; ${closed} of ${UNREAD_CONNECTIONS} connections closed by the server`;
    const figure: Figure = { label: `server RSS after ${UNREAD_SECONDS} s of ${UNREAD_CONNECTIONS} unread pipelining connections`, value: after, unit: 'MiB', target: null, note, load };
    return [formatFigure(figure)];
  } finally {
    sockets.forEach((socket) => socket.destroy());
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}
