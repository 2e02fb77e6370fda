// Web builds for the bench and the weight of what a page loads at start.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..');

/** Exports a web build of the app at `projectDir` into `outDir`, with extra environment. Each build
 * gets its own temporary folder, so the bundler's cache of another build (or another run beside
 * this one) is never read, and --clear empties what it keeps there. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  const temp = mkdtempSync(join(tmpdir(), 'tovik-bench-build-'));
  try {
    // The client's export goes through its build script, which writes the page's early part.
    const command = projectDir === ROOT ? ['tsx', join(ROOT, 'scripts', 'build-web.ts'), '--output-dir', outDir] : ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
    execFileSync('npx', command, {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', TMPDIR: temp, ...env },
    });
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

export interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

const weigh = (bytes: Buffer): Weight => ({
  raw: bytes.length,
  gzip: gzipSync(bytes, { level: 9 }).length,
  brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});

const add = (a: Weight, b: Weight): Weight => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const NONE: Weight = { raw: 0, gzip: 0, brotli: 0 };

export interface StartBundle {
  /** the scripts index.html names, each weighed alone, and the text of its inline scripts */
  start: { file: string; weight: Weight }[];
  startTotal: Weight;
  /** every other script of the build: loaded later, if at all */
  lazy: { file: string; weight: Weight }[];
  lazyTotal: Weight;
}

const attribute = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
const buildPath = (url: string) => url.replace(/^\//, '').split(/[?#]/)[0];

/** Paths (from the build's root) of the scripts a page names, by `<script src>` or a script
 * preload link, and the text of its inline scripts. */
export function pageScripts(html: string): { sources: string[]; inline: string[] } {
  const sources: string[] = [];
  const inline: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = attribute(match[1], 'src');
    if (src) sources.push(buildPath(src));
    else if (match[2].trim()) inline.push(match[2]);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel') ?? '';
    const href = attribute(tag, 'href');
    if (href && (rel === 'modulepreload' || (rel === 'preload' && attribute(tag, 'as') === 'script'))) sources.push(buildPath(href));
  }
  return { sources: [...new Set(sources)], inline };
}

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The weight of the scripts a web build's index.html loads at start, apart from the rest. */
export function startBundle(outDir: string): StartBundle {
  const { sources, inline } = pageScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (sources.length === 0) throw new Error(`${outDir}/index.html names no script`);
  const start = sources.map((file) => ({ file, weight: weigh(readFileSync(join(outDir, file))) }));
  if (inline.length > 0) start.push({ file: `${inline.length} inline script(s) in index.html`, weight: weigh(Buffer.from(inline.join('\n'))) });
  const lazy = scriptsUnder(outDir)
    .filter((file) => !sources.includes(file))
    .sort()
    .map((file) => ({ file, weight: weigh(readFileSync(join(outDir, file))) }));
  return {
    start,
    startTotal: start.reduce((sum, s) => add(sum, s.weight), NONE),
    lazy,
    lazyTotal: lazy.reduce((sum, s) => add(sum, s.weight), NONE),
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const weightText = (w: Weight) => `${kib(w.gzip)} gzip, ${kib(w.brotli)} brotli, ${kib(w.raw)} raw`;
