// The web page's early script (src/web/earlyPage.ts), built with the client's own request and
// signing code and joined to the build's settings. metro.config.js puts it into the page's head
// on every web export, so `npm run build:web`, `npm start`, the browser tests and the bench all
// get it.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { settings } from '../app.config';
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

/**
 * The page's part as an entry of the bundler's output: one the exporter writes into the page's
 * head as it is (the form it gives external style sheets) and writes no file for.
 */
export function earlyPageAsset() {
  return {
    type: 'css-external',
    filename: 'early-requests',
    originFilename: 'src/web/earlyPage.ts',
    source: earlyPageTags(settings, earlyScriptCode()),
    metadata: {},
  };
}
