// npm run build:web: exports the web client (into dist/ unless --output-dir says otherwise).
// The bundler's cache is always cleared first: it keeps the settings that an earlier build
// inlined from its environment (the shop host, the signing key) and would ship them again.
// Further arguments are passed on to the export as they are.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const extra = process.argv.slice(2).filter((arg) => arg !== '--clear' && arg !== '-c');
const args = ['expo', 'export', '--platform', 'web', '--clear', ...extra];
const result = spawnSync('npx', args, { cwd: resolve(__dirname, '..'), stdio: 'inherit' });
process.exit(result.status ?? 1);
