// A screen's script that fails to load was either not reached (offline: the screen offers
// "重试") or no longer exists, because the site was deployed afresh and the page still names
// the old build's files: then only loading the page again helps.

/** The session mark of a script the page was reloaded for, so a reload that does not help is not repeated. */
export const RELOADED_FOR_KEY = 'tovik:reloaded-for-script';

export interface PageHooks {
  fetch(url: string, init: { method: string; cache: 'no-store' }): Promise<{ status: number }>;
  session: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const pageHooks = (): PageHooks => ({
  fetch: (url, init) => fetch(url, init),
  session: sessionStorage,
  reload: () => location.reload(),
});

/** The script URL of a failed module load, as the bundle's loader reports it. */
function scriptURL(error: unknown): string | undefined {
  const url = (error as { request?: unknown } | null)?.request;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined;
}

/**
 * After a screen's module failed to load: asks the server for its script, and when the server
 * has none (404 or 410) reloads the page, once per script and session. True when the page is
 * being reloaded.
 */
export async function reloadForMissingScript(error: unknown, hooks: PageHooks = pageHooks()): Promise<boolean> {
  const url = scriptURL(error);
  if (!url) return false;
  let status: number;
  try {
    status = (await hooks.fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return false;
  }
  if (status !== 404 && status !== 410) return false;
  try {
    if (hooks.session.getItem(RELOADED_FOR_KEY) === url) return false;
    hooks.session.setItem(RELOADED_FOR_KEY, url);
  } catch {
    // Without session storage a reload could repeat without end.
    return false;
  }
  hooks.reload();
  return true;
}

/** Marks the page's links to the scripts that hold what several screens share (web/early.ts writes them). */
export const SHARED_SCRIPT_MARK = 'data-shared-script';

type LoadScript = (path: string) => Promise<void>;

/**
 * The code several lazily loaded screens share comes in scripts of its own that the start does
 * not need, so the page only prefetches them: from then on every lazily loaded script waits for
 * them first. The bundle's loader keeps each script's load, and forgets a failed one, so a
 * retry asks again for what did not come. The bundle may set its loader before or after this.
 */
export function loadSharedScriptsFirst(page: Record<string, unknown> = globalThis as never, links: ArrayLike<Element> = document.querySelectorAll(`link[${SHARED_SCRIPT_MARK}]`)): void {
  const key = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const shared = Array.from(links, (link) => link.getAttribute('href')).filter((href): href is string => !!href);
  if (shared.length === 0 || Object.getOwnPropertyDescriptor(page, key)?.get) return;
  let load = page[key] as LoadScript | undefined;
  const loadAfterShared: LoadScript = async (path) => {
    if (!load) throw new Error(`no script loader for ${path}`);
    for (const script of shared) await load(script);
    await load(path);
  };
  Object.defineProperty(page, key, {
    configurable: true,
    get: () => (load ? loadAfterShared : undefined),
    set: (next: LoadScript) => {
      load = next;
    },
  });
}
