// Store records kept for one merchant across restarts: the cart, the last front page.
import { read } from '../net/reply';
import type { Storage } from '../shell/storage';

/** What every merchant record carries: whose it is and when it was kept, in milliseconds. */
export interface MerchantStamp {
  bid: number | string | undefined;
  savedAt: number;
}

/** Saves a record stamped with its merchant and the time, replacing the one under `key`. */
export function saveMerchantRecord(storage: Storage, key: string, record: MerchantStamp & Record<string, unknown>): Promise<void> {
  return storage.save({ key, rawData: record });
}

/**
 * The record under `key` with its stamp read, or undefined when there is none, the store cannot
 * read it, or it carries no readable time. A merchant id that is no number or text reads as none.
 */
export async function loadMerchantRecord(storage: Storage, key: string): Promise<(MerchantStamp & Record<string, unknown>) | undefined> {
  let record: unknown;
  try {
    record = await storage.load({ key, autoSync: true, syncInBackground: true });
  } catch {
    return undefined;
  }
  const saved = read.record(record);
  const savedAt = saved?.savedAt;
  if (!saved || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  const bid = saved.bid;
  return { ...saved, bid: typeof bid === 'number' || typeof bid === 'string' ? bid : undefined, savedAt };
}
