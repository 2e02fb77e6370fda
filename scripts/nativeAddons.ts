// npm's postinstall: the dev server's native addon (better-sqlite3) must load in the Node the npm
// scripts run on (the `node` devDependency). npm compiles it against the headers its `nodedir` setting
// names, which on some machines belong to another Node; then it is compiled again against this Node's.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const ADDON = 'better-sqlite3';

function addonLoads(): boolean {
  const probe = `new (require(${JSON.stringify(ADDON)}))(':memory:').close()`;
  return spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

/** The version a folder's `include/node` headers are of, as `22.24.0`. */
function headersVersion(nodedir: string): string | undefined {
  const file = join(nodedir, 'include', 'node', 'node_version.h');
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const part = (name: string) => text.match(new RegExp(`#define NODE_${name}_VERSION (\\d+)`))?.[1];
  return [part('MAJOR'), part('MINOR'), part('PATCH')].join('.');
}

/** A folder with this Node's headers: its own install prefix, or the `node` package's platform package. */
function ownHeaders(): string | undefined {
  const platformPackages = join(ROOT, 'node_modules', 'node', 'node_modules');
  const candidates = [
    dirname(dirname(realpathSync(process.execPath))),
    ...(existsSync(platformPackages) ? readdirSync(platformPackages).map((name) => join(platformPackages, name)) : []),
  ];
  return candidates.find((dir) => headersVersion(dir) === process.versions.node);
}

if (!addonLoads()) {
  const nodedir = ownHeaders();
  if (!nodedir) {
    console.error(`${ADDON} does not load in Node ${process.version}, and no headers of that Node were found to build it against.`);
    process.exit(1);
  }
  console.log(`Building ${ADDON} for Node ${process.version} against ${nodedir}`);
  const npm = process.env.npm_execpath;
  const args = ['rebuild', ADDON, `--nodedir=${nodedir}`];
  const built = npm ? spawnSync(process.execPath, [npm, ...args], { cwd: ROOT, stdio: 'inherit' }) : spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0 || !addonLoads()) {
    console.error(`${ADDON} still does not load in Node ${process.version}.`);
    process.exit(1);
  }
}
