/*
 * Runs SessionStore and ApiService over one in-memory storage, so that a test can plant raw text
 * under a key, act through either object and look at the result through the other or in the
 * storage itself. Sign-in state is read from the text under currentUser, so planting that text is
 * enough to sign in. A failing device store is played by a storage whose setItem or getItem
 * throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api-service.js';
import { MemoryStorage } from '../test-support/memory-storage.js';
import { SessionStore, storedUserId, type StoreKey } from './session-store.js';

/** A device store that refuses every write, as a full or private-mode store does. */
class RefusingStorage extends MemoryStorage {
  /**
   * Reads still work here, so a refused key reads as absent.
   */
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/**
 * Each call makes a new storage, so no entry passes from one test to the next.
 */
function fresh(entries: Partial<Record<StoreKey, string>> = {}) {
  const storage = new MemoryStorage(entries);
  const store = new SessionStore(storage);
  return { storage, store, api: new ApiService('https://velmora.example/', store) };
}

// Without this the console.log spies would go on swallowing the output of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the store', () => {
  it('reads what was written at once, tells an absent key from empty text, and removes', () => {
    const { store } = fresh();
    expect(store.read('user_phone')).toBeUndefined();
    store.write('user_phone', '');
    // read() turns null into undefined with ??, which lets '' through; with || empty text would
    // look absent.
    expect(store.read('user_phone')).toBe('');
    store.write('user_phone', '9876543210');
    expect(store.read('user_phone')).toBe('9876543210');
    store.remove('user_phone');
    expect(store.read('user_phone')).toBeUndefined();
  });

  it('loses a refused write and logs it, without failing towards the caller', () => {
    const lines: unknown[][] = [];
    // Gathers the lines so that they can be counted: one refused write logs once.
    vi.spyOn(console, 'log').mockImplementation((...parts) => {
      lines.push(parts);
    });
    const store = new SessionStore(new RefusingStorage());
    expect(() => store.write('currentUser', '{"token":"t"}')).not.toThrow();
    expect(store.read('currentUser')).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(String(lines[0]![0])).toContain('store write failed');
  });

  it('treats a store that cannot be read at all as empty', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = new MemoryStorage();
    broken.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = new SessionStore(broken);
    expect(store.read('theme')).toBeUndefined();
    expect(new ApiService('https://velmora.example/', store).isLoggedIn()).toBe(false);
  });
});

describe('sign-in state', () => {
  // Any non-empty text counts as signed in, even '{}' or broken JSON, though neither yields a
  // token or an id. A user_id of 0 gives '0', since numbers become text before the test for
  // emptiness.
  it.each<[string, string | undefined, boolean, string | undefined, string | undefined]>([
    // case, stored "currentUser", isLoggedIn, getAuthorizationToken, user id
    ['no record', undefined, false, undefined, undefined],
    ['empty text', '', false, undefined, undefined],
    ['"{}"', '{}', true, undefined, undefined],
    ['text that is not JSON', '{"token": "ab', true, undefined, undefined],
    ['JSON null', 'null', true, undefined, undefined],
    ['a JSON text', '"tok"', true, undefined, undefined],
    ['a full record', '{"status":1,"token":"abc","user_id":7}', true, 'abc', '7'],
    ['a user id as text', '{"token":"abc","user_id":"12"}', true, 'abc', '12'],
    ['an empty user id', '{"token":"abc","user_id":""}', true, 'abc', undefined],
    ['a numeric token', '{"token":123,"user_id":0}', true, '123', '0'],
  ])('with %s', (_case, record, loggedIn, token, userId) => {
    // An undefined record leaves the key out altogether, while '' is planted as empty text.
    const { store, api } = fresh(record === undefined ? {} : { currentUser: record });
    expect(api.isLoggedIn()).toBe(loggedIn);
    expect(api.getAuthorizationToken()).toBe(token);
    expect(storedUserId(store)).toBe(userId);
  });

  it('logout removes the record and leaves every other key as it was', () => {
    // The bare token is among the keys that outlast logout.
    const others = {
      token: 't',
      user_phone: '9876543210',
      lastPage: 'login-otp-confirm',
      register_otp_sent: 'Verified',
      login_otp_sent: 'login_otp_sent_yes',
      fp_otp_sent: 'fp_otp_sent_yes',
      theme: 'dark',
      view: 'rtl',
    } as const;
    const { storage, api } = fresh({ currentUser: '{"token":"abc"}', ...others });
    api.logout();
    expect(api.isLoggedIn()).toBe(false);
    // Comparing the whole contents catches a lost key as well as a currentUser left behind.
    expect(Object.fromEntries(storage.items)).toEqual(others);
  });

  it('keeps the bare token under its own key, apart from the record', () => {
    const { storage, api } = fresh({ currentUser: '{"token":"abc"}' });
    expect(api.getToken()).toBeUndefined();
    api.setToken('bare');
    expect(api.getToken()).toBe('bare');
    expect(api.getAuthorizationToken()).toBe('abc');
    api.deleteToken();
    expect(api.getToken()).toBeUndefined();
    // Compared as raw text: deleteToken must not even rewrite the record.
    expect(storage.getItem('currentUser')).toBe('{"token":"abc"}');
  });
});
