// npm start: builds the web client when it is missing, older than its sources or built for
// other settings, then starts the dev shop server that serves it.
// Flags: --no-build starts the server with whatever dist/ holds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { environmentSettings, startServer } from '../server/index';
import { demoPositions } from '../server/seed';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.tovik-build.json');
const SOURCES = ['src', 'app.config.ts', 'index.ts', 'assets', 'plugins', 'babel.config.js', 'metro.config.js', 'scripts/earlyScript.ts', 'scripts/build-web.ts', 'public', 'package.json'];

interface Stamp {
  builtAt: number;
  settings: Record<string, string>;
}

/** Newest modification time under the given paths, in milliseconds. */
function newestSource(paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(path, name));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of paths) visit(join(ROOT, path));
  return newest;
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

/** Why the web client must be built again, or undefined when dist/ is current. */
function staleReason(settings: Record<string, string>): string | undefined {
  if (!existsSync(join(DIST, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'the web build carries no settings stamp';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return 'the web build was made for other settings';
  if (newestSource(SOURCES) > stamp.builtAt) return 'the sources changed since the last web build';
  return undefined;
}

function build(settings: Record<string, string>): boolean {
  const startedAt = Date.now();
  // Built beside dist/ on the same disk, so the finished build can be renamed into place.
  const out = join(ROOT, 'node_modules', '.cache', 'tovik-web-build');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, '..'), { recursive: true });
  const result = spawnSync('npx', ['tsx', 'scripts/build-web.ts', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...settings },
  });
  if (result.status !== 0 || !existsSync(join(out, 'index.html'))) {
    rmSync(out, { recursive: true, force: true });
    return false;
  }
  // Stamped with the start time, so an edit made during the build triggers the next one.
  writeFileSync(join(out, '.tovik-build.json'), JSON.stringify({ builtAt: startedAt, settings } satisfies Stamp, null, 2));
  rmSync(DIST, { recursive: true, force: true });
  renameSync(out, DIST);
  return true;
}

async function main() {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // The web client is built for one fixed port, so 0 ("any free port") is no use here.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT "${env.PORT}" is not a port number from 1 to 65535`);
  const host = env.HOST ?? '127.0.0.1';
  const origin = `localhost:${port}`;

  // The client is built against this server; keys given to the server are given to the client too.
  const settings: Record<string, string> = {
    EXPO_PUBLIC_SHOP_HOST: origin,
    EXPO_PUBLIC_IMG_URL: `http://${origin}`,
    EXPO_PUBLIC_MAP_HOST: origin,
  };
  if (env.SIGN_KEY) settings.EXPO_PUBLIC_SIGN_KEY = env.SIGN_KEY;
  if (env.MAP_KEY_A) settings.EXPO_PUBLIC_MAP_KEY_A = env.MAP_KEY_A;
  if (env.MAP_KEY_B) settings.EXPO_PUBLIC_MAP_KEY_B = env.MAP_KEY_B;
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined && !(name in settings)) settings[name] = value;
  }
  const ordered = Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));

  if (!process.argv.includes('--no-build')) {
    const reason = staleReason(ordered);
    if (reason) {
      console.log(`Building the web client (${reason}) ...`);
      if (!build(ordered)) {
        console.error('\nThe web client did not build; see the messages above.');
        console.error('To run only the shop server, use: npm start -- --no-build');
        process.exit(1);
      }
    } else {
      console.log('The web client in dist/ is up to date.');
    }
  }

  const server = await startServer({
    port,
    host,
    dbPath: env.DB_PATH ? resolve(env.DB_PATH) : undefined,
    signKey: env.SIGN_KEY,
    mapKeyA: env.MAP_KEY_A,
    mapKeyB: env.MAP_KEY_B,
    webRoot: DIST,
    ...environmentSettings(env),
  });
  const { merchant, empty } = demoPositions;
  console.log('');
  console.log(`Open http://localhost:${server.port}/ in a browser (the shop server listens on ${server.url}).`);
  console.log('Allow location access, and to see the demo shop set the browser position (DevTools > Sensors > Location) to:');
  console.log(`  latitude ${merchant.lat}, longitude ${merchant.lng}   ${merchant.label}`);
  console.log(`  latitude ${empty.lat}, longitude ${empty.lng}   ${empty.label}`);
  console.log('Log in with any mobile number; the SMS code is printed here as "SMS code for {phone}: {code}".');
  console.log('Press Ctrl+C to stop.');
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
