// Home's front page drawn by the web library's server rendering (src/web/frontPageTemplate.tsx,
// built here for Node with react-native-web in place of react-native). Run as a process of its
// own (scripts/earlyScript.ts): esbuild's service does not start inside the bundler's or Jest's
// module loaders. It reads its job from FRONT_PAGE_JOB and writes JSON: the early page's
// template, and the page as the client draws it first for the job's state at each window size.
import { build, type Plugin } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
type FrontPageRenderer = typeof import('../src/web/frontPageTemplate');

/** The app's pictures by the address the exporter gives them (their content's MD5 in the name). */
const exportedPictures: Plugin = {
  name: 'exported-pictures',
  setup(builder) {
    builder.onLoad({ filter: /\.png$/ }, ({ path }) => {
      const hash = createHash('md5').update(readFileSync(path)).digest('hex');
      const name = path.slice(dirname(path).length + 1).replace(/\.png$/, '');
      const url = `/assets/${relative(ROOT, dirname(path))}/${name}.${hash}.png`;
      return { contents: `module.exports = { uri: ${JSON.stringify(`data:,@asset@${url}`)} };`, loader: 'js' };
    });
  },
};

async function frontPageRenderer(): Promise<FrontPageRenderer> {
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

async function main() {
  const job = JSON.parse(process.env.FRONT_PAGE_JOB ?? '{}');
  const renderer = await frontPageRenderer();
  const pages = (job.sizes ?? []).map((size: { width: number; height: number }) => renderer.renderFrontPage(size, job.state).html);
  process.stdout.write(JSON.stringify({ template: renderer.frontPageTemplate(), pages }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
