// In-page accessibility checks of the browser tests: axe-core's WCAG 2 A/AA rules, the names and
// roles of the controls on screen, and texts cut off or drawn over each other under large text.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as Axe from 'axe-core';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { AGREED, DEMO_POSITION, harness, phoneContext } from './harness';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

export interface Violation {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS selectors of the offending elements, with their test ids where they have one */
  targets: string[];
}

/** A control on screen whose accessible name is empty or not Chinese, or that has no widget role. */
export interface UnnamedControl {
  testId: string;
  role: string;
  name: string;
}

/** The part of axe-core's helpers used here; its typings leave out `aria.getRole`. */
interface AxeHelpers {
  aria: { getRole(element: Element): string | null };
  text: { accessibleText(element: Element): string };
}
type AxeWindow = Window & { axe: typeof Axe & { commons: AxeHelpers } };

async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
}

/** Runs axe-core's WCAG 2.0 A and AA rules on the whole page as it is drawn now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: (violation.impact ?? 'minor') as Impact,
      help: violation.help,
      targets: violation.nodes.map((node) => {
        const selector = node.target.join(' ');
        const element = document.querySelector(String(node.target.at(-1)));
        const testId = element?.closest('[data-testid]')?.getAttribute('data-testid');
        // Contrast findings carry the colours and their ratio.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` : '';
        return `${testId ? `${selector} (${testId})` : selector}${colours}`;
      }),
    }));
  });
}

/**
 * Every visible control (a widget role, a form field, or anything focusable by Tab) whose
 * accessible name, as axe-core computes it, is empty or holds no Chinese character, or which
 * has no widget role at all (a scrolling region that takes the focus counts as a control).
 */
export async function unnamedControls(page: Page): Promise<UnnamedControl[]> {
  await injectAxe(page);
  return page.evaluate(() => {
    const { axe } = window as unknown as AxeWindow;
    const WIDGETS = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'combobox', 'listbox', 'textbox', 'searchbox', 'slider', 'spinbutton', 'option'];
    const selector = [
      'button', 'a[href]', 'input', 'select', 'textarea', '[tabindex]:not([tabindex="-1"])',
      ...WIDGETS.map((role) => `[role="${role}"]`),
    ].join(',');
    axe.setup(document);
    try {
      const found: { testId: string; role: string; name: string }[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (element.closest('[aria-hidden="true"]')) continue;
        const role = axe.commons.aria.getRole(element) ?? '';
        const name = axe.commons.text.accessibleText(element).trim();
        // A page that takes the focus so that a keyboard can scroll it is a named region.
        const style = getComputedStyle(element);
        const scrollRegion = role === 'region' && [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');
        if (!(WIDGETS.includes(role) || scrollRegion) || !/[\u3400-\u9fff]/.test(name)) {
          found.push({ testId: element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80), role, name });
        }
      }
      return found;
    } finally {
      axe.teardown();
    }
  });
}

export type TextKind = 'price' | 'button' | 'notice' | 'text';

/** A text drawn cut off, clipped by a box around it, past the window's edge or over another text, or a control covered by another. */
export interface CutText {
  kind: TextKind;
  text: string;
  testId: string;
  how: string;
}

/**
 * Finds the texts on screen that the shopper cannot read whole: a text whose own box cuts it
 * (one-line cut-offs and line clamps), wrapped lines closer than the type is high, a text outside a box around it that hides its overflow (up
 * to the nearest box that scrolls in that direction), a text past the window's left or right
 * edge, two texts on top of the page drawn over each other, and a control whose middle another
 * control or field of the same layer covers (a press there reaches the other one). Each is told
 * apart as a price (it holds "￥" or "元"), a button's label (the one text of a control), a
 * notice (a dialog, or an empty or no-service view) or another text.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  // tsx builds this file keeping function names, which wraps the named helpers below in a call
  // to `__name`; the page needs that helper, and it only has to hand the function back.
  await page.evaluate('window.__name ??= (target) => target');
  return page.evaluate(() => {
    const SLACK = 1.5;
    const windowWidth = document.documentElement.clientWidth;
    const describe = (element: Element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
    const kindOf = (element: Element, text: string): TextKind => {
      if (/[￥元]/.test(text)) return 'price';
      // A control's label; a text among others in a pressable block (a goods card) is content.
      const control = element.closest('[role="button"],[role="tab"],[role="link"],[role="radio"],button,a');
      if (control && Array.from(control.querySelectorAll('*')).filter((inner) => inner.childElementCount === 0 && (inner.textContent ?? '').trim() !== '').length <= 1) return 'button';
      if (element.closest('[role="alert"],[data-testid*="empty"],[data-testid*="nodata"],[data-testid*="no-service"],[data-testid^="dialog"]')) return 'notice';
      return 'text';
    };
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /** The nearest box around `element` that scrolls: what lies in it can be moved out from under a fixed bar. */
    const scroller = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return box;
      }
      return null;
    };
    const visible = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (element) =>
        Array.from(element.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '') &&
        visible(element) &&
        !['SCRIPT', 'STYLE', 'OPTION', 'NOSCRIPT'].includes(element.tagName),
    );
    const cut: CutText[] = [];
    const onTop: { element: Element; box: DOMRect; text: string }[] = [];
    for (const element of texts) {
      const own = element.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const glyphs = range.getBoundingClientRect();
      const text = (element.textContent ?? '').trim();
      const report = (how: string) => cut.push({ kind: kindOf(element, text), text: text.slice(0, 40), testId: describe(element), how });
      // Up the boxes around the text, as far as one that scrolls in each direction.
      let checkX = true;
      let checkY = true;
      let clippedBy: Element | undefined;
      let hidden = false;
      for (let box = element.parentElement; box && box !== document.body && (checkX || checkY); box = box.parentElement) {
        const style = getComputedStyle(box);
        const frame = box.getBoundingClientRect();
        const clipsX = checkX && hides(style.overflowX);
        const clipsY = checkY && hides(style.overflowY);
        // A box of no size that hides its overflow hides the text on purpose (a collapsed bar).
        if ((clipsX && frame.width === 0) || (clipsY && frame.height === 0)) {
          hidden = true;
          break;
        }
        const outX = glyphs.left < frame.left - SLACK || glyphs.right > frame.right + SLACK;
        const outY = glyphs.top < frame.top - SLACK || glyphs.bottom > frame.bottom + SLACK;
        if (!clippedBy && ((clipsX && outX) || (clipsY && outY))) clippedBy = box;
        if (scrolls(style.overflowX)) checkX = false;
        if (scrolls(style.overflowY)) checkY = false;
      }
      if (hidden) continue;
      const style = getComputedStyle(element);
      // A line height set in pixels stays as it was while the font grows: wrapped lines overlap.
      const lines = new Set(Array.from(range.getClientRects(), (line) => Math.round(line.top))).size;
      if ((hides(style.overflowX) && element.scrollWidth > element.clientWidth + SLACK) || (hides(style.overflowY) && element.scrollHeight > element.clientHeight + SLACK)) {
        report(`cut by its own box (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`);
      } else if (lines > 1 && parseFloat(style.lineHeight) < parseFloat(style.fontSize)) {
        report(`${lines} lines drawn over each other (line height ${style.lineHeight} for ${style.fontSize} type)`);
      } else if (clippedBy) {
        report(`clipped by ${describe(clippedBy)}`);
      } else if (checkX && (glyphs.left < -SLACK || glyphs.right > windowWidth + SLACK)) {
        report('past the window edge');
      } else {
        const x = Math.min(Math.max(glyphs.left + glyphs.width / 2, 0), windowWidth - 1);
        const y = glyphs.top + glyphs.height / 2;
        const hit = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
        if (hit && (element.contains(hit) || hit.contains(element))) onTop.push({ element, box: glyphs, text });
      }
    }
    // Controls whose middle another control or field covers, in the same layer of the page; a
    // control in a scrolling list that passes under a fixed bar is not covered.
    const CONTROLS = '[role="button"],[role="tab"],[role="link"],[role="radio"],[role="checkbox"],button,a[href],input,textarea,select';
    const layer = (element: Element) => {
      let top = element;
      while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
      return top;
    };
    for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (box.width === 0 || box.height === 0 || y < 0 || y >= window.innerHeight || !visible(control)) continue;
      if (x < 0 || x >= windowWidth) {
        if (!scroller(control) || scroller(control) === document.documentElement) {
          cut.push({ kind: 'button', text: (control.getAttribute('aria-label') ?? '').slice(0, 40), testId: describe(control), how: 'its middle is past the window edge' });
        }
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      const cover = hit?.closest(CONTROLS);
      if (hit && cover && !control.contains(hit) && !cover.contains(control) && layer(cover) === layer(control) && scroller(cover) === scroller(control)) {
        const text = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        cut.push({ kind: 'button', text: text.slice(0, 40), testId: describe(control), how: `covered by ${describe(cover)}` });
      }
    }
    // Texts on top of the page whose glyphs cross, both fixed or both in the same scrolling box.
    for (let i = 0; i < onTop.length; i++) {
      for (let j = i + 1; j < onTop.length; j++) {
        const [a, b] = [onTop[i], onTop[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element) || scroller(a.element) !== scroller(b.element)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 2 && height > 2) {
          for (const [one, other] of [[a, b], [b, a]]) {
            cut.push({ kind: kindOf(one.element, one.text), text: one.text.slice(0, 40), testId: describe(one.element), how: `drawn over "${other.text.slice(0, 20)}"` });
          }
        }
      }
    }
    return cut;
  });
}

/**
 * A browser profile whose minimum font size is raised, as a shopper who enlarges the text does:
 * every text drawn smaller than `px` is drawn at `px`, and the layout has to make room for it.
 * Chromium takes the setting from the profile's preferences (there is no flag or CDP call for it).
 */
export async function openLargeTextApp(px: number, position = DEMO_POSITION): Promise<{ context: BrowserContext; page: Page; fontSize(): Promise<string> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tovik-large-text-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), ...phoneContext(position) });
  // A persistent profile takes no store to start with: the kept agreement is written before the page's scripts run.
  await context.addInitScript(({ key, value }) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, AGREED);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harness().url);
  // The font size the page draws an 11-pixel text at: proof that the setting took.
  const fontSize = () =>
    page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = '11px';
      probe.textContent = '字';
      document.body.append(probe);
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
  return { context, page, fontSize };
}
