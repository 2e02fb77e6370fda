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
