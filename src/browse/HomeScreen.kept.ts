// The last front page the Home screen showed, kept in the store so that the next start can draw
// it before the network has answered.
import { read } from '../net/reply';
import type { Storage } from '../shell/storage';
import { loadMerchantRecord, saveMerchantRecord, type MerchantStamp } from '../merchant/merchantRecord';

export const FRONT_PAGE_RECORD = 'frontPage';
/** A kept page older than this is not drawn: its goods and prices are too likely gone. */
export const FRONT_PAGE_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/** `savedAt`: when the page was kept. */
export interface KeptFrontPage extends MerchantStamp {
  bid: number | string;
  /** the place name shown with the page */
  place: string | undefined;
  /** the front-page reply's `data`, as the server sent it */
  data: Record<string, unknown>;
  /** picture paths of the merchant's carousel */
  banner: string[];
}

export function keepFrontPage(storage: Storage, page: KeptFrontPage): Promise<void> {
  const { bid, savedAt, place, data, banner } = page;
  return saveMerchantRecord(storage, FRONT_PAGE_RECORD, { bid, savedAt, place, data, banner });
}

export function forgetFrontPage(storage: Storage): Promise<void> {
  return storage.remove({ key: FRONT_PAGE_RECORD });
}

/** The kept page, or undefined when there is none, it cannot be read, it names no merchant or it is too old. */
export async function loadKeptFrontPage(storage: Storage, now: number): Promise<KeptFrontPage | undefined> {
  const kept = await loadMerchantRecord(storage, FRONT_PAGE_RECORD);
  const data = read.record(kept?.data);
  if (!kept || kept.bid === undefined || !data || now - kept.savedAt > FRONT_PAGE_KEEP_MS) return undefined;
  const banner = (read.list(kept.banner) ?? []).filter((path): path is string => typeof path === 'string');
  return { bid: kept.bid, savedAt: kept.savedAt, place: read.text(kept.place), data, banner };
}
