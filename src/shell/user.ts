import type { Storage } from './storage';

/** The logged-in user's id from the "userinfo" record as the server sent it, or undefined when nobody is logged in. */
export async function loadUid(storage: Storage): Promise<string | number | undefined> {
  try {
    const record = await storage.load<{ uid?: unknown }>({ key: 'userinfo', autoSync: true, syncInBackground: true });
    const uid = record?.uid;
    return typeof uid === 'string' || typeof uid === 'number' ? uid : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a "userinfo" record exists: the one test of being logged in. */
export async function isLoggedIn(storage: Storage): Promise<boolean> {
  try {
    await storage.load({ key: 'userinfo', autoSync: true, syncInBackground: true });
    return true;
  } catch {
    return false;
  }
}
