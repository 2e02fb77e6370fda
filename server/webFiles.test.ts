import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createWebFiles } from './webFiles';

describe('compressed web-client files', () => {
  let root: string;
  const script = () => `console.log(${JSON.stringify('邻家便利 '.repeat(5000))});`;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tovik-web-'));
    writeFileSync(join(root, 'index.js'), script());
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('answers before the best copies are made, then serves the best copy, smaller or equal', async () => {
    const files = createWebFiles(root);
    const quick = await files.encoded(join(root, 'index.js'), 'br');
    expect(brotliDecompressSync(quick).toString()).toBe(script());
    await files.prepare();
    const best = await files.encoded(join(root, 'index.js'), 'br');
    expect(brotliDecompressSync(best).toString()).toBe(script());
    expect(best.length).toBeLessThanOrEqual(quick.length);
    expect(gunzipSync(await files.encoded(join(root, 'index.js'), 'gzip')).toString()).toBe(script());
  });

  it('compresses a rebuilt file afresh', async () => {
    const files = createWebFiles(root);
    await files.prepare();
    writeFileSync(join(root, 'index.js'), 'console.log("rebuilt");');
    utimesSync(join(root, 'index.js'), new Date(), new Date(Date.now() + 5000));
    expect(brotliDecompressSync(await files.encoded(join(root, 'index.js'), 'br')).toString()).toBe('console.log("rebuilt");');
  });

  it('has nothing to prepare without a built client', async () => {
    await expect(createWebFiles(join(root, 'missing')).prepare()).resolves.toBeUndefined();
  });
});
