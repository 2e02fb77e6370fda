// The shopper's road with one fault at a time on each of its requests: start-up and catalogue,
// and the account road, here; addresses and orders in faultRoadOrders.ts.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LOOKUP_FAILED_TEXT } from '../src/merchant/locating';
import { type FaultCase, type FaultRoad, pathOf, withServerClock } from './faults';
import { advanceServerClock, confirmDialog, logIn, queryServerDatabase, waitForSmsCode } from './harness';
import { badgeReads, idsOf, pickFranchiseWheel, visible } from './steps';

/** The shop path of an action, as the cases match it. */
export const shopPath = (action: string) => new RegExp(`^/app_dev\\.php/${action.replace(/\//g, '\\/')}/`);

export const attached = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'attached' });

export async function tab(page: Page, name: 'home' | 'shop' | 'me'): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
  await page.getByTestId(`tab-scene-${name}`).waitFor({ state: 'visible' });
}

const frontPage = (page: Page) => page.locator('[data-testid^="home-section-more-"]:visible').first().waitFor();
const storeGoods = (page: Page) => page.locator('[data-testid^="store-goods-row-"]:visible').first().waitFor();

/** Whether a control is there and not busy. */
export async function idle(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-busy') !== 'true', testId);
}

/** Presses every 重试 the tab roots show, each on its own tab; reloads the page when none does. */
export async function retryOrReload(page: Page): Promise<void> {
  let pressed = false;
  for (const [root, name] of [['home', 'home'], ['store', 'shop']] as const) {
    if ((await page.getByTestId(`${root}-retry`).count()) === 0) continue;
    await tab(page, name);
    await page.getByTestId(`${root}-retry`).click();
    pressed = true;
  }
  if (!pressed) await page.reload();
}

/** Both tab roots have stopped loading: each shows its page or why not; names the roots that offer 重试. */
export async function rootsSettled(page: Page): Promise<string | void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="home-loading"], [data-testid="store-loading"]'));
  await page.waitForTimeout(300);
  const offering: string[] = [];
  if ((await page.getByTestId('home-retry').count()) > 0) offering.push('Home');
  if ((await page.getByTestId('store-retry').count()) > 0) offering.push('Store');
  if (offering.length > 0) return `${offering.join(' and ')}: ${LOOKUP_FAILED_TEXT} 重试`;
}

/** The browsing road: start-up with goods in the cart, then the catalogue. */
export async function browsing(road: FaultRoad): Promise<void> {
  await startUp(road);
  await catalogue(road);
}

/** Start-up with goods in the cart: every request of the first screens, each sent again by a reload. */
async function startUp(road: FaultRoad): Promise<void> {
  const { page } = road;
  await frontPage(page);
  const [first, second] = await idsOf(page, 'home-add-');
  await page.getByTestId(`home-add-${first}`).click();
  await page.getByTestId(`home-add-${second}`).click();
  road.cart = 2;
  const cartBack = () => badgeReads(page, road.cart);
  const onTab = (name: 'shop' | 'me', shown: () => Promise<void>) => async () => {
    await tab(page, name);
    await shown();
    await tab(page, 'home');
  };
  const goodsListed = () => storeGoods(page);
  // The map reads of both roots share one answer for a while, so a retry may find the other root's.
  const started = (name: string, url: RegExp, done: () => Promise<void>, cartAfterRetry = false): FaultCase => ({
    retryMayNotAsk: url.source.startsWith('^\\/geo'),
    name,
    url,
    send: () => page.reload().then(() => undefined),
    failed: () => rootsSettled(page),
    retry: () => retryOrReload(page),
    done: async () => {
      await rootsSettled(page);
      await tab(page, 'home');
      await done();
      await cartBack();
    },
    cartAfterRetry,
  });
  const cases: FaultCase[] = [
    started('appsetting/getversion', shopPath('appsetting/getversion'), () => frontPage(page)),
    started('map geoconv (locate)', /^\/geoconv\/v1\//, async () => {
      await frontPage(page);
      await onTab('shop', goodsListed)();
    }, true),
    started('map geocoder (place name)', /^\/geocoder\/v2\//, () => page.getByTestId('home-location').filter({ hasText: /配送至:.+/ }).first().waitFor()),
    started('goods/getfirstpageproduct', shopPath('goods/getfirstpageproduct'), () => frontPage(page)),
    started('goods/getsupermarket', shopPath('goods/getsupermarket'), onTab('shop', goodsListed), true),
    started('appsetting/getbanneroftop', shopPath('appsetting/getbanneroftop'), () => attached(page, 'home-banner-0')),
    started('member/getbottombannerofusercenter', shopPath('member/getbottombannerofusercenter'), onTab('me', () => visible(page, 'me-banner-page-0').waitFor())),
    {
      ...started('goods/clicktogetnewgooodsinfo (first category)', shopPath('goods/clicktogetnewgooodsinfo'), onTab('shop', goodsListed)),
      // Without its subcategories the Store shows no goods: the shopper presses a category.
      retry: async () => {
        await tab(page, 'shop');
        await page.locator('[data-testid^="category-"]:visible').first().click();
      },
    },
    {
      ...started('goods/searchbycondition (first goods)', shopPath('goods/searchbycondition'), onTab('shop', goodsListed)),
      // Without goods the Store shows its categories: the shopper presses one (a sort shows nothing here),
      // which brings the goods with the category.
      retryMayNotAsk: true,
      retry: async () => {
        await tab(page, 'shop');
        await page.locator('[data-testid^="category-"]:visible').first().click();
      },
    },
  ];
  for (const c of cases) await road.run(c);
}

/** The catalogue: a front-page section, a sort and a subcategory. */
async function catalogue(road: FaultRoad): Promise<void> {
  const { page } = road;
  await tab(page, 'shop');
  await storeGoods(page);
  const [firstCategory] = await idsOf(page, 'category-');
  await tab(page, 'home');
  // A section other than the Store's first category, so that its goods show the press went through.
  const section = (await idsOf(page, 'home-section-more-')).find((id) => id !== firstCategory)!;
  const listed = (category: string) => {
    const ids = new Set(
      queryServerDatabase<{ id: number }>('SELECT g.id FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.bid = 1 AND c.parent_id = ?', category).map(
        (row) => String(row.id),
      ),
    );
    return async () => {
      await page.waitForFunction((wanted) => {
        const row = Array.from(document.querySelectorAll('[data-testid^="store-goods-row-"]')).find((node) => (node as HTMLElement).offsetParent !== null);
        return row !== undefined && wanted.includes(row.getAttribute('data-testid')!.replace('store-goods-row-', ''));
      }, [...ids]);
    };
  };
  await road.run({
    name: 'goods/clicktogetnewgooodsinfo (section)',
    url: shopPath('goods/clicktogetnewgooodsinfo'),
    send: async () => {
      await tab(page, 'home');
      await page.getByTestId(`home-section-more-${section}`).click();
    },
    failed: () => page.getByTestId('tab-scene-shop').waitFor({ state: 'visible' }),
    done: listed(section),
    again: async () => {
      await page.getByTestId(`category-${firstCategory}`).click();
      await listed(firstCategory)();
    },
  });
  await road.run({
    name: 'goods/searchbycondition (sort)',
    url: shopPath('goods/searchbycondition'),
    send: () => page.getByTestId('sort-sales').click(),
    failed: () => storeGoods(page),
    done: () => storeGoods(page),
  });
  const [chip] = await idsOf(page, 'chip-');
  await road.run({
    name: 'goods/searchbycondition (subcategory)',
    url: shopPath('goods/searchbycondition'),
    send: () => page.getByTestId(`chip-${chip}`).click(),
    failed: () => page.getByTestId('store-refreshing').waitFor({ state: 'detached' }),
    done: async () => {
      await page.getByTestId('store-refreshing').waitFor({ state: 'detached' });
      await storeGoods(page);
    },
  });
}

/** Logs in through the Login screen with a fresh code, while no other road moves the server's clock. */
export function logInOwnTurn(page: Page, phone: string): Promise<void> {
  return withServerClock(async () => {
    // Codes for one phone are a minute apart, and a client address gets five a minute.
    advanceServerClock(61_000);
    await logIn(page, phone);
  });
}

/** The account road: the code, the login, the push alias at each login, the order-state refresh, then goods and forms. */
export async function account(road: FaultRoad, phone: string): Promise<void> {
  const { page } = road;
  const openLogin = async () => {
    await tab(page, 'me');
    await page.getByTestId('me-header-login').click();
    await page.getByTestId('login-phone').fill(phone);
  };
  const loggedIn = () => page.getByTestId('me-phone').filter({ hasText: phone }).waitFor();

  // The code must still be good when the login goes through: both under one turn of the clock.
  await withServerClock(async () => {
    advanceServerClock(61_000);
    await openLogin();
    await road.run({
      name: 'member/getcode',
      url: shopPath('member/getcode'),
      chained: true,
      impatient: true,
      send: () => page.getByTestId('login-get-code').click(),
      failed: () => idle(page, 'login-get-code'),
      done: async () => {
        await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
        await page.getByTestId('login-countdown').waitFor();
      },
    });
    await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
    await road.run({
      name: 'member/login',
      url: shopPath('member/login'),
      chained: true,
      impatient: true,
      send: () => page.getByTestId('login-submit').click(),
      failed: () => idle(page, 'login-submit'),
      done: loggedIn,
    });
  });

  // Each try of the alias is a login of its own: log out (the cart stays), then in with a new code.
  await road.run({
    name: 'member/savealias',
    url: shopPath('member/savealias'),
    chained: true,
    send: async () => {
      await tab(page, 'me');
      await page.getByTestId('me-logout').click();
      await confirmDialog(page, '确定退出登录吗？购物车里的商品会为您保留。');
      await road.expectDialog('您已退出登录');
      await withServerClock(async () => {
        advanceServerClock(61_000);
        await openLogin();
        await page.getByTestId('login-get-code').click();
        await page.getByTestId('login-code-message').filter({ hasText: '验证码已发送' }).waitFor();
        await page.getByTestId('login-code').fill(await waitForSmsCode(page, phone));
        const answered = page.waitForResponse((response) => shopPath('member/login').test(pathOf(response.url())));
        await page.getByTestId('login-submit').click();
        await answered;
      });
    },
    failed: loggedIn,
    done: loggedIn,
  });

  await road.run({
    name: 'member/flushorderstate (third tab)',
    url: shopPath('member/flushorderstate'),
    send: async () => {
      await tab(page, 'home');
      await tab(page, 'me');
    },
    failed: () => visible(page, 'me-phone').waitFor(),
    done: () => visible(page, 'me-phone').waitFor(),
  });

  await goodsAndForms(road);
}

/** A goods' detail, collecting it, the search, the favourites list and the franchise form. */
async function goodsAndForms(road: FaultRoad): Promise<void> {
  const { page } = road;
  await tab(page, 'home');
  await frontPage(page);
  const [goods, other] = await idsOf(page, 'home-goods-');
  await page.getByTestId(`home-add-${other}`).click();
  road.cart = 1;
  const openDetail = async () => {
    await tab(page, 'home');
    await page.getByTestId(`home-goods-${goods}`).click();
  };
  const detailShown = () => visible(page, 'detail-name').filter({ hasText: /.+/ }).waitFor();
  const leaveDetail = () => visible(page, 'detail-back').click();
  await road.run({
    name: 'goods/getproductdetail',
    url: shopPath('goods/getproductdetail'),
    send: openDetail,
    failed: () => visible(page, 'detail-back').waitFor(),
    retry: async () => {
      await leaveDetail();
      await openDetail();
    },
    done: detailShown,
    again: leaveDetail,
  });

  let collected = false;
  const likeShown = (yes: boolean) => visible(page, `detail-like-${yes ? 'likeyellow' : 'likegrey'}`).waitFor();
  await road.run({
    name: 'member/collectgoods',
    url: shopPath('member/collectgoods'),
    impatient: true,
    send: () => visible(page, 'detail-like').click(),
    failed: () => likeShown(collected),
    done: async () => {
      collected = !collected;
      await likeShown(collected);
      await road.expectDialog(collected ? '收藏成功' : '收藏取消成功');
    },
  });
  await leaveDetail();

  const keywords = ['可', '精选'];
  let typed = 0;
  await page.getByTestId('home-search').click();
  await road.run({
    name: 'goods/searchbyconditionhaha',
    url: shopPath('goods/searchbyconditionhaha'),
    // Each try types the other keyword; the retry presses 搜索 for the keyword in the box.
    send: () => page.getByTestId('search-input').fill(keywords[typed++ % 2]),
    failed: () => idle(page, 'search-submit'),
    retry: () => page.getByTestId('search-submit').click(),
    done: () => page.getByTestId('search-row-0').filter({ hasText: keywords[(typed - 1) % 2] }).waitFor(),
  });
  await page.getByTestId('search-back').click();

  const openFavourites = async () => {
    await tab(page, 'me');
    await page.getByTestId('me-product-like').click();
  };
  await road.run({
    name: 'member/usercollectionofproduct',
    url: shopPath('member/usercollectionofproduct'),
    send: openFavourites,
    failed: async () => {
      await visible(page, 'favourites-back').waitFor();
      if ((await page.getByTestId('favourites-empty').count()) > 0) return `shows "${await page.getByTestId('favourites-empty').innerText()}"`;
    },
    retry: async () => {
      await page.getByTestId('favourites-back').click();
      await openFavourites();
    },
    done: () => page.getByTestId(`favourites-row-${goods}`).waitFor(),
    again: () => page.getByTestId('favourites-back').click(),
  });
  await page.getByTestId('favourites-back').click();

  const fillFranchise = async () => {
    await page.getByTestId('me-franchise').click();
    await page.getByTestId('franchise-name').fill('孙小美');
    await page.getByTestId('franchise-phone').fill('010-65123456');
    await page.getByTestId('franchise-shopname').fill('小美便利');
    await pickFranchiseWheel(page, 'franchise-province', '北京市');
    await pickFranchiseWheel(page, 'franchise-city', '东城区');
    await page.getByTestId('franchise-address').fill('东单北大街2号');
    await pickFranchiseWheel(page, 'franchise-startTime', '08:00');
    await pickFranchiseWheel(page, 'franchise-endTime', '22:00');
  };
  await fillFranchise();
  await road.run({
    name: 'member/joinoinbusiness',
    url: shopPath('member/joinoinbusiness'),
    impatient: true,
    send: () => page.getByTestId('franchise-submit').click(),
    failed: async () => {
      await idle(page, 'franchise-submit');
      assert.equal(await page.getByTestId('franchise-name').inputValue(), '孙小美', 'the form keeps what was typed');
    },
    done: async () => {
      await road.expectDialog('信息已成功提交');
      await visible(page, 'me-phone').waitFor();
      road.tally.applications += 1;
    },
    again: fillFranchise,
  });
}
