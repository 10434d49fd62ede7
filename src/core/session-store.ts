import { log } from './log.js';

/** Every key the app keeps on the device. */
export type StoreKey =
  | 'currentUser'
  | 'token'
  | 'user_phone'
  | 'lastPage'
  | 'register_otp_sent'
  | 'login_otp_sent'
  | 'fp_otp_sent'
  | 'theme'
  | 'view'
  | 'lang';

/** Text values under text keys that survive restarts; no operation ever fails towards its caller. */
export class SessionStore {
  constructor(private readonly backing: Storage | undefined = globalThis.localStorage) {}

  read(key: StoreKey): string | undefined {
    try {
      return this.backing?.getItem(key) ?? undefined;
    } catch (error) {
      log('store read failed', key, error);
      return undefined;
    }
  }

  write(key: StoreKey, value: string): void {
    try {
      this.backing?.setItem(key, value);
    } catch (error) {
      // Storage full or private mode: the value is lost, the app goes on.
      log('store write failed', key, error);
    }
  }

  remove(key: StoreKey): void {
    try {
      this.backing?.removeItem(key);
    } catch (error) {
      log('store remove failed', key, error);
    }
  }
}

/** The stored sign-in record as an object; absent or unreadable text counts as an empty record. */
export function storedUser(store: SessionStore): Record<string, unknown> {
  const text = store.read('currentUser');
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** `user_id` of the stored record as text, read afresh at each call. */
export function storedUserId(store: SessionStore): string | undefined {
  const id = storedUser(store).user_id;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The one store of the device, over the browser's persistent storage. */
export const sessionStore = new SessionStore();
