import { loadSharedScriptsFirst } from './scriptLoad.web';

const link = (href: string) => ({ getAttribute: (name: string) => (name === 'href' ? href : null) }) as unknown as Element;

describe('lazily loaded scripts after the shared ones', () => {
  function pageWith(links: Element[], failing = new Set<string>()) {
    const asked: string[] = [];
    const load = jest.fn(async (path: string) => {
      asked.push(path);
      if (failing.delete(path)) throw Object.assign(new Error('offline'), { request: path });
    });
    const page: Record<string, unknown> = { __loadBundleAsync: load };
    loadSharedScriptsFirst(page, links);
    return { asked, load: (path: string) => (page.__loadBundleAsync as (p: string) => Promise<void>)(path), page };
  }

  it('loads the shared scripts first, in the page order, before every lazily loaded script', async () => {
    const { asked, load } = pageWith([link('/common-a.js'), link('/common-b.js')]);
    await load('/Detail.js');
    await load('/Search.js');
    expect(asked).toEqual(['/common-a.js', '/common-b.js', '/Detail.js', '/common-a.js', '/common-b.js', '/Search.js']);
  });

  it('does not load the screen when a shared script fails, and asks for it again on the next load', async () => {
    const { asked, load } = pageWith([link('/common.js')], new Set(['/common.js']));
    await expect(load('/Detail.js')).rejects.toMatchObject({ request: '/common.js' });
    expect(asked).toEqual(['/common.js']);
    await load('/Detail.js');
    expect(asked).toEqual(['/common.js', '/common.js', '/Detail.js']);
  });

  it('waits for the shared scripts with a loader the bundle sets only later', async () => {
    const page: Record<string, unknown> = {};
    loadSharedScriptsFirst(page, [link('/common.js')]);
    expect(page.__loadBundleAsync).toBeUndefined();
    const asked: string[] = [];
    page.__loadBundleAsync = async (path: string) => void asked.push(path);
    await (page.__loadBundleAsync as (p: string) => Promise<void>)('/Detail.js');
    expect(asked).toEqual(['/common.js', '/Detail.js']);
  });

  it('leaves the loader alone without shared scripts, and wraps it only once', async () => {
    const bare = pageWith([]);
    await bare.load('/Detail.js');
    expect(bare.asked).toEqual(['/Detail.js']);

    const twice = pageWith([link('/common.js')]);
    loadSharedScriptsFirst(twice.page, [link('/common.js')]);
    await twice.load('/Detail.js');
    expect(twice.asked).toEqual(['/common.js', '/Detail.js']);
  });
});
