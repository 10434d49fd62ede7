// The words for a request that got no usable reply, apart from the request code: the sign-in
// screens (the first screen) load them only once a request has failed, and installed-app loads
// them ahead, once the first screen is up, so that they are at hand even offline.
import { msg, str } from '@lit/localize';

/**
 * What the user reads when a request got no usable reply. The sign-in requests deliver the
 * error handler's record (`errorTitle`, `errorDesc`); the others deliver the HTTP status.
 */
export function failureText(failure: unknown): [title: string, text: string] {
  const f = (failure ?? {}) as { errorTitle?: string; errorDesc?: string; status?: number };
  if (f.errorTitle) return [f.errorTitle, f.errorDesc ?? ''];
  const status = Number(f.status) || 0;
  if (!status) return ['', msg('Could not reach the Tavrin server. Check your connection and try again.')];
  if (status === 429) return ['', msg('Too many attempts. Please wait a minute and try again.')];
  return ['', msg(str`The Tavrin server could not answer this request (error ${status}). Please try again later.`)];
}
