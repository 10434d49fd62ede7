// What "Sign Out" asks of the server before its link is followed, while the stored record (and
// its token) is still there: this device leaves the member's push notifications, then its session
// ends, so the token stops working. A slow or absent connection never holds the sign-out up.
import type { ApiService } from '../core/api-service.js';
import { log } from '../core/log.js';
import { storedUserId } from '../core/session-store.js';

/** How long the server's part of a sign-out may take, all told. */
export const SIGN_OUT_LIMIT_MS = 4000;

export async function endDeviceSession(api: ApiService, limitMs = SIGN_OUT_LIMIT_MS): Promise<void> {
  if (!api.getAuthorizationToken()) return;
  const steps = (async () => {
    const { forgetDevice } = await import('../platform/push.js');
    await forgetDevice(api, storedUserId(api.store), limitMs);
    await api.sign_out();
  })().catch((error: unknown) => log('Could not end the session on the server:', String(error)));
  await Promise.race([steps, new Promise((resolve) => setTimeout(resolve, limitMs))]);
}
