// Compressed copies of the web client's files, kept by path and modification time. The server
// makes them once at start, in the background and at the best brotli quality; a file asked for
// before its copy is ready is compressed at once at a quality that costs milliseconds, not seconds.
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type FileEncoding = 'br' | 'gzip';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);
/** Quality for a copy made while a browser waits: about a seventh of the time of the best, 10 % larger. */
const QUICK_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } };
const BEST_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

export const isCompressible = (file: string) => COMPRESSIBLE.has(extname(file).toLowerCase());

export function createWebFiles(root: string) {
  const copies = new Map<string, { mtimeMs: number; bytes: Buffer }>();
  const key = (encoding: FileEncoding, file: string) => `${encoding} ${file}`;

  /** The file's bytes in the encoding, from the kept copy when it is as new as the file. */
  async function encoded(file: string, encoding: FileEncoding): Promise<Buffer> {
    const { mtimeMs } = await stat(file);
    const kept = copies.get(key(encoding, file));
    if (kept && kept.mtimeMs === mtimeMs) return kept.bytes;
    const plain = await readFile(file);
    const bytes = encoding === 'br' ? brotliCompressSync(plain, QUICK_BROTLI) : gzipSync(plain);
    copies.set(key(encoding, file), { mtimeMs, bytes });
    return bytes;
  }

  /** Makes the best copies of every compressible file under the root; a missing root is nothing to do. */
  async function prepare(): Promise<void> {
    let names: string[];
    try {
      names = (await readdir(root, { recursive: true })).map(String);
    } catch {
      return;
    }
    for (const name of names.filter(isCompressible)) {
      const file = join(root, name);
      try {
        const { mtimeMs } = await stat(file);
        const plain = await readFile(file);
        copies.set(key('br', file), { mtimeMs, bytes: await brotliLater(plain, BEST_BROTLI) });
        copies.set(key('gzip', file), { mtimeMs, bytes: await gzipLater(plain) });
      } catch {
        // A file that went away while the client was rebuilt is compressed when asked for.
      }
    }
  }

  return { encoded, prepare };
}
