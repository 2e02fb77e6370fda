// The web page's early script (src/web/earlyPage.ts), built with the client's own request and
// signing code and joined to the build's settings and the early front page's template (drawn by
// Home's own components: scripts/frontPageRender.ts). scripts/build-web.ts writes it into the
// page's head after every web export, so `npm run build:web`, `npm start`, the browser tests and
// the bench all get it.
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { settings } from '../app.config';
import type { EarlyPageTemplate } from '../src/web/earlyFrontPage';
import { earlyPageTags } from '../src/web/early';

const ROOT = join(__dirname, '..');

/** The early script, minified for the browsers the client supports. */
export function earlyScriptCode(): string {
  const { outputFiles } = buildSync({
    entryPoints: [join(ROOT, 'src', 'web', 'earlyPage.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    legalComments: 'none',
    write: false,
  });
  return outputFiles[0].text.trim();
}

/** What scripts/frontPageRender.ts gives: the template, and the client's first page for `state` at each size. */
export function renderFrontPages(job: { state?: unknown; sizes?: { width: number; height: number }[] } = {}): { template: EarlyPageTemplate; pages: string[] } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'frontPageRender.ts')], {
    cwd: ROOT,
    env: { ...process.env, FRONT_PAGE_JOB: JSON.stringify(job) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`the early front page could not be drawn: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The bundler's script of the modules shared by lazily loaded chunks (metro.config.js keeps it out of the page's scripts). */
export function isCommonScript(filename: string): boolean {
  return /(^|\/)__common-[^/]*\.js$/.test(filename);
}

const WEB_SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * Writes the page's part into the head of an exported page (`outDir/index.html`): the early
 * script with the build's settings and the front page's template, a preload of each script the
 * page starts with, and a prefetch of the script that lazily loaded screens share.
 */
export function writeEarlyPage(outDir: string): void {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const startScripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(([, src]) => src);
  const sharedScripts = readdirSync(join(outDir, WEB_SCRIPTS))
    .filter(isCommonScript)
    .map((name) => `/${WEB_SCRIPTS}/${name}`);
  const tags = earlyPageTags(settings, earlyScriptCode(), renderFrontPages().template, startScripts, sharedScripts);
  writeFileSync(file, html.replace('</head>', () => `${tags}</head>`));
}
