import { checkSettings } from '../shell/settings';
import { createEarlyStore, EARLY_SETTINGS_ID, positionIfAllowed, runEarlyChain, setPageEarlyStore } from './early';

// The web page's early script: built into the page at export (scripts/earlyScript.ts), it reads
// the build's settings from the page and starts the first screens' requests. Whatever goes
// wrong here, the client asks for itself.
try {
  const { settings, problems } = checkSettings(JSON.parse(document.getElementById(EARLY_SETTINGS_ID)?.textContent ?? 'null'));
  if (problems.length === 0) {
    const store = createEarlyStore(Date.now);
    store.position = positionIfAllowed(navigator);
    setPageEarlyStore(store);
    runEarlyChain(settings, store, (url) => fetch(url)).catch(() => undefined);
  }
} catch {
  // no early requests
}
