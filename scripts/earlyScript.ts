// The web page's early script (src/web/earlyPage.ts), built with the client's own request and
// signing code and joined to the build's settings and the early front page's template (drawn by
// Home's own components: scripts/frontPageRender.ts). metro.config.js puts it into the page's
// head on every web export, so `npm run build:web`, `npm start`, the browser tests and the bench
// all get it.
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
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

/**
 * The page's part as an entry of the bundler's output: one the exporter writes into the page's
 * head as it is (the form it gives external style sheets) and writes no file for.
 */
export function earlyPageAsset(startScripts: string[] = [], sharedScripts: string[] = []) {
  return {
    type: 'css-external',
    filename: 'early-requests',
    originFilename: 'src/web/earlyPage.ts',
    source: earlyPageTags(settings, earlyScriptCode(), renderFrontPages().template, startScripts, sharedScripts),
    metadata: {},
  };
}
