import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SHOTS, openApp, screenshot } from './harness';
import { badgeCount, badgeReads, idsOf } from './steps';

const FRONT_PAGE = '**/app_dev.php/goods/getfirstpageproduct/**';
const CLIENT_SCRIPT = '**/_expo/static/js/web/index-*.js';
const KEPT_RECORD = 'tovik:frontPage';
const PICTURE_RECORD = 'tovik:pagePicture';
const PICTURE = '#tovik-page-picture';

/** The share of pixels that differ between two screenshots of one size, below `fromTop` (a share of the height). */
function differingShare(page: Page, a: Buffer, b: Buffer, fromTop: number): Promise<number> {
  return page.evaluate(
    async ({ a, b, fromTop }) => {
      // Anonymous on purpose: the test runner's compiler names named functions with a helper the page lacks.
      const [one, two] = await Promise.all(
        [a, b].map(async (data) => {
          const picture = new Image();
          picture.src = `data:image/png;base64,${data}`;
          await picture.decode();
          const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          const top = Math.floor(picture.height * fromTop);
          return context.getImageData(0, top, picture.width, picture.height - top).data;
        }),
      );
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        if (Math.abs(one[i] - two[i]) + Math.abs(one[i + 1] - two[i + 1]) + Math.abs(one[i + 2] - two[i + 2]) > 48) differing += 1;
      }
      return differing / (one.length / 4);
    },
    { a: a.toString('base64'), b: b.toString('base64'), fromTop },
  );
}

/** A first start that ends with the front page, its carousel and place name kept in the store. */
async function firstStart(): Promise<{ context: BrowserContext; page: Page; sections: string[]; goods: string[] }> {
  const { context, page } = await openApp();
  await page.locator('[data-testid^="home-banner-"]').first().waitFor();
  // The sections follow the page's top in a render of their own.
  await page.locator('[data-testid^="home-section-more-"]').first().waitFor();
  await page.waitForFunction((key) => {
    const kept = JSON.parse(localStorage.getItem(key) ?? 'null');
    return kept?.banner?.length > 0 && typeof kept.place === 'string';
  }, KEPT_RECORD);
  return { context, page, sections: await idsOf(page, 'home-section-more-'), goods: await idsOf(page, 'home-add-') };
}

/**
 * Holds every front-page reply until `release` is called, then answers with `change` applied to the
 * server's reply. Replies are held in the browser's network layer, before the page sees them.
 */
async function holdFrontPage(context: BrowserContext, change: (reply: any) => unknown) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(FRONT_PAGE, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    await released;
    await route.fulfill({ response, json: change(reply) }).catch(() => undefined);
  });
  return release;
}

const sectionTitle = (page: Page, id: string) => page.getByTestId(`home-section-more-${id}`);

describe('a second start', () => {
  it('draws a picture of the last front page at once, while the client still loads, apart from the page and its presses', async () => {
    const { context, page } = await firstStart();
    try {
      await page.waitForFunction(
        ([picture, kept]) => JSON.parse(localStorage.getItem(picture) ?? 'null')?.keptAt === JSON.parse(localStorage.getItem(kept) ?? 'null')?.savedAt,
        [PICTURE_RECORD, KEPT_RECORD],
      );
      await page.waitForTimeout(500);
      const drawn = await page.screenshot({ path: join(SHOTS, 'secondstart-drawn.png') });

      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(CLIENT_SCRIPT, async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
      await page.reload({ waitUntil: 'commit' });
      await page.locator(PICTURE).waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      const picture = await page.screenshot({ path: join(SHOTS, 'secondstart-picture.png') });
      // Below the carousel, which turns on its own, the picture is the page as it was drawn.
      const share = await differingShare(page, drawn, picture, 0.25);
      assert.ok(share < 0.02, `${(share * 100).toFixed(1)} % of the pixels differ`);
      assert.deepEqual(await idsOf(page, 'home-add-'), [], 'the picture adds nothing to the page\'s own elements');

      release();
      await page.locator(PICTURE).waitFor({ state: 'detached' });
      await page.getByTestId('home-banner-0').waitFor();
    } finally {
      await context.close();
    }
  });

  it('draws the last front page before the merchant answers, holds presses on it, then shows the fresh page', async () => {
    const { context, page, sections, goods } = await firstStart();
    try {
      const [title] = (await sectionTitle(page, sections[0]).innerText()).split('\n');
      const place = await page.getByTestId('home-location').innerText();
      const release = await holdFrontPage(context, (reply) => {
        reply.data.fenlei[0].name = '今日推荐';
        return reply;
      });

      await page.reload();
      // The kept page: sections, carousel and place name, with no reply yet.
      await sectionTitle(page, sections[0]).filter({ hasText: title }).waitFor();
      await page.getByTestId('home-banner-0').waitFor();
      assert.equal(await page.getByTestId('home-location').innerText(), place);
      await screenshot(page, 'secondstart-kept-page');

      // A "+" on the kept page waits for the merchant's answer.
      await page.getByTestId(`home-add-${goods[0]}`).click();
      await page.waitForTimeout(300);
      assert.equal(await badgeCount(page), 0, 'nothing is in the cart before the merchant answers');

      release();
      await sectionTitle(page, sections[0]).filter({ hasText: '今日推荐' }).waitFor();
      await badgeReads(page, 1);
      await screenshot(page, 'secondstart-fresh-page');
    } finally {
      await context.close();
    }
  });

  it('drops the kept page and its held presses when no merchant serves the position any more', async () => {
    const { context, page, goods } = await firstStart();
    try {
      const release = await holdFrontPage(context, () => ({ code: 10001, data: [], msg: '' }));
      await page.reload();
      await page.getByTestId(`home-add-${goods[0]}`).click();
      release();
      await page.getByTestId('home-no-service').waitFor();
      assert.deepEqual(await idsOf(page, 'home-add-'), [], 'no goods of the kept page stay on show');
      await page.waitForTimeout(300);
      assert.equal(await badgeCount(page), 0, 'the held press went with the kept page');
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), KEPT_RECORD), null, 'the kept page is forgotten');
      await screenshot(page, 'secondstart-no-service');
    } finally {
      await context.close();
    }
  });
});
