import { read } from '../net/reply';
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

/** The store record of the keywords searched with a phone number; one of its own while nobody is logged in. */
export const searchHistoryRecord = (phone: string | undefined) => (phone ? `searchHistory-${phone}` : 'searchHistory');

/** The phone number of the "loginState" record while it says logged in, else undefined. */
export async function loadLoginPhone(storage: Storage): Promise<string | undefined> {
  try {
    const login = await storage.load({ key: 'loginState', autoSync: true, syncInBackground: true });
    return login?.loginState === true ? read.text(login.phone) || undefined : undefined;
  } catch {
    return undefined;
  }
}

/** Removes every record the phone keeps of a shopper whose account is gone: the login records and their search history. */
export async function forgetShopper(storage: Storage, phone: string): Promise<void> {
  const keys = ['userinfo', 'loginState', searchHistoryRecord(phone)];
  await Promise.all(keys.map((key) => storage.remove({ key }).catch(() => undefined)));
}
