// The browser's start picture: a copy of the front page as it was last on screen, drawn by the
// page's early script over the page while the client's scripts load and start, and taken away
// once the Home screen has drawn. It is markup only: it takes no presses (they land nowhere until
// the client is up) and lives in a closed shadow root, hidden from screen readers and the
// page's own queries.

/** The local-storage key of the picture. */
export const PAGE_PICTURE_KEY = 'tovik:pagePicture';
/** The layer over the page until Home draws: the start picture, or the early front page. */
export const PAGE_LAYER_ID = 'tovik-page-picture';
/** A picture left on screen this long is taken away even if the Home screen never said it has drawn. */
export const PAGE_PICTURE_MAX_MS = 10_000;

export interface PagePicture {
  /** `savedAt` of the kept front page the picture shows: it is drawn only with that very page */
  keptAt: number;
  width: number;
  height: number;
  html: string;
  css: string;
}

const DROPPED_ATTRIBUTES = /^(id|data-testid|tabindex|autofocus|on.*)$/i;

/** A copy of `live` without what is not displayed, ids, test ids, focus stops and handlers. */
function copyShown(live: Element): Element {
  const copy = live.cloneNode(false) as Element;
  for (const name of copy.getAttributeNames()) if (DROPPED_ATTRIBUTES.test(name)) copy.removeAttribute(name);
  for (const child of Array.from(live.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
    else if (child instanceof Element && child.tagName !== 'SCRIPT' && getComputedStyle(child).display !== 'none') copy.appendChild(copyShown(child));
  }
  return copy;
}

function pageStyles(doc: Document): string {
  const rules: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // a sheet of another origin cannot be read
    }
  }
  return rules.join('\n');
}

/** Keeps a picture of the page as it is on screen now, for the kept front page stamped `keptAt`. */
export function keepPagePicture(keptAt: number, root: Element | null = document.getElementById('root')): void {
  if (!root) return;
  try {
    const picture: PagePicture = { keptAt, width: innerWidth, height: innerHeight, html: copyShown(root).innerHTML, css: pageStyles(document) };
    localStorage.setItem(PAGE_PICTURE_KEY, JSON.stringify(picture));
  } catch {
    // no room in the store: the next start draws without a picture
  }
}

function readJSON(storage: Storage, key: string): any {
  try {
    return JSON.parse(storage.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * The kept picture, when it shows the front page still kept under `keptKey` (not older than
 * `keepMs`), at this window's size.
 */
export function pictureToDraw(storage: Storage, keptKey: string, now: number, keepMs: number, width: number, height: number): PagePicture | undefined {
  const picture = readJSON(storage, PAGE_PICTURE_KEY);
  const kept = readJSON(storage, keptKey);
  if (!picture || !kept || typeof picture.html !== 'string' || typeof picture.css !== 'string') return undefined;
  if (picture.keptAt !== kept.savedAt || !(now - kept.savedAt <= keepMs)) return undefined;
  if (picture.width !== width || picture.height !== height) return undefined;
  return picture;
}

/** Draws `picture` over the whole page; the page's body need not be there yet. */
export function drawPagePicture(picture: PagePicture, doc: Document = document): void {
  const host = doc.createElement('div');
  host.id = PAGE_LAYER_ID;
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('inert', '');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;overflow:hidden';
  const shadow = host.attachShadow({ mode: 'closed' });
  const style = doc.createElement('style');
  // The page's rule that gives everything the page's (Chinese) fonts does not reach into a shadow
  // root: the same rule, for the picture.
  style.textContent = `${picture.css}\n#page * { font-family: inherit; }`;
  const page = doc.createElement('template');
  page.innerHTML = `<div id="page" style="display:flex;height:100%">${picture.html}</div>`;
  shadow.append(style, page.content);
  doc.documentElement.appendChild(host);
  setTimeout(() => dropPagePicture(doc), PAGE_PICTURE_MAX_MS);
}

/** Takes the start picture or the early front page away, if one is on screen. */
export function dropPagePicture(doc: Document = document): void {
  doc.getElementById(PAGE_LAYER_ID)?.remove();
}
