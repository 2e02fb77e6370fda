// Renders the SVG drawings in art/ to the PNG pictures in src/Components/image/ (and those in
// art/assets/ to the app icon and splash picture in assets/) with Chromium.
// Usage: npx tsx scripts/render-art.ts [name ...]   (names without extension; none = all)
// In art/ an SVG's width and height attributes give the PNG's size in points, rendered at 3x; in
// art/assets/ they give the icons' and the splash picture's size in pixels.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';
import { shrinkPngs } from './shrinkPng';

const root = join(__dirname, '..');
const artDir = join(root, 'art');
const targets = [
  { from: artDir, to: join(root, 'src', 'Components', 'image'), scale: 3 },
  { from: join(artDir, 'assets'), to: join(root, 'assets'), scale: 1 },
];

async function main() {
  const wanted = process.argv.slice(2);
  const drawings = targets.flatMap(({ from, to, scale }) =>
    readdirSync(from)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => ({ name: file.slice(0, -4), from, to, scale }))
      .filter(({ name }) => wanted.length === 0 || wanted.includes(name)),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const pages = new Map<number, Awaited<ReturnType<typeof browser.newPage>>>();
  for (const { name, from, to, scale } of drawings) {
    if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
    const page = pages.get(scale)!;
    mkdirSync(to, { recursive: true });
    const svg = readFileSync(join(from, `${name}.svg`), 'utf8');
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1] ?? 100);
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1] ?? 100);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').first().screenshot({ path: join(to, `${name}.png`), omitBackground: true });
    console.log(`${name}.png ${width}x${height}`);
  }
  await browser.close();
  shrinkPngs(drawings.map(({ name, to }) => join(to, `${name}.png`)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
