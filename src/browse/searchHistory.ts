import { read } from '../net/reply';
import { Model } from '../shell/model';
import type { Storage } from '../shell/storage';
import { loadLoginPhone, searchHistoryRecord } from '../shell/user';

/** How many keywords are kept. */
export const HISTORY_SIZE = 10;

/** The history with a keyword put first: trimmed, never empty, never twice, at most ten. */
export function withKeyword(keywords: readonly string[], keyword: string): string[] {
  const word = keyword.trim();
  if (word === '') return [...keywords];
  return [word, ...keywords.filter((kept) => kept !== word)].slice(0, HISTORY_SIZE);
}

/** The store record of the keywords searched with the logged-in phone number. */
async function recordKey(storage: Storage): Promise<string> {
  return searchHistoryRecord(await loadLoginPhone(storage));
}

export interface SearchHistoryState {
  /** newest first */
  keywords: string[];
}

/** The shopper's last keywords, kept in the persistent store per phone number. */
export class SearchHistory extends Model<SearchHistoryState> {
  private key?: Promise<string>;

  constructor(private storage: Storage) {
    super({ keywords: [] });
  }

  private recordKey(): Promise<string> {
    this.key ??= recordKey(this.storage);
    return this.key;
  }

  /** Reads the kept keywords; a missing or unreadable record is an empty history. */
  load = async (): Promise<void> => {
    const key = await this.recordKey();
    try {
      const record = await this.storage.load({ key, autoSync: true, syncInBackground: true });
      const keywords = (read.list(record?.keywords) ?? []).filter((word): word is string => typeof word === 'string');
      // A keyword remembered while the record loaded stays first.
      this.setState((state) => ({ keywords: state.keywords.reduceRight(withKeyword, keywords.slice(0, HISTORY_SIZE)) }));
    } catch {
      // no history yet
    }
  };

  remember = (keyword: string): Promise<void> => this.keep(withKeyword(this.state.keywords, keyword));

  /** "清除". */
  clear = (): Promise<void> => this.keep([]);

  /** Shows the keywords at once and saves them; a failed write is left for the next change. */
  private async keep(keywords: string[]): Promise<void> {
    this.setState({ keywords });
    const key = await this.recordKey();
    await this.storage.save({ key, rawData: { keywords } }).catch(() => undefined);
  }
}
