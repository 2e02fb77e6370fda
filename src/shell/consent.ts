import { backendKey, type Storage } from './storage';

// The shopper's answer to the privacy policy and the user agreement: until it is kept, the client
// asks for no position and no personal data.

export const CONSENT_RECORD = 'privacyConsent';

interface ConsentRecord {
  agreed?: unknown;
  /** when the shopper agreed, in ms since the epoch */
  at?: unknown;
}

const agreedIn = (record: ConsentRecord | null | undefined) => record?.agreed === true;

/** Whether the shopper's agreement is kept. */
export async function consentKept(storage: Storage): Promise<boolean> {
  try {
    return agreedIn(await storage.load<ConsentRecord>({ key: CONSENT_RECORD }));
  } catch {
    return false;
  }
}

export function keepConsent(storage: Storage, now: number): Promise<void> {
  return storage.save({ key: CONSENT_RECORD, rawData: { agreed: true, at: now } });
}

/** The same answer read at once from the browser's storage, for the web page's early script. */
export function consentKeptInPage(local: Pick<globalThis.Storage, 'getItem'>): boolean {
  try {
    return agreedIn(JSON.parse(local.getItem(backendKey(CONSENT_RECORD)) ?? 'null'));
  } catch {
    return false;
  }
}
