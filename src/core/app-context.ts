import type { AccountsClient } from './accounts-client.js';
import { sessionStore, type SessionStore } from './session-store.js';

let client: AccountsClient | undefined;

/** Start-up hands over the one client; every screen reaches it here. */
export function useApi(api: AccountsClient): void {
  client = api;
}

/** The one client; screens inside the shell hold it as an `ApiService` (`fullClient`). */
export function api(): AccountsClient {
  if (!client) throw new Error('The API client is created at start-up, before any screen.');
  return client;
}

export function store(): SessionStore {
  return sessionStore;
}
