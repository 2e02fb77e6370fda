/** @jest-environment node */
// The npm scripts run on the Node that package.json brings in, and so does what they start through npx.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

describe('the Node the scripts run on', () => {
  it('is Node 22.13 or a later 22', () => {
    const [major, minor] = process.versions.node.split('.').map(Number);
    expect(major).toBe(22);
    expect(minor).toBeGreaterThanOrEqual(13);
  });

  it('is the one a bin started through npx runs on', () => {
    const version = execFileSync('npx', ['tsx', '-e', 'process.stdout.write(process.version)'], { cwd: resolve(__dirname, '..'), encoding: 'utf8' });
    expect(version).toBe(process.version);
  });
});
