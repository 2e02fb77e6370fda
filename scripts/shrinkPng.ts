import { execFileSync } from 'node:child_process';

let warned = false;

/**
 * Shrinks freshly rendered PNGs in place with pngquant (Debian package pngquant), which
 * keeps them visually the same at a third of the bytes; without pngquant they stay as rendered.
 */
export function shrinkPngs(files: string[]): void {
  if (files.length === 0) return;
  try {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--quality', '70-95', '--ext', '.png', '--', ...files], {
      stdio: 'ignore',
    });
  } catch (error) {
    // Exit code 98/99: a file could not be made smaller within the quality range and was kept.
    const status = (error as { status?: number }).status;
    if (status === 98 || status === 99) return;
    if (!warned) console.warn('pngquant not found or failed: pictures are kept as rendered (apt-get install pngquant)');
    warned = true;
  }
}
