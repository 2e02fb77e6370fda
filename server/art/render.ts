// Draws the demo shop's pictures into server/Uploads/ (goods, detail pictures, category
// pictures, banners) by rendering the SVG drawings with Chromium.
// Usage: npx tsx server/art/render.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium';
import { shrinkPngs } from '../../scripts/shrinkPng';
import { banners, categories, categoryPicturePath, detailPicturePath, goodsPicturePath } from '../catalogue';
import { bannerPicture, categoryPicture, detailPicture, goodsDrawings } from './drawings';

/**
 * Resolved from this module's folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const uploads = join(__dirname, '..', 'Uploads');

async function main() {
  const jobs: { path: string; svg: string }[] = [];
  for (const [kind, svg] of Object.entries(goodsDrawings)) jobs.push({ path: goodsPicturePath(kind), svg });
  for (const category of categories) {
    jobs.push({ path: categoryPicturePath(category.id), svg: categoryPicture(category.name, category.color, category.kinds, category.motto) });
    // Several goods can share a kind, and the set gives each kind one detail picture per category.
    // The title is the name of the first goods of that kind; the search below cannot miss, since
    // the kinds come from the same goods.
    const kinds = new Set(category.subs.flatMap((sub) => sub.goods.map((goods) => goods.kind)));
    for (const kind of kinds) {
      const title = category.subs.flatMap((sub) => sub.goods).find((goods) => goods.kind === kind)!.name;
      jobs.push({ path: detailPicturePath(kind), svg: detailPicture(kind, title, category.notes, category.color) });
    }
  }
  for (const banner of [...banners.top, ...banners.usercenter]) {
    jobs.push({ path: banner.file, svg: bannerPicture(banner.headline, banner.line, banner.from, banner.to, banner.kinds) });
  }

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    // The first match is the root tag's own size, as that tag opens every drawing. The viewport is
    // set to it so that the picture fits exactly.
    const width = Number(/width="(\d+)"/.exec(job.svg)![1]);
    const height = Number(/height="(\d+)"/.exec(job.svg)![1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
    // Leaving out the page's white background keeps the rounded corners of the goods drawings
    // transparent.
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    const out = join(uploads, job.path);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
  }
  await browser.close();
  // Runs once every file is written; a failure in the loop skips it and leaves the earlier
  // pictures unshrunk.
  shrinkPngs(jobs.map((job) => join(uploads, job.path)));
  console.log(`${jobs.length} pictures written to ${uploads}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
