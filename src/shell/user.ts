import type { Storage } from '../shell/storage';

/** The logged-in user's id from the "userinfo" record, or undefined when nobody is logged in. */
export async function loadUid(storage: Storage): Promise<string | number | undefined> {
  try {
    const record = await storage.load<{ uid?: string | number }>({ key: 'userinfo', autoSync: true, syncInBackground: true });
    return record?.uid ?? undefined;
  } catch {
    return undefined;
  }
}
