import type { PushService } from './types';

interface IdStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const REGISTRATION_KEY = 'tovik:push-registration-id';

function newRegistrationId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 19; i++) id += Math.floor(random() * 16).toString(16);
  return `1${id}`;
}

/**
 * The device's push registration: an id made once per install and kept in the device's
 * storage, and the alias the shop server addresses this device by.
 */
export function createPushService(store: IdStore, random: () => number = Math.random): PushService & { alias(): string | undefined } {
  let pending: Promise<string> | undefined;
  let alias: string | undefined;
  const registrationId = () => {
    pending ??= (async () => {
      const kept = await store.getItem(REGISTRATION_KEY).catch(() => null);
      if (kept) return kept;
      const made = newRegistrationId(random);
      await store.setItem(REGISTRATION_KEY, made).catch(() => undefined);
      return made;
    })();
    return pending;
  };
  return {
    init: () => {
      void registrationId();
    },
    getRegistrationID: registrationId,
    setAlias: async (next) => {
      alias = next;
    },
    alias: () => alias,
  };
}
