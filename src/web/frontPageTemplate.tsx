// Build time only (scripts/earlyScript.ts bundles this for Node with react-native-web in place of
// react-native): Home's front page and the tab bar, drawn by their own components through
// react-native-web's server rendering, made into the template the early script fills from the
// early replies. A change of Home's look is in the early page at the next build.
import { JSDOM } from 'jsdom';
import { AppRegistry, Dimensions, View } from 'react-native';
import { renderToStaticMarkup } from 'react-dom/server';
import { FrontPage } from '../browse/HomeScreen';
import { initialState, type HomeState } from '../browse/HomeScreen.model';
import { ServicesContext } from '../shell/ServicesContext';
import { TabBar } from '../shell/TabBar';
import type { Services } from '../shell/services';
import { PICTURE_PREFIX, SLOT, type EarlyPageTemplate } from './earlyFrontPage';

/** The window sizes drawn: sizes that follow the window are found from how they change between these. */
const BASE = { width: 400, height: 800 };
const NARROW = { width: 300, height: 800 };
const LOW = { width: 400, height: 700 };

const goods = (id: string, isSelected: string) => ({
  id: SLOT.id + id,
  name: SLOT.name,
  imgurl: SLOT.picture,
  presentPrice: SLOT.price,
  mid: SLOT.mid,
  size: SLOT.size,
  isSelected,
});

/** A page whose texts and pictures are slots: a section with a picture and a chosen goods, and a second one to tell the repeated parts. */
const SAMPLE: HomeState = {
  ...initialState,
  dataState: true,
  loadState: 'answered',
  currentLocation: SLOT.place,
  // Two carousel pages tell its repeated page and its dots (the shown one and the others) apart.
  banner: [SLOT.banner, SLOT.banner],
  orderList: [
    { id: 'A', BannerName: SLOT.category, BannerImageUrl: SLOT.categoryPicture, pids: [goods('1', '1'), { ...goods('2', '0'), imgurl: '' }] },
    { id: 'B', BannerName: SLOT.category, BannerImageUrl: undefined, pids: [goods('3', '0')] },
  ],
};

// Only what the page's view reads; every press goes nowhere.
const services = { ctx: { imgURL: PICTURE_PREFIX }, platform: { keepPagePicture() {} } } as unknown as Services;

function EarlyRoot({ state }: { state: HomeState }) {
  const model = new Proxy({}, { get: (_, name) => (name === 'getState' ? () => state : () => undefined) }) as never;
  return (
    <ServicesContext.Provider value={services}>
      <View style={{ flex: 1 }}>
        <FrontPage state={state} model={model} sectionsAtOnce />
        <TabBar selectedTab="home" visible badge={0} onPress={() => undefined} />
      </View>
    </ServicesContext.Provider>
  );
}
AppRegistry.registerComponent('TovikEarlyPage', () => EarlyRoot);

/**
 * Home's front page and the tab bar as the client draws them first, at one window size: markup
 * and style rules. Shop pictures are addressed under PICTURE_PREFIX, so they are drawn at once.
 */
export function renderFrontPage(size: { width: number; height: number }, state: HomeState = SAMPLE): { html: string; css: string } {
  const window = { ...size, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const { element, getStyleElement } = (AppRegistry as any).getApplication('TovikEarlyPage', { initialProps: { state } });
  const html = renderToStaticMarkup(element);
  const style = new JSDOM(renderToStaticMarkup(getStyleElement())).window.document.querySelector('style');
  return { html, css: style?.textContent ?? '' };
}

const NUMBER = /-?\d+(\.\d+)?(e-?\d+)?/g;
const round = (value: number) => Math.round(value * 1e4) / 1e4;

/**
 * One value as CSS for any window: the pixel sizes that change with the window as
 * `calc(a*100vw + b*100vh + c px)`, found from the three drawn sizes.
 */
function windowValue(base: string, narrow: string, low: string): string {
  const [b, n, l] = [base, narrow, low].map((value) => (value.match(NUMBER) ?? []).map(Number));
  if (b.length !== n.length || b.length !== l.length || base.replace(NUMBER, '#') !== narrow.replace(NUMBER, '#') || base.replace(NUMBER, '#') !== low.replace(NUMBER, '#')) {
    throw new Error(`the front page's value "${base}" changes its form with the window ("${narrow}", "${low}")`);
  }
  let index = 0;
  return base.replace(NUMBER, (text) => {
    const i = index++;
    if (b[i] === n[i] && b[i] === l[i]) return text;
    const perWidth = (b[i] - n[i]) / (BASE.width - NARROW.width);
    const perHeight = (b[i] - l[i]) / (BASE.height - LOW.height);
    const fixed = b[i] - perWidth * BASE.width - perHeight * BASE.height;
    const parts = [perWidth && `${round(perWidth * 100)}vw`, perHeight && `${round(perHeight * 100)}vh`, Math.abs(fixed) > 1e-6 && `${round(fixed)}px`].filter(Boolean);
    // The number's own unit (always px here) is given by the parts.
    return `calc(${parts.join(' + ')})`.replace(/\+ -/g, '- ');
  });
}

const PX_AFTER = /^px/;

/** Walks three drawings of one tree side by side, writing window-relative styles into `base`. */
function relateToWindow(base: Element, narrow: Element, low: Element): void {
  if (base.tagName !== narrow.tagName || base.tagName !== low.tagName || base.children.length !== narrow.children.length || base.children.length !== low.children.length) {
    throw new Error(`the front page's tree changes with the window at <${base.tagName.toLowerCase()}>`);
  }
  const style = base.getAttribute('style');
  if (style !== null && (style !== narrow.getAttribute('style') || style !== low.getAttribute('style'))) {
    const split = (element: Element) => (element.getAttribute('style') ?? '').split(';').filter((part) => part.trim());
    const [b, n, l] = [base, narrow, low].map(split);
    const joined = b.map((declaration, i) => {
      const [name, ...value] = declaration.split(':');
      const values = [b[i], n[i], l[i]].map((d) => d.slice(d.indexOf(':') + 1).trim());
      if (values[0] === values[1] && values[0] === values[2]) return declaration;
      const related = windowValue(values[0], values[1], values[2]).replace(/\)px/g, ')');
      return `${name}:${value.length ? related.replace(PX_AFTER, '') : related}`;
    });
    base.setAttribute('style', joined.join(';'));
  }
  for (let i = 0; i < base.children.length; i++) relateToWindow(base.children[i], narrow.children[i], low.children[i]);
}

/** Marks the carousel's page (the second is left out) and its dots, the shown one and another. */
function carousel(banner: Element): void {
  const [first, second] = ['home-banner-0', 'home-banner-1'].map((id) => banner.querySelector(`[data-testid="${id}"]`)!);
  const page = repeatedItem(first, second);
  page.setAttribute('data-slot', 'banner-page');
  page.nextElementSibling!.remove();
  const dots = banner.lastElementChild!;
  dots.setAttribute('data-slot', 'dots');
  dots.children[0].setAttribute('data-slot', 'dot-shown');
  dots.children[1].setAttribute('data-slot', 'dot');
}

/** The nearest ancestor of `element` that also holds `other`'s subtree: the repeated item holding `element`. */
function repeatedItem(element: Element, other: Element): Element {
  let item = element;
  while (item.parentElement && !item.parentElement.contains(other)) item = item.parentElement;
  return item;
}

/** The early page's template, from Home's own components. */
export function frontPageTemplate(): EarlyPageTemplate {
  const drawings = [BASE, NARROW, LOW].map((size) => renderFrontPage(size));
  const documents = drawings.map(({ html }) => new JSDOM(`<div id="page">${html}</div>`).window.document);
  const [base] = documents.map((doc) => doc.getElementById('page')!);
  relateToWindow(base, documents[1].getElementById('page')!, documents[2].getElementById('page')!);
  const doc = documents[0];

  // Presses the early page keeps, by what the client's tests name them.
  for (const element of Array.from(base.querySelectorAll('[data-testid]'))) {
    const id = element.getAttribute('data-testid')!;
    const [, press, goodsID] = /^home-(add|goods)-(.*)$/.exec(id) ?? [];
    if (press) element.setAttribute('data-press', `${press === 'add' ? 'add' : 'detail'}:${goodsID}`);
    const tab = /^tab-(home|shop|me)$/.exec(id)?.[1];
    if (tab) element.setAttribute('data-tab', tab);
    if (id === 'home-banner') carousel(element);
    element.removeAttribute('data-testid');
  }
  const goodsOf = (id: string) => base.querySelector(`[data-press="detail:${SLOT.id}${id}"]`)!.parentElement!;
  const firstCell = goodsOf('1');
  const cell = repeatedItem(firstCell, goodsOf('2'));
  const secondCell = cell.nextElementSibling!;
  const section = repeatedItem(firstCell, goodsOf('3'));
  const secondSection = section.nextElementSibling!;

  // The chosen mark and the category picture are each in the template once, marked to be left out where the goods or category has none.
  const chosen = Array.from(cell.querySelectorAll('div')).find((element) => element.textContent === '精选' && element.children.length === 0);
  chosen?.setAttribute('data-if', 'chosen');
  const sectionPicture = Array.from(section.querySelectorAll('img')).find((img) => img.getAttribute('src')?.includes(SLOT.categoryPicture));
  repeatedItem(sectionPicture!, section.firstElementChild!).setAttribute('data-if', 'categoryPicture');

  const emptyPicture = secondCell.querySelector('[data-press^="detail:"]')!.firstElementChild!.outerHTML;
  const cells = cell.parentElement!;
  cells.setAttribute('data-slot', 'cells');
  cells.removeChild(secondCell);
  cells.removeChild(cell);
  const sections = section.parentElement!;
  const sectionsMark = doc.createElement('template');
  sectionsMark.setAttribute('data-slot', 'sections');
  sections.insertBefore(sectionsMark, section);
  sections.removeChild(secondSection);
  sections.removeChild(section);
  for (const element of [base, section, cell]) assetsAsURLs(element);
  // The sample goods' ids told the cells apart; the template's presses name the slot alone.
  for (const element of Array.from(cell.querySelectorAll('[data-press]'))) element.setAttribute('data-press', element.getAttribute('data-press')!.replace(/:.*/, `:${SLOT.id}`));
  const template = { page: base.innerHTML, section: section.outerHTML, cell: cell.outerHTML, emptyPicture };
  return { css: usedRules(drawings[0].css, Object.values(template).join('')), ...template };
}

/**
 * The style rules (the web library writes one a line) that the page's markup uses: those naming
 * none of the library's classes, and those naming one in the markup; animations only where a
 * kept rule names them.
 */
function usedRules(css: string, html: string): string {
  const used = (line: string) => (line.match(/\.((css|r)-[\w-]+)/g) ?? []).some((name) => html.includes(name.slice(1)));
  const lines = css.split('\n');
  const kept = lines.filter((line) => !line.startsWith('@') && (!/\.(css|r)-/.test(line) || used(line)));
  const keyframes = lines.filter((line) => /^@(-webkit-)?keyframes ([\w-]+)/.test(line) && kept.some((rule) => rule.includes(/keyframes ([\w-]+)/.exec(line)![1])));
  const media = lines.filter((line) => line.startsWith('@media') && used(line));
  return [...kept, ...media, ...keyframes].join('\n');
}

/** The app's own pictures are drawn by their build address; the shop's through the slot prefix the early page fills. */
function assetsAsURLs(root: Element): void {
  const fix = (text: string) => text.split(`${PICTURE_PREFIX}${ASSET_MARK}`).join('');
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const name of ['src', 'style']) {
      const value = element.getAttribute(name);
      if (value?.includes(ASSET_MARK)) element.setAttribute(name, fix(value));
    }
  }
}

/** What the build puts before an app picture's address, so the web library draws it at once. */
export const ASSET_MARK = '@asset@';
