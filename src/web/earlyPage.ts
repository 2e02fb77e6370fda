import { FRONT_PAGE_KEEP_MS, FRONT_PAGE_RECORD } from '../browse/HomeScreen.kept';
import { drawPagePicture, pictureToDraw } from '../shell/platform/pagePicture';
import { checkSettings } from '../shell/settings';
import { backendKey } from '../shell/storage';
import { createEarlyStore, setPageEarlyStore } from '../net/earlyReplies';
import { EARLY_SETTINGS_ID, positionIfAllowed, runEarlyChain } from './early';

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

/** The last front page's picture, over the page until the client has drawn its own. */
function drawKeptPicture() {
  try {
    const picture = pictureToDraw(localStorage, backendKey(FRONT_PAGE_RECORD), Date.now(), FRONT_PAGE_KEEP_MS, innerWidth, innerHeight);
    if (picture) drawPagePicture(picture);
  } catch {
    // no picture: the page stays blank until the client draws
  }
}

try {
  const { settings, problems } = checkSettings(JSON.parse(document.getElementById(EARLY_SETTINGS_ID)?.textContent ?? 'null'));
  if (problems.length === 0) {
    drawKeptPicture();
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(navigator);
    setPageEarlyStore(store);
    runEarlyChain(settings, store, (url) => fetch(url), preloadPicture).catch(() => undefined);
  }
} catch {
  // no early requests
}
