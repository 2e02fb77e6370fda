// The Hermes bytecode the phones load: the client's Android and iOS bundles beside the bare Expo
// tabs app's, and where the client's extra bytes come from (its source map, by package).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from './bundle';
import { type Figure, formatFigure, loadNow } from './figures';

const PLATFORMS = ['android', 'ios'] as const;
type NativePlatform = (typeof PLATFORMS)[number];

interface HermesBundle {
  bytes: number;
  gzip: number;
  /** bytecode bytes by package (`app` for the project's own sources) */
  byPackage: Map<string, number>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The generated offsets and source indexes of a one-line source map's segments. */
function segments(mappings: string): { column: number; source: number }[] {
  const found: { column: number; source: number }[] = [];
  let column = 0;
  let source = 0;
  for (const segment of mappings.split(/[,;]/)) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) source += values[1];
    found.push({ column, source: values.length > 1 ? source : -1 });
  }
  return found;
}

/** A package's name, or for the project's own sources their folder (`src/data`). */
const packageOf = (source: string) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return /^\/?(src\/[^/]+)\//.exec(source)?.[1] ?? source.replace(/^\x00/, '');
};

function exportHermes(projectDir: string, platform: NativePlatform): HermesBundle {
  const out = mkdtempSync(join(tmpdir(), 'tovik-bench-hermes-'));
  const temp = mkdtempSync(join(tmpdir(), 'tovik-bench-build-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', '--source-maps'], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', TMPDIR: temp },
    });
    const dir = join(out, '_expo', 'static', 'js', platform);
    const file = readdirSync(dir).find((name) => name.endsWith('.hbc'))!;
    const code = readFileSync(join(dir, file));
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources: string[]; mappings: string };
    const byPackage = new Map<string, number>();
    // Each segment owns the bytes up to the next one; what follows the last (the string and
    // function tables) belongs to no source.
    const found = segments(map.mappings).sort((a, b) => a.column - b.column);
    found.forEach(({ column, source }, index) => {
      const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source]);
      const end = index + 1 < found.length ? found[index + 1].column : column;
      byPackage.set(name, (byPackage.get(name) ?? 0) + end - column);
    });
    byPackage.set('(tables)', code.length - (found.at(-1)?.column ?? 0));
    return { bytes: code.length, gzip: gzipSync(code, { level: 9 }).length, byPackage };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(temp, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Prints the Hermes bundle figures of both phones and the ten packages that add most to the client. */
export function printHermesBundles(): void {
  console.log('\n== Hermes bundles (expo export --platform android|ios --clear, each in a TMPDIR of its own), beside the bare Expo tabs app (bench/bare-tabs/)');
  for (const platform of PLATFORMS) {
    const app = exportHermes(ROOT, platform);
    const bare = exportHermes(join(ROOT, 'bench', 'bare-tabs'), platform);
    const load = loadNow();
    const print = (figure: Figure) => console.log(formatFigure(figure));
    print({ label: `Hermes bundle, ${platform}, client`, value: app.bytes / 1024, unit: 'KiB', target: null, note: `${mb(app.bytes)}, ${mb(app.gzip)} gzip`, load });
    print({ label: `Hermes bundle, ${platform}, bare tabs app`, value: bare.bytes / 1024, unit: 'KiB', target: null, note: `${mb(bare.bytes)}, ${mb(bare.gzip)} gzip`, load });
    print({ label: `Hermes bundle, ${platform}, client / bare tabs app`, value: app.bytes / bare.bytes, unit: 'x', target: null, note: `gzip ${(app.gzip / bare.gzip).toFixed(2)}x`, load });
    const extra = [...app.byPackage]
      .map(([name, bytes]) => ({ name, extra: bytes - (bare.byPackage.get(name) ?? 0) }))
      .sort((a, b) => b.extra - a.extra);
    const missing = [...bare.byPackage].filter(([name]) => !app.byPackage.has(name)).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`  the client's extra over the bare app (bytecode bytes by package or folder, from the source maps), ${platform}:`);
    for (const { name, extra: bytes } of extra.slice(0, 12)) console.log(`    ${name.padEnd(48)} ${`${(bytes / 1024).toFixed(1)} KiB`.padStart(12)}`);
    console.log(`    and less than the bare app: ${(missing / 1024).toFixed(1)} KiB in packages the client does not load (the bottom tabs)`);
  }
}

if (require.main === module) printHermesBundles();
