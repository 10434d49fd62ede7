import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { accepted, type AccountsClient, type NumberField, type Reply } from '../../core/accounts-client.js';
import type { Call } from '../../core/call.js';
import type { StoreKey } from '../../core/session-store.js';
import { above, AccountScreen, maxCode, typedNumber, typedText } from './account-screen.js';
import { waitText } from './wait-text.js';
import { accountMoreStyles } from './account-more-styles.js';
import { fillAsTyped, smsCode } from '../../platform/sms-code.js';

/** How one code-entry screen differs from the other two. */
export interface CodeEntryConfig {
  /** The screen's own path: written to "lastPage", and the target after an accepted resend. */
  path: 'login-otp-confirm' | 'otp-confirm' | 'fp-otp-confirm';
  /** The flow's first screen, where "Change number" leads. */
  start: 'login-phone' | 'register' | 'forget-password';
  /** The flow's flag, written "Verified" once the code signs the user in. */
  flag: Extract<StoreKey, 'login_otp_sent' | 'register_otp_sent' | 'fp_otp_sent'>;
  /** Shown when the code is not accepted. */
  refused: string;
  /** The recovery screen also takes the new password. */
  newPassword: boolean;
  verify(api: AccountsClient, phone: string | undefined, otp: NumberField, password: string): Call<Reply>;
}

/** The number with all but its last four digits hidden: recognisable, not readable over a shoulder. */
export const maskedPhone = (phone: string): string => '+91 ' + phone.slice(-4).padStart(phone.length, '•');

const flags = ['login_otp_sent', 'register_otp_sent', 'fp_otp_sent'] as const;

/** How long after opening "Resend Code" is offered. */
export const resendDelay = 30_000;

/**
 * The code-entry screens: the code sent to the number in "user_phone" signs the user in.
 * The code's minimum shows no message, so only its maximum matters on screen.
 */
export abstract class CodeEntryScreen extends AccountScreen {
  static override styles = accountMoreStyles;
  static override properties = { resendShown: { state: true }, otp: { state: true } };
  protected abstract readonly config: CodeEntryConfig;

  protected resendShown = false;
  protected otp: NumberField = '';
  protected password = '';
  protected phone: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #smsWait = new AbortController();

  protected override opening(): void {
    this.store.write('lastPage', this.config.path);
    this.#timer = setTimeout(() => (this.resendShown = true), resendDelay);
    this.phone = this.store.read('user_phone');
    this.otp = '';
    this.password = '';
    this.api.logout();
    void this.offerSmsCode();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.#timer);
    this.#smsWait.abort();
  }

  /** The code from the SMS, where the browser offers it, goes into the field; the member still presses "Verify OTP". */
  private async offerSmsCode(): Promise<void> {
    const code = await smsCode(this.#smsWait.signal);
    const field = this.renderRoot.querySelector<HTMLInputElement>('#otp');
    if (code && field && !this.#smsWait.signal.aborted) fillAsTyped(field, code);
  }

  override render() {
    const invalid = above(this.otp, maxCode);
    return this.page(html`${
      this.phone
        ? html`<p class="lead sent-to">${msg(html`The code was sent to <span dir="ltr">${maskedPhone(this.phone)}</span>.`)}
<button class="link" type="button" @click=${this.changeNumber}>${msg('Change number')}</button></p>`
        : nothing
    }
${this.errorBox()}
<form novalidate @submit=${this.verify}>
<input type="hidden" name="phone" .value=${this.phone ?? ''}>
<label for="otp">${msg('OTP')}</label>
<input id="otp" dir="ltr" inputmode="numeric" autocomplete="one-time-code" placeholder=${msg('OTP')} required
 aria-invalid=${invalid} aria-describedby=${invalid ? 'hint' : nothing} @input=${(e: Event) => (this.otp = typedNumber(e))}>
${invalid ? html`<p id="hint" class="hint" role="alert">${msg('Invalid OTP.')}</p>` : nothing}
${
  this.config.newPassword
    ? html`<label for="password">${msg('New Password')}</label>
<input id="password" type="password" autocomplete="new-password" placeholder=${msg('Password')} required @input=${(e: Event) => (this.password = typedText(e))}>`
    : nothing
}
<button class="go" ?disabled=${this.submitted}>${msg('Verify OTP')}</button>
</form>
${this.resendShown ? html`<p class="more"><button class="link" type="button" @click=${this.resend}>${msg('Resend Code')}</button></p>` : nothing}`);
  }

  private verify(event: Event): void {
    this.submit(
      event,
      () => this.config.verify(this.api, this.phone, this.otp, this.password),
      () => {
        // The client has stored the record when the reply carried a token.
        if (!this.api.isLoggedIn()) return this.config.refused;
        this.store.write(this.config.flag, 'Verified');
        this.goOn();
      },
    );
  }

  /**
   * A mistyped number: the flow ends as if settled, so that the front door no longer brings the
   * member back here, and its first screen opens. Every pending flag forwards to this screen
   * (the one opened last), so each is settled, or the front door would bring the member back.
   */
  private changeNumber(): void {
    for (const flag of flags) if (this.store.read(flag)?.endsWith('_yes')) this.store.write(flag, 'Verified');
    this.navigate(this.config.start);
  }

  /** Independent of "Verify OTP": the link hides while its own request is out. */
  private resend(): void {
    this.resendShown = false;
    this.api.resend_code(this.phone).then(
      (reply: Reply) => {
        // Accepted: the path on show, so the screen stays as it is and the link stays hidden.
        if (accepted(reply)) return this.navigate(this.config.path);
        this.resendShown = true;
        this.refuse(waitText(reply) || msg('Phone number not exist. Please Register'));
      },
      (failure) => {
        this.resendShown = true;
        this.fail(failure);
      },
    );
  }
}
