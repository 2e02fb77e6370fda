// Two or more web builds side by side, each load taking its turn, so a change in the machine's
// load falls on all of them alike: `npx tsx bench/compare.ts [--loads N] NAME=DIST@PORT ...`,
// where each build was exported for the shop host localhost:PORT (bench/bundle.ts's exportWeb).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { openDatabase } from '../server/db';
import { startServer } from '../server/index';
import { seedDatabase } from '../server/seed';
import { loadHome, loadStore } from './browser';
import { loadNow, machine, median } from './figures';

interface Build {
  name: string;
  url: string;
  figures: Record<string, number[]>;
}

async function main() {
  const args = process.argv.slice(2);
  const loadsAt = args.indexOf('--loads');
  const loads = loadsAt >= 0 ? Number(args.splice(loadsAt, 2)[1]) : 3;
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-compare-'));
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const builds: Build[] = [];
  for (const arg of args) {
    const [, name, dist, port] = /^([^=]+)=(.+)@(\d+)$/.exec(arg) ?? [];
    if (!name) throw new Error(`not NAME=DIST@PORT: ${arg}`);
    const dbPath = join(dataDir, `${name}.db`);
    const db = openDatabase(dbPath);
    seedDatabase(db);
    db.close();
    servers.push(await startServer({ port: Number(port), dbPath, webRoot: dist, log: () => {} }));
    builds.push({ name, url: `http://localhost:${port}/`, figures: {} });
  }
  console.log(`${machine()}; ${loads} rounds, each build loaded once per round`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const note = (build: Build, figure: string, value: number) => (build.figures[figure] ??= []).push(value);
  try {
    for (const build of builds) await loadStore(browser, build.url, false); // the server compresses the files on the first visit
    for (let round = 0; round < loads; round++) {
      for (const build of builds) {
        for (const slow of [false, true]) {
          const name = slow ? 'throttled' : 'unthrottled';
          const { first, second } = await loadHome(browser, build.url, slow, { secondStart: slow });
          note(build, `goods pressable, ${name}`, Math.min(first.earlyGoods ?? Infinity, first.homeGoods));
          note(build, `own Home goods, ${name}`, first.homeGoods);
          note(build, `LCP no press, ${name}`, first.lcp);
          note(build, `longest task, ${name}`, first.longestTask);
          if (second) note(build, 'second-start LCP, throttled', second.lcp);
          const pressed = await loadHome(browser, build.url, slow, { press: true });
          note(build, `LCP pressed, ${name}`, pressed.first.lcp);
          note(build, `Store row, ${name}`, (await loadStore(browser, build.url, slow)).rowAt);
          const entries = (load: typeof first) => load.lcpEntries.map((entry) => `${entry.at.toFixed(0)} ${entry.what} ${entry.size}`).join('; ');
          const tasks = first.longTasks.map((task) => `${task.ms.toFixed(0)}@${task.at.toFixed(0)}`).join(' ');
          console.log(`round ${round + 1} ${build.name} ${name}, load ${loadNow().toFixed(2)}; LCP entries ${entries(first)}; pressed at ${pressed.first.pressedAt?.toFixed(0)}: ${entries(pressed.first)}; long tasks ${tasks}`);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
  const figures = Object.keys(builds[0].figures);
  console.log(`\n${'figure'.padEnd(32)}${builds.map((build) => build.name.padStart(14)).join('')}   runs`);
  for (const figure of figures) {
    const values = builds.map((build) => median(build.figures[figure]).toFixed(0).padStart(14)).join('');
    console.log(`${figure.padEnd(32)}${values}   ${builds.map((build) => build.figures[figure].map((v) => v.toFixed(0)).join(',')).join(' | ')}`);
  }
  console.log(`load average at the end ${loadNow().toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
