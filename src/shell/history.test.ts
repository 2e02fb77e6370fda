import { AppRootModel, type TabKey } from './AppRoot.model';
import type { SessionHistory } from './history';
import { createTestServices } from '../testing/services';

/**
 * A browser's session history: pushState drops forward entries, and traversals (the shopper's
 * back and forward, or the page's go) land later, when `flush` delivers their popstate events.
 */
function fakeBrowser(opened: unknown[] = [null]) {
  const entries = [...opened];
  const paths = opened.map(() => '/');
  let index = entries.length - 1;
  let leftSite = false;
  const listeners = new Set<(state: unknown) => void>();
  const queued: number[] = [];
  const traverse = (delta: number) => {
    queued.push(delta);
  };
  const history: SessionHistory = {
    get state() {
      return entries[index];
    },
    get path() {
      return paths[index];
    },
    pushState: (state, path) => {
      entries.splice(index + 1);
      paths.splice(index + 1);
      entries.push(state);
      paths.push(path);
      index += 1;
    },
    replaceState: (state, path) => {
      entries[index] = state;
      paths[index] = path;
    },
    go: traverse,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** delivers the queued traversals, and any that their listeners start */
    flush: () => {
      while (queued.length > 0) {
        const target = index + queued.shift()!;
        if (target < 0) leftSite = true;
        else if (target < entries.length && target !== index) {
          index = target;
          for (const listener of [...listeners]) listener(entries[index]);
        }
      }
    },
    get index() {
      return index;
    },
    /** the address of each entry */
    paths,
    get length() {
      return entries.length;
    },
    get leftSite() {
      return leftSite;
    },
  };
}

/** The application root on the web, over three stacks that report their changes as the real ones do. */
function webRoot(opened?: unknown[]) {
  const browser = fakeBrowser(opened);
  const depth: Record<TabKey, number> = { home: 1, shop: 1, me: 1 };
  const { services } = createTestServices({ os: 'web' });
  const model: AppRootModel = new AppRootModel(
    services,
    {
      depth: (tab) => depth[tab],
      pop: (tab, count = 1) => {
        depth[tab] -= Math.min(count, depth[tab] - 1);
        model._onStackChange(tab);
      },
      // Each tab's stack holds product details above its root, the nth of product n.
      top: (tab) => (depth[tab] > 1 ? { name: 'productdeial', params: { pid: `${tab}${depth[tab] - 1}` } } : { name: tab }),
    },
    browser.history,
  );
  model.mount();
  const push = (tab: TabKey, times = 1) => {
    for (let i = 0; i < times; i++) {
      depth[tab] += 1;
      model._onStackChange(tab);
    }
  };
  /** the header's back arrow pops `count` routes (popToTop pops them all) */
  const popByApp = (tab: TabKey, count = 1) => {
    depth[tab] -= count;
    model._onStackChange(tab);
  };
  /** the current entry is as far above the page's first one as the selected stack is above its root */
  const expectInStep = () => expect(browser.index).toBe(depth[model.state.selectedTab] - 1);
  return { browser, depth, model, push, popByApp, expectInStep };
}

describe('browser history following the stacks', () => {
  it('pops one screen per back, and leaves the site at the root', () => {
    const { browser, depth, model, push, expectInStep } = webRoot();
    model.selectHome();
    push('home', 2);
    expect(browser.length).toBe(3);
    for (const expected of [2, 1]) {
      browser.back();
      browser.flush();
      expect(depth.home).toBe(expected);
      expectInStep();
    }
    expect(browser.leftSite).toBe(false);
    browser.back();
    browser.flush();
    expect([browser.leftSite, depth.home]).toEqual([true, 1]);
  });

  it.each([
    ['the header arrow', 1],
    ['popToTop', 2],
  ])('steps the history back after %s, without popping more screens', (_, count) => {
    const { browser, depth, push, popByApp, expectInStep, model } = webRoot();
    model.goShop();
    push('shop', 2);
    popByApp('shop', count);
    browser.flush();
    expect(depth.shop).toBe(3 - count);
    expectInStep();
    // The next back pops what is left, then leaves.
    for (let i = 1; i < 3 - count; i++) {
      browser.back();
      browser.flush();
    }
    expect(depth.shop).toBe(1);
    browser.back();
    browser.flush();
    expect(browser.leftSite).toBe(true);
  });

  it('undoes a forward after a back, so the next back still pops the right screen', () => {
    const { browser, depth, model, push, expectInStep } = webRoot();
    model.selectTab();
    push('me', 2);
    browser.back();
    browser.flush();
    browser.forward();
    browser.flush();
    expect(depth.me).toBe(2);
    expectInStep();
    browser.back();
    browser.flush();
    expect(depth.me).toBe(1);
    expect(browser.leftSite).toBe(false);
  });

  it('follows the selected tab: back never pops another tab, and a deep tab gets its entries again', () => {
    const { browser, depth, model, push, expectInStep } = webRoot();
    model.selectHome();
    push('home', 2);
    model.selectTab();
    browser.flush();
    expectInStep();
    browser.back();
    browser.flush();
    expect([browser.leftSite, depth.home]).toEqual([true, 3]);

    model.selectHome();
    expectInStep();
    browser.back();
    browser.flush();
    expect(depth).toEqual({ home: 2, shop: 1, me: 1 });
  });

  it.each([
    ['a push', ['pop', 'push'], 3],
    ['a second pop', ['pop', 'pop'], 1],
  ] as const)('keeps in step when %s comes while its own step back is under way', (_, actions, expected) => {
    const { browser, depth, push, popByApp, expectInStep, model } = webRoot();
    model.goShop();
    push('shop', 2);
    for (const action of actions) {
      if (action === 'pop') popByApp('shop');
      else push('shop');
    }
    browser.flush();
    expect([depth.shop, browser.leftSite]).toEqual([expected, false]);
    expectInStep();
    browser.back();
    browser.flush();
    expect(depth.shop).toBe(Math.max(1, expected - 1));
    expect(browser.leftSite).toBe(expected === 1);
  });

  it('after a reload on a pushed entry, steps back to the level of the fresh stacks', () => {
    const { browser, depth, expectInStep } = webRoot([null, { tovikLevel: 1 }, { tovikLevel: 2 }]);
    browser.flush();
    expect(depth.shop).toBe(1);
    expectInStep();
    browser.back();
    browser.flush();
    expect(browser.leftSite).toBe(true);
  });

  it('puts the shown screen in the address bar: on pushes, pops by the app or the browser, and tab switches', () => {
    const { browser, model, push, popByApp } = webRoot();
    model.selectHome();
    push('home', 2);
    expect(browser.paths).toEqual(['/', '/product/home1', '/product/home2']);
    popByApp('home');
    browser.flush();
    expect([browser.index, browser.paths[browser.index]]).toEqual([1, '/product/home1']);
    model.goShop();
    browser.flush();
    expect([browser.index, browser.paths[0]]).toEqual([0, '/']);
    push('shop');
    model.selectHome();
    browser.flush();
    expect(browser.paths.slice(0, browser.index + 1)).toEqual(['/', '/product/home1']);
    browser.back();
    browser.flush();
    expect(browser.paths[browser.index]).toBe('/');
  });
});
