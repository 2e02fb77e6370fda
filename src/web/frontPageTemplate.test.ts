import { JSDOM } from 'jsdom';
import { categoryRecords, initialState } from '../browse/HomeScreen.model';
import { frontPage, goods } from '../testing/homeFixtures';
import { renderFrontPages } from '../../scripts/earlyScript';
import { earlyPageContent, PICTURE_PREFIX } from './earlyFrontPage';

/**
 * Neither size is among the three the template is worked out from (400×800, 300×800, 400×700), so
 * its `calc()` values are tested at windows they were not taken from.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/**
 * 15 characters, so that the cut after 12 shows.
 */
const PLACE = '北京市东城区天安门广场东侧路口';
const BANNER = ['banner/1.jpg', 'banner/(2).jpg', 'banner/3.jpg'];
/**
 * Covers the template's optional parts both ways: a category with a picture and one without, a
 * chosen goods and others, a goods with an empty picture path, and a name long enough to be cut.
 */
const { data } = frontPage([
  { id: 7, name: '水果', imgurls: '["cat/7.jpg"]', goods: [goods(30, { isSelected: 1, name: '很长很长的进口红心火龙果', presentPrice: '1234.50' }), goods(5, { imgurl: '' })] },
  { id: 9, name: '饮料', goods: [goods(12, { size: '330ml×24罐整箱装(含运费)' })] },
]);
const homeState = { ...initialState, dataState: true, loadState: 'answered', orderList: categoryRecords(data.fenlei), banner: BANNER, currentLocation: PLACE };

/** A style value in pixels at a window size: `calc()` of vw, vh and px, or a plain length. */
function pixels(value: string, size: { width: number; height: number }): number | undefined {
  // For example, `calc(25vw - 10px)` at a width of 390 gives 97.5 - 10 = 87.5. A number without a
  // unit is counted as it stands.
  const calc = /^calc\((.*)\)$/.exec(value)?.[1] ?? value;
  // Colours written with `#`, percentages, `url()` and plain words give undefined, and the caller
  // then compares them as text.
  if (!/^[-+\s\d.a-z]+$/.test(calc) || !/\d/.test(calc)) return undefined;
  let total = 0;
  for (const [, sign, number, unit] of calc.replace(/\s+/g, '').matchAll(/([-+]?)(\d+(?:\.\d+)?)(vw|vh|px)?/g)) {
    const n = Number(number) * (sign === '-' ? -1 : 1);
    total += unit === 'vw' ? (n * size.width) / 100 : unit === 'vh' ? (n * size.height) / 100 : n;
  }
  return total;
}

/**
 * Splits each declaration at its first colon only, so an address in a value keeps its own colons.
 * The order of declarations is lost, and so does not count as a difference.
 */
const styleOf = (element: Element) =>
  Object.fromEntries(
    (element.getAttribute('style') ?? '')
      .split(';')
      .filter((part) => part.trim())
      .map((part) => [part.slice(0, part.indexOf(':')).trim(), part.slice(part.indexOf(':') + 1).trim()]),
  );
// What is the early page's own: the marks of its slots and presses, and the first screen's pictures asked at once.
const OWN = /^(data-testid|data-press|data-tab|data-slot|data-if|style|loading|fetchpriority)$/;
/**
 * Takes the element's direct text nodes only, so a differing text is reported where it stands and
 * not again at each ancestor.
 */
const texts = (element: Element) => Array.from(element.childNodes).filter((node) => node.nodeType === 3).map((node) => node.nodeValue).join('');

/** Every difference between the early page and the client's page, by the path to the element. */
function differences(early: Element, client: Element, size: { width: number; height: number }, path = 'page'): string[] {
  const here = `${path}>${client.tagName.toLowerCase()}`;
  // Stops here, as the children of two different elements would not pair up.
  if (early.tagName !== client.tagName) return [`${here}: <${early.tagName.toLowerCase()}> in the early page`];
  const found: string[] = [];
  const attributes = (element: Element) =>
    element
      .getAttributeNames()
      .filter((name) => !OWN.test(name))
      .sort()
      .map((name) => `${name}=${element.getAttribute(name)}`);
  if (attributes(early).join(' ') !== attributes(client).join(' ')) found.push(`${here}: ${attributes(early).join(' ')} | ${attributes(client).join(' ')}`);
  if (texts(early) !== texts(client)) found.push(`${here}: text "${texts(early)}" | "${texts(client)}"`);
  const [earlyStyle, clientStyle] = [styleOf(early), styleOf(client)];
  // Goes through the names of both sides, so a property that one side lacks is compared with an
  // empty text and reported.
  for (const name of new Set([...Object.keys(earlyStyle), ...Object.keys(clientStyle)])) {
    const [a, b] = [earlyStyle[name] ?? '', clientStyle[name] ?? ''];
    const [pa, pb] = [pixels(a, size), pixels(b, size)];
    // The template rounds its `calc()` numbers to four decimals, so lengths may differ by a tiny
    // fraction of a pixel.
    const same = pa !== undefined && pb !== undefined ? Math.abs(pa - pb) < 0.01 : a === b;
    if (!same) found.push(`${here}: ${name} ${a} | ${b}`);
  }
  // Children are paired by index; with unequal counts the pairs would be wrong and bury the real
  // difference.
  if (early.children.length !== client.children.length) return [...found, `${here}: ${early.children.length} children | ${client.children.length}`];
  for (let i = 0; i < early.children.length; i++) found.push(...differences(early.children[i], client.children[i], size, `${here}[${i}]`));
  return found;
}

test('the early page is Home’s own first render of the same reply, element by element, at two window sizes', () => {
  const { template, pages } = renderFrontPages({ state: homeState, sizes: SIZES });
  SIZES.forEach((size, n) => {
    const doc = new JSDOM('').window.document;
    const early = earlyPageContent(template, { data, imgURL: PICTURE_PREFIX }, doc)!;
    early.setBanner(BANNER);
    early.setPlace(PLACE);
    // The carousel's later pages get their pictures once its first picture is in.
    early.root.querySelector('img')!.dispatchEvent(new doc.defaultView!.Event('load'));
    // The client's app pictures are marked for the server rendering; the page names them by their exported address.
    const client = new JSDOM(`<div id="page">${pages[n].split(`${PICTURE_PREFIX}@asset@`).join('')}</div>`).window.document.getElementById('page')!;
    const found = Array.from(client.children).flatMap((element, i) => (early.root.children[i] ? differences(early.root.children[i], element, size) : ['page: fewer elements']));
    expect([size, early.root.children.length, found]).toEqual([size, client.children.length, []]);
    // The slots are filled: cut name, price, the place and the second section.
    expect(early.root.textContent).toMatch(/很长很长的进口\.\.\.精选500g￥1234.50 \.\.商品5.*饮料.*配送至:北京市东城区天安门广场东\.\.\./);
  });
});
