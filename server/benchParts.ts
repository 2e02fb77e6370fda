// What the bench's server runs share: a server in a process of its own, its memory, a checked request.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** The dev server's own entry, run by `startShop`. */
export const SHOP_ENTRY = join(ROOT, 'server', 'index.ts');

export function startProcess(args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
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

/** The dev server at `entry` on a free loopback port, with the database file and settings given. */
export const startShop = (dbPath: string, env: Record<string, string> = {}, entry = SHOP_ENTRY) =>
  startProcess(['--import', 'tsx', entry], { PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, ...env });

/** Resident memory of a process, in MiB. */
export function rssMiB(pid: number): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024;
}

export async function expectEnvelope(url: string): Promise<string> {
  const body = await (await fetch(url)).text();
  if (JSON.parse(body).code !== 10000) throw new Error(`${url} refused: ${body}`);
  return body;
}
