// npm's postinstall: builds the dev server's native addon (better-sqlite3) for the Node the npm
// scripts run on. package.json keeps npm from running the addon's own install script, which compiles
// against the headers npm's `nodedir` setting names: on some machines those belong to another Node.
// Here a prebuilt addon is tried first, as that script does, then a build against this Node's headers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const ADDON = 'better-sqlite3';
const ADDON_DIR = join(ROOT, 'node_modules', ADDON);

function addonLoads(): boolean {
  const probe = `new (require(${JSON.stringify(ADDON)}))(':memory:').close()`;
  return spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

/** This Node's install prefix when it holds this Node's headers (`include/node`). */
function ownHeaders(): string | undefined {
  const prefix = dirname(dirname(process.execPath));
  const file = join(prefix, 'include', 'node', 'node_version.h');
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const part = (name: string) => text.match(new RegExp(`#define NODE_${name}_VERSION (\\d+)`))?.[1];
  return [part('MAJOR'), part('MINOR'), part('PATCH')].join('.') === process.versions.node ? prefix : undefined;
}

/** Runs a Node program (a bin's script) in the addon's folder with this Node. */
const run = (script: string, args: string[], env = process.env) =>
  spawnSync(process.execPath, [script, ...args], { cwd: ADDON_DIR, env, stdio: 'inherit' }).status === 0;

function build(): boolean {
  if (run(require.resolve('prebuild-install/bin.js', { paths: [ADDON_DIR] }), []) && addonLoads()) return true;
  const nodedir = ownHeaders();
  console.log(`Building ${ADDON} for Node ${process.version}${nodedir ? ` against ${nodedir}` : ''}`);
  // npm names its own node-gyp to the scripts it runs.
  const nodeGyp = process.env.npm_config_node_gyp ?? require.resolve('node-gyp/bin/node-gyp.js');
  // node-gyp takes npm's settings from the environment, over its own arguments.
  return run(nodeGyp, ['rebuild', '--release'], nodedir ? { ...process.env, npm_config_nodedir: nodedir } : process.env) && addonLoads();
}

if (existsSync(ADDON_DIR) && !addonLoads() && !build()) {
  console.error(`${ADDON} does not load in Node ${process.version}: the dev server cannot open its database.`);
  process.exit(1);
}
