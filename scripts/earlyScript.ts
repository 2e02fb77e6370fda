// The web page's early script (src/web/earlyPage.ts), built with the client's own request and
// signing code and joined to the build's settings and the early front page's template (drawn by
// Home's own components, src/web/frontPageTemplate.tsx). metro.config.js puts it into the page's
// head on every web export, so `npm run build:web`, `npm start`, the browser tests and the bench
// all get it.
import { build, buildSync, type Plugin } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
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

/** The app's pictures by the address the exporter gives them (their content's MD5 in the name). */
const exportedPictures: Plugin = {
  name: 'exported-pictures',
  setup(build) {
    build.onLoad({ filter: /\.png$/ }, ({ path }) => {
      const hash = createHash('md5').update(readFileSync(path)).digest('hex');
      const name = path.slice(dirname(path).length + 1).replace(/\.png$/, '');
      const url = `/assets/${relative(ROOT, dirname(path))}/${name}.${hash}.png`;
      return { contents: `module.exports = { uri: ${JSON.stringify(`data:,@asset@${url}`)} };`, loader: 'js' };
    });
  },
};

type FrontPageRenderer = typeof import('../src/web/frontPageTemplate');

/** src/web/frontPageTemplate.tsx, built for Node with the web library in place of react-native. */
export async function frontPageRenderer(): Promise<FrontPageRenderer> {
  const { outputFiles } = await build({
    entryPoints: [join(ROOT, 'src', 'web', 'frontPageTemplate.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    jsx: 'automatic',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [exportedPictures],
    write: false,
    logLevel: 'error',
  });
  const module = { exports: {} as FrontPageRenderer };
  const load = new Function('require', 'module', 'exports', outputFiles[0].text);
  load(createRequire(join(ROOT, 'package.json')), module, module.exports);
  return module.exports;
}

/** Home's front page as the early page's template, drawn by the web library's server rendering. */
export async function earlyPageTemplate(): Promise<EarlyPageTemplate> {
  return (await frontPageRenderer()).frontPageTemplate();
}

/**
 * The page's part as an entry of the bundler's output: one the exporter writes into the page's
 * head as it is (the form it gives external style sheets) and writes no file for.
 */
export async function earlyPageAsset() {
  return {
    type: 'css-external',
    filename: 'early-requests',
    originFilename: 'src/web/earlyPage.ts',
    source: earlyPageTags(settings, earlyScriptCode(), await earlyPageTemplate()),
    metadata: {},
  };
}
