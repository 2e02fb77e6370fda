/*
 * Tests how Storage behaves when its backend refuses a write or a remove. A switchable backend
 * wraps the in-memory one, and each case flips a flag midway to move between working and failing.
 * The cases then compare what Storage serves with what the backend's map really holds, because the
 * two have to agree after a failure.
 */
import { RecordNotFound, Storage, memoryBackend } from './storage';

/** A memory backend whose writes and removes can be made to fail, as a full or broken disk does. */
function flakyBackend() {
  const inner = memoryBackend();
  // Read at each call, not when the backend is built, so a test can change a flag after Storage
  // has taken the backend.
  const broken = { setItem: false, removeItem: false };
  // The overrides come after the spread to replace the inner methods. A refused call rejects
  // without touching the inner map.
  const backend = {
    ...inner,
    setItem: (key: string, value: string) => (broken.setItem ? Promise.reject(new Error('quota exceeded')) : inner.setItem(key, value)),
    removeItem: (key: string) => (broken.removeItem ? Promise.reject(new Error('disk error')) : inner.removeItem(key)),
  };
  return { backend, broken, data: inner.data };
}

describe('persistent store when the backend fails', () => {
  it('rejects a refused save and keeps serving what the backend holds', async () => {
    const { backend, broken, data } = flakyBackend();
    const storage = new Storage(backend);
    broken.setItem = true;
    await expect(storage.save({ key: 'userinfo', rawData: { uid: 12 } })).rejects.toThrow('quota exceeded');
    // The failed save must not have reached the cache, or this load would return a record that the
    // backend never stored.
    await expect(storage.load({ key: 'userinfo' })).rejects.toBeInstanceOf(RecordNotFound);

    broken.setItem = false;
    await storage.save({ key: 'loginState', rawData: { loginState: true, phone: '13800000000' } });
    broken.setItem = true;
    await expect(storage.save({ key: 'loginState', rawData: { loginState: false } })).rejects.toThrow();
    // The older record is still cached because save updates the cache only after setItem has
    // succeeded.
    expect(await storage.load({ key: 'loginState' })).toEqual({ loginState: true, phone: '13800000000' });
    expect(JSON.parse(data.get('tovik:loginState')!)).toEqual({ loginState: true, phone: '13800000000' });
  });

  it('keeps a record whose remove was refused, and runs later operations in order', async () => {
    const { backend, broken } = flakyBackend();
    const storage = new Storage(backend);
    await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
    broken.removeItem = true;
    await expect(storage.remove({ key: 'userinfo' })).rejects.toThrow('disk error');
    expect(await storage.load({ key: 'userinfo' })).toEqual({ uid: 12 });
    // The rejected remove must not block the queue: enqueue runs the next operation whether the
    // one before it succeeded or failed.
    broken.removeItem = false;
    await storage.remove({ key: 'userinfo' });
    await expect(storage.load({ key: 'userinfo' })).rejects.toBeInstanceOf(RecordNotFound);
  });

  it('completes a save over capacity when the oldest record cannot be dropped, and drops it on the next save', async () => {
    const { backend, broken, data } = flakyBackend();
    const storage = new Storage(backend, { size: 1, defaultExpires: null, enableCache: true });
    await storage.save({ key: 'a', rawData: 1 });
    broken.removeItem = true;
    // The order is now a, b with a size of 1, but dropping a fails. The eviction swallows that
    // error, so this save still resolves and both records stay.
    await storage.save({ key: 'b', rawData: 2 });
    expect([...data.keys()]).toEqual(['tovik:a', 'tovik:b']);
    broken.removeItem = false;
    // Three records are now known against a size of 1, so the eviction loop drops a and then b.
    await storage.save({ key: 'c', rawData: 3 });
    expect([...data.keys()]).toEqual(['tovik:c']);
  });
});
