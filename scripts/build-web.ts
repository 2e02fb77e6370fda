// npm run build:web: exports the web client (into dist/ unless --output-dir says otherwise) and
// writes the page's early part into its head (scripts/earlyScript.ts). Every web export of the
// client goes through here. The bundler's cache is always cleared first: it keeps the settings
// that an earlier build inlined from its environment (the shop host, the signing key) and would
// ship them again. Further arguments are passed on to the export as they are.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { writeEarlyPage } from './earlyScript';

const ROOT = resolve(__dirname, '..');
const extra = process.argv.slice(2).filter((arg) => arg !== '--clear' && arg !== '-c');
const outputFlag = extra.indexOf('--output-dir');
const outDir = resolve(ROOT, outputFlag >= 0 ? extra[outputFlag + 1] : 'dist');
const args = ['expo', 'export', '--platform', 'web', '--clear', ...extra];
const result = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
if (result.status === 0) writeEarlyPage(outDir);
process.exit(result.status ?? 1);
