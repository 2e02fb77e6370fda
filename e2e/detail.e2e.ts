import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { dismissDialog, logIn, openApp, screenshot } from './harness';
import { detailName, idsOf, screenshots, visible } from './steps';

const PHONE = '13500135000';
const NARROW_WINDOW = { width: 320, height: 568 };

/**
 * Types a keyword into the search box and scrolls the list to its end until no further page is
 * asked for; checks that every page was asked for once and in order, that each but the last was
 * full, that the last was short or refused, and that all rows are listed.
 */
async function searchToEnd(page: Page, keyword: string): Promise<{ pages: number; total: number }> {
  const replies: { page: number; code: number; count: number }[] = [];
  const onResponse = (response: Response) => {
    const found = /\/goods\/searchbyconditionhaha\/([^/]*)\/\d+\/(\d+)\/10$/.exec(response.url());
    if (!found || decodeURIComponent(found[1]) !== keyword) return;
    void response.json().then((body: { code: number; data: unknown }) =>
      replies.push({ page: Number(found[2]), code: body.code, count: Array.isArray(body.data) ? body.data.length : 0 }),
    );
  };
  page.on('response', onResponse);
  try {
    await page.getByTestId('search-input').fill(keyword);
    await page.locator('[data-testid="search-row-0"]').waitFor();
    const list = page.getByTestId('search-list');
    // Scroll with the wheel until three scrolls in a row bring no further reply.
    for (let quiet = 0, seen = -1; quiet < 3; ) {
      quiet = replies.length === seen ? quiet + 1 : 0;
      seen = replies.length;
      await list.hover();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    }
  } finally {
    page.off('response', onResponse);
  }
  assert.deepEqual(
    replies.map((r) => r.page),
    Array.from({ length: replies.length }, (_, n) => n + 1),
    `pages for "${keyword}" asked for in order, each once`,
  );
  const found = replies.filter((r) => r.code === 10000);
  assert.ok(found.slice(0, -1).every((r) => r.count === 10), `every page for "${keyword}" but the last is full`);
  const last = replies.at(-1)!;
  assert.ok(last.code === 10001 || last.count < 10, `the last page for "${keyword}" is short or refused`);
  const total = found.reduce((sum, r) => sum + r.count, 0);
  // Rows are laid out as the list scrolls: at its end the last row is there and none after it.
  await page.locator(`[data-testid="search-row-${total - 1}"]`).waitFor();
  assert.equal(await page.locator(`[data-testid="search-row-${total}"]`).count(), 0);
  return { pages: found.length, total };
}

describe('product detail and product search', () => {
  it('opens goods from Home and the Store, counts them into the cart, collects one, shares, and searches to the end', async () => {
    const { context, page } = await openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      await logIn(page, PHONE);

      // From Home: the detail of a front-page goods, counted up twice and down once.
      await page.getByTestId('tab-home').click();
      const [homeGoods] = await idsOf(page, 'home-goods-');
      assert.ok(homeGoods, 'the front page shows goods');
      const detailRequest = page.waitForRequest((r) => r.url().includes(`/goods/getproductdetail/${homeGoods}/`));
      await page.getByTestId(`home-goods-${homeGoods}`).click();
      assert.doesNotMatch((await detailRequest).url(), new RegExp(`/getproductdetail/${homeGoods}/0/`), 'the logged-in user id is sent');
      await detailName(page);
      await visible(page, 'detail-like-likegrey').waitFor();
      assert.equal(await visible(page, 'detail-num').innerText(), '0');
      await visible(page, 'detail-plus').click();
      await visible(page, 'detail-plus').click();
      await visible(page, 'detail-minus').click();
      assert.equal(await visible(page, 'detail-num').innerText(), '1');

      // Collect it: the icon turns yellow, and the server remembers it when the detail is opened again.
      await visible(page, 'detail-like').click();
      await dismissDialog(page, '收藏成功');
      await visible(page, 'detail-like-likeyellow').waitFor();
      await page.waitForTimeout(400); // pictures settle
      await screenshots(page, 'detail', NARROW_WINDOW);

      // The share sheet: "复制链接" puts the share link on the clipboard once the sheet has closed.
      await visible(page, 'detail-share').click();
      await page.getByTestId('share-copy').waitFor();
      await page.waitForTimeout(600); // the sheet slides in
      await screenshot(page, 'detail-share-sheet');
      await page.getByTestId('share-copy').click();
      await dismissDialog(page, '链接已复制');
      const link = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(link, /^https?:\/\//, 'the share link is on the clipboard');
      // This browser has no share dialog of its own: the text and link are copied instead.
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await visible(page, 'detail-share').click();
      await page.getByTestId('share-system').click();
      await dismissDialog(page, '分享内容已复制，可粘贴发送给好友');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `欢迎光临本店 ${link}`);

      await visible(page, 'detail-back').click();
      assert.equal(await page.getByTestId('tab-badge').innerText(), '1');
      await page.getByTestId(`home-goods-${homeGoods}`).click();
      await detailName(page);
      await visible(page, 'detail-like-likeyellow').waitFor();
      assert.equal(await visible(page, 'detail-num').innerText(), '1', 'the count comes from the cart');
      await visible(page, 'detail-back').click();

      // From the Store list: another goods, opened on the second tab's stack.
      await page.getByTestId('tab-shop').click();
      await page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();
      const storeGoods = (await idsOf(page, 'store-goods-info-')).find((id) => id !== homeGoods);
      assert.ok(storeGoods, 'the Store lists other goods');
      await page.getByTestId(`store-goods-info-${storeGoods}`).click();
      await detailName(page);
      await visible(page, 'detail-plus').click();
      assert.equal(await visible(page, 'detail-num').innerText(), '1');
      await visible(page, 'detail-back').click();
      assert.equal(await page.getByTestId('tab-badge').innerText(), '2');

      // Search "可", then "精选" (several pages), each scrolled until the server has no further page.
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-search').click();
      const few = await searchToEnd(page, '可');
      assert.ok(few.total > 0, 'goods match "可"');
      await screenshots(page, 'search', NARROW_WINDOW);
      const many = await searchToEnd(page, '精选');
      assert.ok(many.pages > 2, 'several pages match "精选"');
      await screenshot(page, 'search-end');

      // A result opens its detail on top of the search.
      const [resultGoods] = await idsOf(page, 'search-goods-');
      await page.getByTestId(`search-goods-${resultGoods}`).click();
      assert.match(await detailName(page), /精选/);
    } finally {
      await context.close();
    }
  });
});
