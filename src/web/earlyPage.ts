import { FRONT_PAGE_KEEP_MS, FRONT_PAGE_RECORD } from '../browse/HomeScreen.kept';
import { createEarlyStore, type EarlyStore, setPageEarlyStore } from '../net/earlyReplies';
import { drawPagePicture, pictureToDraw } from '../shell/platform/pagePicture';
import { consentKeptInPage } from '../shell/consent';
import { checkSettings, type Settings } from '../shell/settings';
import { backendKey } from '../shell/storage';
import { boundedFetch } from '../net/http';
import { EARLY_SETTINGS_ID, EARLY_TEMPLATE_ID, type EarlyPageHooks, positionIfAllowed, runEarlyChain } from './early';
import { drawEarlyPage, type DrawnEarlyPage, type EarlyPageTemplate } from './earlyFrontPage';

// The web page's early script: built into the page at export (scripts/earlyScript.ts), it reads
// the build's settings from the page and starts the first screens' requests. Whatever goes
// wrong here, the client asks for itself.

/** The banner's picture, fetched at once at a high priority, ahead of the client's other pictures. */
function preloadPicture(url: string) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** The last front page's picture, over the page until the client has drawn its own; true when drawn. */
function drawKeptPicture(): boolean {
  try {
    const picture = pictureToDraw(localStorage, backendKey(FRONT_PAGE_RECORD), Date.now(), FRONT_PAGE_KEEP_MS, innerWidth, innerHeight);
    if (picture) drawPagePicture(picture);
    return picture !== undefined;
  } catch {
    // no picture: the page stays blank until the client draws
    return false;
  }
}

const readJSON = (id: string) => JSON.parse(document.getElementById(id)?.textContent ?? 'null');

/**
 * The early front page, drawn from the early replies as they come, where the template is in the
 * page: the banner and the place name are written in once they come, before or after the page.
 */
function earlyPageHooks(settings: Settings, store: EarlyStore): EarlyPageHooks {
  const template: EarlyPageTemplate | null = readJSON(EARLY_TEMPLATE_ID);
  if (!template) return {};
  let drawn: DrawnEarlyPage | undefined;
  let banner: string[] = [];
  let place: string | undefined;
  const whenBody = (draw: () => void) => (document.body ? draw() : addEventListener('DOMContentLoaded', draw, { once: true }));
  return {
    frontPage: (data) =>
      whenBody(() => {
        drawn = drawEarlyPage(template, { data, imgURL: settings.imgURL }, store);
        drawn?.setBanner(banner);
        if (place !== undefined) drawn?.setPlace(place);
      }),
    banner: (paths) => {
      banner = paths;
      drawn?.setBanner(paths);
    },
    place: (name) => {
      place = name;
      drawn?.setPlace(name);
    },
  };
}

try {
  const { settings, problems } = checkSettings(readJSON(EARLY_SETTINGS_ID));
  // Before the shopper has agreed to the privacy policy, nothing that needs the position is asked:
  // the client shows its consent dialog first.
  if (problems.length === 0 && consentKeptInPage(localStorage)) {
    const pictured = drawKeptPicture();
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(navigator);
    setPageEarlyStore(store);
    const hooks = pictured ? {} : earlyPageHooks(settings, store);
    runEarlyChain(settings, store, boundedFetch((url, init) => fetch(url, init), settings.requestTimeoutSeconds * 1000, window), preloadPicture, hooks).catch(() => undefined);
  }
} catch {
  // no early requests
}
