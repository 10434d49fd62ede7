// A code that came by SMS, offered by the browser (WebOTP) where it has that: the message's
// last line names this app's host, so the browser hands the code to this origin alone, once
// the member allows it.

/** The code, or null where the browser offers none, the member declines, or the screen is left first. */
export async function smsCode(signal: AbortSignal): Promise<string | null> {
  if (!('OTPCredential' in window)) return null;
  try {
    const options = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
    const credential = (await navigator.credentials.get(options)) as { code?: unknown } | null;
    return typeof credential?.code === 'string' ? credential.code : null;
  } catch {
    // Aborted, declined or timed out: the member types the code as before.
    return null;
  }
}

/** Puts text into a field as typing does, so that the screen's input handler follows. */
export function fillAsTyped(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: text }));
}
