// Runs every browser test (e2e/*.e2e.ts) against one web build and one dev shop server.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { setUp, tearDown } from './harness';

// A web build on a small machine takes minutes; the limits below only guard against a hang.
before(setUp, { timeout: 1_200_000 });
after(tearDown);

// E2E_ONLY=browse,address runs only those files.
const only = process.env.E2E_ONLY?.split(',');
const files = readdirSync(__dirname).filter((name) => name.endsWith('.e2e.ts') && (!only || only.includes(name.replace('.e2e.ts', ''))));

for (const file of files.sort()) {
  // Test files register their tests when loaded, under the hooks above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(join(__dirname, file));
}
