import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';
import { openApp } from './harness';

describe('product search', () => {
  it('asks for a further page of a keyword only once its list is scrolled to the end, also right after a short list', async () => {
    const { context, page } = await openApp();
    try {
      const asked: string[] = [];
      page.on('request', (request: Request) => {
        const found = /\/goods\/searchbyconditionhaha\/([^/]*)\/\d+\/(\d+)\/10$/.exec(request.url());
        if (found) asked.push(`${decodeURIComponent(found[1])} ${found[2]}`);
      });
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-search').click();
      const input = page.getByTestId('search-input');
      // "可" finds one short page, "x" nothing; "精选" fills several pages.
      for (const before of [['可'], ['x', '可']]) {
        for (const keyword of before) {
          await input.fill(keyword);
          await page.waitForTimeout(1000);
        }
        asked.length = 0;
        await input.fill('精选');
        await page.locator('[data-testid="search-row-9"]').waitFor({ state: 'attached' });
        await page.waitForTimeout(1000);
        assert.deepEqual(asked, ['精选 1'], `after ${before.join(', ')}: no second page before a scroll`);
      }
      await page.getByTestId('search-list').hover();
      for (let wheel = 0; wheel < 5 && !asked.includes('精选 2'); wheel++) {
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(300);
      }
      assert.deepEqual(asked, ['精选 1', '精选 2'], 'the second page once scrolled to the end');
    } finally {
      await context.close();
    }
  });
});
