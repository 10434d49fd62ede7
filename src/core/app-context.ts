import type { ApiService } from './api-service.js';
import { sessionStore, type SessionStore } from './session-store.js';

let client: ApiService | undefined;

/** Start-up hands over the one client; every screen reaches it here. */
export function useApi(api: ApiService): void {
  client = api;
}

export function api(): ApiService {
  if (!client) throw new Error('The API client is created at start-up, before any screen.');
  return client;
}

export function store(): SessionStore {
  return sessionStore;
}
