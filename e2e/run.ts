// Runs every browser test (e2e/*.e2e.ts) against one web build and one dev shop server.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { setUp, tearDown } from './harness';

before(setUp, { timeout: 300_000 });
after(tearDown);

for (const file of readdirSync(__dirname).filter((name) => name.endsWith('.e2e.ts')).sort()) {
  // Test files register their tests when loaded, under the hooks above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(join(__dirname, file));
}
