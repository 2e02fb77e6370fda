// The early front page: Home's own look, made into a template at build time
// (frontPageTemplate.tsx), filled by the page's early script from the early replies and drawn
// over the page until Home draws its own. Its goods and its tab bar take presses; they are kept
// in the early store for the client to make once it is up.
import type { EarlyPress, EarlyStore, EarlyTab } from '../net/earlyReplies';
import { categoryRecords, type CategoryRecord, FIRST_SCREEN_SECTIONS } from '../browse/HomeScreen.model';
import { priceParts } from '../browse/goodsText';
import { cut, displayText } from '../shell/text';
import { pictureURL } from '../net/shop';
import { PAGE_LAYER_ID } from '../shell/platform/pagePicture';

/** Texts standing for the reply's values in the template, short enough to pass the view's own cuts. */
export const SLOT = {
  id: '@id@',
  name: '@n@',
  size: '@s@',
  price: '@p@',
  mid: '@m@',
  picture: '@i@',
  category: '@c@',
  categoryPicture: '@ci@',
  banner: '@b@',
  place: '@l@',
} as const;
/** The shop's picture address in the template: the web library draws a `data:` picture at once. */
export const PICTURE_PREFIX = 'data:,';

export interface EarlyPageTemplate {
  /** the web library's style rules */
  css: string;
  /** the page, with a `template[data-slot=sections]` where the sections go */
  page: string;
  /** one section, with an element `[data-slot=cells]` for its goods */
  section: string;
  cell: string;
  /** what a goods without a picture shows in the picture's place */
  emptyPicture: string;
}

/** A picture address as it may stand inside a style's quoted `url("…")`: what would end the quote or the line is escaped. */
const cssSafe = (url: string) => url.replace(/["\\\n\r\f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);

/** Writes the slots' values into the texts and attributes under `root`; a picture slot without a picture hides it. */
function fill(root: Element, texts: Record<string, string>, labels: Record<string, string>) {
  const put = (value: string, values: Record<string, string>) =>
    Object.entries(values).reduce((text, [slot, replacement]) => text.split(slot).join(replacement), value);
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* text */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.includes('@')) node.nodeValue = put(node.nodeValue, texts);
  }
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name)!;
      if (value.includes('@')) element.setAttribute(name, put(value, labels));
    }
  }
}

const fromHTML = (doc: Document, html: string) => {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
};

export interface EarlyPageData {
  /** the front-page reply's `data` */
  data: Record<string, unknown>;
  imgURL: string;
}

export interface DrawnEarlyPage {
  /** the page's root element */
  root: Element;
  /** the carousel's picture paths */
  setBanner(paths: string[]): void;
  setPlace(name: string): void;
}

function pictureSlots(imgURL: string, path: string | undefined, slot: string): Record<string, string> {
  const url = pictureURL(imgURL, path);
  return { [`${PICTURE_PREFIX}/Uploads/${slot}`]: url ? cssSafe(url) : '' };
}

/** How long the early page's other pictures wait at most for the first screen's goods pictures. */
export const FIRST_PICTURES_WAIT_MS = 800;
/** Goods of the first section whose pictures are on the first screen (three to a row). */
const FIRST_SCREEN_GOODS = 3;

function eager(picture: Element | null) {
  picture?.setAttribute('loading', 'eager');
  picture?.setAttribute('fetchpriority', 'high');
}

/** The page's markup, filled from the front-page reply with its first `sectionCount` sections; undefined when the reply has no section Home would draw. */
export function fillEarlyPage(template: EarlyPageTemplate, { data, imgURL }: EarlyPageData, doc: Document, sectionCount = Infinity): DocumentFragment | undefined {
  const categories = categoryRecords(data.fenlei);
  if (!categories?.length) return undefined;
  const page = fromHTML(doc, template.page);
  const sections = page.querySelector('template[data-slot="sections"]')!;
  const draw = (category: CategoryRecord, sectionIndex: number) => {
    const section = fromHTML(doc, template.section).firstElementChild!;
    if (category.BannerImageUrl === undefined) section.querySelector('[data-if="categoryPicture"]')?.remove();
    const cells = section.querySelector('[data-slot="cells"]')!;
    category.pids.forEach((goods, goodsIndex) => {
      const cell = fromHTML(doc, template.cell).firstElementChild!;
      // The first screen's goods pictures are asked at once and first: until its picture is in, a goods is not there for the shopper.
      if (sectionIndex === 0 && goodsIndex < FIRST_SCREEN_GOODS) eager(cell.querySelector('img'));
      if (String(goods.isSelected) !== '1') cell.querySelector('[data-if="chosen"]')?.remove();
      const { price, after } = priceParts(goods);
      const name = displayText(goods.name);
      const picture = displayText(goods.imgurl);
      const id = displayText(goods.id);
      const pictures = pictureSlots(imgURL, picture, SLOT.picture);
      fill(cell, { [SLOT.name]: cut(name, 7, '...'), [SLOT.size]: cut(goods.size, 12, '...'), [SLOT.price]: price, [SLOT.mid]: after }, { ...pictures, [SLOT.id]: id, [SLOT.name]: name });
      if (pictureURL(imgURL, picture) === undefined) cell.querySelector('[data-press^="detail:"]')?.firstElementChild?.replaceWith(fromHTML(doc, template.emptyPicture));
      cells.appendChild(cell);
    });
    const name = category.BannerName;
    fill(section, { [SLOT.category]: name }, { ...pictureSlots(imgURL, category.BannerImageUrl, SLOT.categoryPicture), [SLOT.category]: name });
    sections.parentNode!.insertBefore(section, sections);
  };
  categories.slice(0, sectionCount).forEach(draw);
  sections.remove();
  return page;
}

/**
 * The early page's root, filled from the front-page reply with its first `sectionCount` sections,
 * and the banner and place name to come.
 */
export function earlyPageContent(template: EarlyPageTemplate, page: EarlyPageData, doc: Document, sectionCount?: number): DrawnEarlyPage | undefined {
  const { imgURL } = page;
  const filled = fillEarlyPage(template, page, doc, sectionCount);
  if (!filled) return undefined;
  const root = doc.createElement('div');
  root.id = 'page';
  root.setAttribute('style', 'display:flex;height:100%');
  root.appendChild(filled);

  // The carousel: a page per picture, the picture's address in its `src` and its style's `url()`, and a dot per page.
  const bannerSlot = `${PICTURE_PREFIX}/Uploads/${SLOT.banner}`;
  const bannerPage = root.querySelector('[data-slot="banner-page"]');
  const pages = bannerPage?.parentElement;
  const dots = root.querySelector('[data-slot="dots"]');
  const [dotShown, dot] = ['dot-shown', 'dot'].map((slot) => dots?.querySelector(`[data-slot="${slot}"]`));
  const showBanner = (paths: string[]) => {
    if (!bannerPage || !pages || !dots || !dotShown || !dot) return;
    const drawn = paths.map((path) => {
        const page = bannerPage.cloneNode(true) as Element;
        const picture = pictureURL(imgURL, path);
        const url = picture ? cssSafe(picture) : '';
        for (const element of [page, ...Array.from(page.querySelectorAll('*'))]) {
          for (const name of ['src', 'style']) {
            const value = element.getAttribute(name);
            if (value?.includes(bannerSlot)) element.setAttribute(name, value.split(bannerSlot).join(url));
          }
        }
        return page;
    });
    // The later pages' pictures wait for the first one's, the largest picture on the screen.
    holdPictures(drawn.slice(1), drawn[0] ? Array.from(drawn[0].querySelectorAll('img')) : []);
    pages.replaceChildren(...drawn);
    dots.replaceChildren(...paths.map((_, n) => (n === 0 ? dotShown : dot).cloneNode(true)));
  };
  const placeNodes: Text[] = [];
  const walker = doc.createTreeWalker(root, 4 /* text */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue?.includes(SLOT.place)) placeNodes.push(node as Text);
  const place = new Map(placeNodes.map((node) => [node, node.nodeValue!]));
  const setPlace = (name: string) => {
    for (const [node, text] of place) node.nodeValue = text.split(SLOT.place).join(cut(name, 12, '...'));
  };
  showBanner([]);
  setPlace('');
  return { root, setBanner: showBanner, setPlace };
}

/** A picture address in a style: the part held back while the picture waits. */
const STYLE_PICTURE = /url\((?:"[^"]*"|'[^']*'|[^)"']*)\)/g;
const HELD = 'data-held-';

/**
 * Holds back the pictures under `roots` (their `src` and their style's `url()`s), so they take
 * none of a slow link from the `first` pictures: they are asked for once every one of those has
 * loaded or failed, or after `ms` where given.
 */
export function holdPictures(roots: Element[], first: HTMLImageElement[], ms?: number): void {
  const held: Element[] = [];
  for (const root of roots) {
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (first.includes(element as HTMLImageElement)) continue;
      const src = element.getAttribute('src');
      const style = element.getAttribute('style');
      const pictured = style !== null && STYLE_PICTURE.test(style);
      STYLE_PICTURE.lastIndex = 0;
      if (src === null && !pictured) continue;
      if (src !== null) {
        element.setAttribute(`${HELD}src`, src);
        element.removeAttribute('src');
      }
      if (pictured) {
        element.setAttribute(`${HELD}style`, style);
        element.setAttribute('style', style.replace(STYLE_PICTURE, 'none'));
      }
      held.push(element);
    }
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    for (const element of held) {
      for (const name of ['src', 'style']) {
        const value = element.getAttribute(`${HELD}${name}`);
        if (value === null) continue;
        element.setAttribute(name, value);
        element.removeAttribute(`${HELD}${name}`);
      }
    }
  };
  let waiting = first.filter((picture) => picture.getAttribute('src')).length;
  if (waiting === 0) return release();
  const settled = () => {
    waiting -= 1;
    if (waiting === 0) release();
  };
  for (const picture of first) {
    if (!picture.getAttribute('src')) continue;
    picture.addEventListener('load', settled, { once: true });
    picture.addEventListener('error', settled, { once: true });
  }
  if (ms !== undefined) setTimeout(release, ms);
}

/** Draws the early page over the whole page, taking presses into `store`; the page's body must be there. */
export function drawEarlyPage(template: EarlyPageTemplate, page: EarlyPageData, store: EarlyStore, doc: Document = document): DrawnEarlyPage | undefined {
  if (store.homeDrawn || doc.getElementById(PAGE_LAYER_ID)) return undefined;
  // Only the first screen's sections: the rest come with the client's Home.
  const content = earlyPageContent(template, page, doc, FIRST_SCREEN_SECTIONS);
  if (!content) return undefined;
  // Until the first screen's goods are there, nothing else takes from the link: the banner comes
  // later through setBanner, and every other picture (tiles, strip, tab icons, later goods) waits.
  const firstGoods = Array.from(content.root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]'));
  holdPictures([content.root], firstGoods, FIRST_PICTURES_WAIT_MS);
  const bid = page.data.bid as number | string;
  const host = doc.createElement('div');
  host.id = PAGE_LAYER_ID;
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;overflow:hidden';
  const shadow = host.attachShadow({ mode: 'closed' });
  const style = doc.createElement('style');
  // The page's rule that gives everything the page's (Chinese) fonts does not reach into a shadow root.
  style.textContent = `${template.css}\n#page * { font-family: inherit; }`;
  shadow.append(style, content.root);

  shadow.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : undefined;
    const tab = target?.closest('[data-tab]')?.getAttribute('data-tab') as EarlyTab | undefined;
    if (tab) return pressTab(store, tab);
    const press = target?.closest('[data-press]')?.getAttribute('data-press');
    const [kind, id] = press ? [press.slice(0, press.indexOf(':')), press.slice(press.indexOf(':') + 1)] : [];
    if (kind !== 'add' && kind !== 'detail') return;
    const made: EarlyPress = { kind, id: id!, bid };
    if (store.onPress) store.onPress(made);
    else store.presses.push(made);
  });
  doc.body.appendChild(host);
  return content;
}

function pressTab(store: EarlyStore, tab: EarlyTab) {
  store.tab = tab;
  store.onTab?.(tab);
}
