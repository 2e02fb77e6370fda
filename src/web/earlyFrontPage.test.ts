/** @jest-environment jsdom */
import { createEarlyStore, setPageEarlyStore } from '../net/earlyReplies';
import { createPlatform } from '../shell/platform/index.web';
import { frontPage, goods } from '../testing/homeFixtures';
import { drawEarlyPage, type EarlyPageTemplate } from './earlyFrontPage';

// A small template of the form the build gives (frontPageTemplate.test.ts holds it to Home's own look).
const TEMPLATE: EarlyPageTemplate = {
  css: '.cell { color: red; }',
  page: '<div data-slot="banner-pages"><div data-slot="banner-page"><div style="background-image:url(&quot;data:,/Uploads/@b@&quot;)"></div><img src="data:,/Uploads/@b@"></div></div><div data-tile style="background-image:url(&quot;/assets/tile (1).png&quot;)"></div><div data-slot="dots"><i data-slot="dot-shown"></i><i data-slot="dot"></i></div><div>配送至:@l@</div><template data-slot="sections"></template><button data-tab="home">首页</button><button data-tab="shop">全部菜单</button>',
  section: '<div><span>@c@</span><div data-slot="cells"></div></div>',
  cell: '<div class="cell"><button data-press="detail:@id@"><img src="data:,/Uploads/@i@"></button><span>@n@ ￥@p@</span><button data-press="add:@id@" aria-label="加入@n@">+</button></div>',
  emptyPicture: '<div class="empty"></div>',
};
const { data } = frontPage([{ id: 7, name: '水果<b>', goods: [goods(30, { name: '<i>瓜' }), goods(5)] }]);

function draw(homeDrawn = false, reply: Record<string, unknown> = data) {
  document.body.innerHTML = '';
  let shadow: ShadowRoot | undefined;
  const attach = HTMLElement.prototype.attachShadow;
  jest.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (this: HTMLElement, init) {
    shadow = attach.call(this, init);
    return shadow;
  });
  const store = createEarlyStore(Date.now);
  store.homeDrawn = homeDrawn;
  const drawn = drawEarlyPage(TEMPLATE, { data: reply, imgURL: 'http://shop.test' }, store);
  const press = (selector: string) => shadow!.querySelector<HTMLElement>(selector)!.click();
  return { store, drawn, shadow, press };
}

afterEach(() => jest.restoreAllMocks());

test('keeps presses on its goods and tabs in order, with the merchant they were made on', () => {
  const { store, press, shadow } = draw();
  const heard: string[] = [];
  press('[data-press="add:30"] ');
  press('[data-press="add:30"]');
  press('[data-press="detail:5"] img');
  press('[data-tab="shop"]');
  store.onTab = (tab) => heard.push(tab);
  press('[data-tab="home"]');
  expect(store.presses).toEqual([
    { kind: 'add', id: '30', bid: 3 },
    { kind: 'add', id: '30', bid: 3 },
    { kind: 'detail', id: '5', bid: 3 },
  ]);
  expect([store.tab, heard]).toEqual(['home', ['home']]);
  // Once the client has taken the presses, later ones go to it directly.
  const later: unknown[] = [];
  store.onPress = (made) => later.push(made);
  press('[data-press="add:5"]');
  expect([store.presses.length, later]).toEqual([3, [{ kind: 'add', id: '5', bid: 3 }]]);
  // Values from the reply are texts, never markup.
  expect(shadow!.querySelectorAll('img')).toHaveLength(2);
  expect(shadow!.textContent).toContain('<i>瓜 ￥12.50');
  expect(shadow!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/Uploads/goods/30.jpg');
});

test('draws nothing once the client has drawn Home: a late front-page reply does not cover the running client', () => {
  const store = createEarlyStore(Date.now);
  setPageEarlyStore(store);
  try {
    // What Home calls once its own page is drawn.
    createPlatform().dropPagePicture();
  } finally {
    setPageEarlyStore(undefined as never);
  }
  document.body.innerHTML = '<div id="root"></div>';
  expect(drawEarlyPage(TEMPLATE, { data, imgURL: 'http://shop.test' }, store)).toBeUndefined();
  expect(document.body.innerHTML).toBe('<div id="root"></div>');
});

test('draws the placeholder, as Home does, for a goods picture whose path would leave the pictures\' folder', () => {
  const reply = frontPage([{ id: 7, name: '水果', goods: [goods(30, { imgurl: '../app_dev.php/member/collectgoods/1/7/x' }), goods(5, { imgurl: '' }), goods(6)] }]).data;
  const { shadow } = draw(false, reply);
  const pictures = Array.from(shadow!.querySelectorAll('[data-press^="detail:"] > *'), (picture) => picture.getAttribute('src') ?? picture.outerHTML);
  expect(pictures).toEqual(['<div class="empty"></div>', '<div class="empty"></div>', 'http://shop.test/Uploads/goods/6.jpg']);
});

test('writes the carousel’s pages and dots, a picture address staying inside its url()', () => {
  const { drawn, shadow } = draw();
  expect(shadow!.querySelectorAll('[data-slot="banner-page"], [data-slot^="dot-"], [data-slot="dot"]')).toHaveLength(0);
  // A path that would leave the pictures' folder draws no picture.
  drawn!.setBanner(['b/1.jpg', 'b/2");x.jpg', '../app_dev.php/member/collectgoods/1/7/x']);
  shadow!.querySelector('[data-slot="banner-page"] img')!.dispatchEvent(new Event('error'));
  const styles = Array.from(shadow!.querySelectorAll('[data-slot="banner-page"] div'), (element) => element.getAttribute('style'));
  expect(styles).toEqual([
    'background-image:url("http://shop.test/Uploads/b/1.jpg")',
    'background-image:url("http://shop.test/Uploads/b/2%22);x.jpg")',
    'background-image:url("")',
  ]);
  expect(Array.from(shadow!.querySelectorAll('[data-slot^="dot-"], [data-slot="dot"]'), (element) => element.getAttribute('data-slot'))).toEqual(['dot-shown', 'dot', 'dot']);
});

test('draws only the first screen’s sections: the later ones come with the client', async () => {
  const { data } = frontPage([1, 2, 3].map((id) => ({ id, name: `分类${id}`, goods: [goods(id)] })));
  const { shadow } = draw(false, data);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(Array.from(shadow!.querySelectorAll('[data-press^="add:"]'), (element) => element.getAttribute('data-press'))).toEqual(['add:1', 'add:2']);
});

describe('pictures in the order the shopper sees them', () => {
  // The first section's first three goods are on the first screen; its fourth, the second section's and the tile are not.
  const fourGoods = frontPage([
    { id: 1, name: '水果', goods: [goods(1), goods(2), goods(3), goods(4)] },
    { id: 2, name: '饮料', goods: [goods(5)] },
  ]).data;
  const sources = (shadow: ShadowRoot) => Array.from(shadow.querySelectorAll('img'), (img) => img.getAttribute('src')?.replace('http://shop.test/Uploads/', ''));
  const tile = (shadow: ShadowRoot) => shadow.querySelector('[data-tile]')!.getAttribute('style');
  const settle = (shadow: ShadowRoot, count: number, kind: 'load' | 'error') =>
    Array.from(shadow.querySelectorAll('img')).slice(0, count).forEach((img) => img.dispatchEvent(new Event(kind)));

  it.each(['load', 'error'] as const)('asks for the others once the first screen’s goods pictures are in (%s)', (kind) => {
    const { shadow } = draw(false, fourGoods);
    const held = [...['goods/1.jpg', 'goods/2.jpg', 'goods/3.jpg'], undefined, undefined];
    expect([sources(shadow!), tile(shadow!)]).toEqual([held, 'background-image:none']);
    settle(shadow!, 2, kind);
    expect(sources(shadow!)).toEqual(held);
    settle(shadow!, 3, kind);
    expect([sources(shadow!), tile(shadow!)]).toEqual([['goods/1.jpg', 'goods/2.jpg', 'goods/3.jpg', 'goods/4.jpg', 'goods/5.jpg'], 'background-image:url("/assets/tile (1).png")']);
  });

  it('asks for the others after 800 ms at the latest', () => {
    jest.useFakeTimers();
    try {
      const { shadow } = draw(false, fourGoods);
      jest.advanceTimersByTime(799);
      expect(sources(shadow!).filter(Boolean)).toHaveLength(3);
      jest.advanceTimersByTime(1);
      expect([sources(shadow!).filter(Boolean), tile(shadow!)]).toEqual([expect.arrayContaining(['goods/4.jpg', 'goods/5.jpg']), 'background-image:url("/assets/tile (1).png")']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the carousel’s later pages their pictures once the first page’s is in', () => {
    const { drawn, shadow } = draw();
    drawn!.setBanner(['b/1.jpg', 'b/2.jpg', 'b/3.jpg']);
    const styles = () => Array.from(shadow!.querySelectorAll('[data-slot="banner-page"] div'), (element) => element.getAttribute('style'));
    expect(styles()).toEqual(['background-image:url("http://shop.test/Uploads/b/1.jpg")', 'background-image:none', 'background-image:none']);
    shadow!.querySelector('[data-slot="banner-page"] img')!.dispatchEvent(new Event('load'));
    expect(styles()).toEqual(['b/1.jpg', 'b/2.jpg', 'b/3.jpg'].map((path) => `background-image:url("http://shop.test/Uploads/${path}")`));
  });
});

test('is drawn over the page once, and not at all after Home has drawn', () => {
  expect(draw().drawn).toBeDefined();
  expect(document.querySelectorAll('#tovik-page-picture')).toHaveLength(1);
  expect(draw(true).drawn).toBeUndefined();
  expect(document.querySelectorAll('#tovik-page-picture')).toHaveLength(0);
});
