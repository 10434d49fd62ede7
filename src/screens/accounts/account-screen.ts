import { msg } from '@lit/localize';
import { html, nothing, type CSSResultGroup, type PropertyDeclarations, type TemplateResult } from 'lit';
import type { NumberField, Reply } from '../../core/accounts-client.js';
import { log } from '../../core/log.js';
import { Screen } from '../../core/screen.js';
import { accountStyles } from './account-styles.js';

const failureWords = () => import('../../core/failure-text.js');

// The account screens declare their reactive fields with `static properties` rather than
// decorators, and keep their templates compact: the phone sign-in screen is the first screen
// a new user loads, on a budget of one TCP window.

/** The largest values the forms take without showing their hint. */
export const maxPhone = 9999999999;
export const maxCode = 999999;

/**
 * A number field's value from what is typed: only digits stay in the field; a cleared field
 * holds null (the form sends `""` only while the field was never typed into).
 */
export function typedNumber(event: Event): NumberField {
  const input = event.target as HTMLInputElement;
  const digits = input.value.replace(/\D+/g, '');
  if (digits !== input.value) input.value = digits;
  return digits === '' ? null : Number(digits);
}

export function typedText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

export function above(value: NumberField, max: number): boolean {
  return typeof value === 'number' && value > max;
}

/** The three code flows, by the prefix of their store flag ("login_otp_sent", ...). */
export type CodeFlow = 'login' | 'register' | 'fp';

/** The text stored under "user_phone": the number's decimal digits. */
export function phoneText(phone: NumberField): string {
  return phone == null ? '' : String(phone);
}

/**
 * The base of the account screens: the band with the logo, the error box above the form, and
 * `submitted`, which keeps the form's button disabled while its request is under way.
 */
export class AccountScreen extends Screen {
  static override styles: CSSResultGroup = accountStyles;
  static override properties: PropertyDeclarations = {
    submitted: { state: true },
    errorTitle: { state: true },
    error: { state: true },
  };

  protected submitted = false;
  protected errorTitle = '';
  protected error = '';

  /**
   * Sends the form's request, one at a time. `settle` reads the reply and gives the screen's
   * refusal text, or nothing when the screen moves on; a request without a usable reply is
   * described in plain words. Refused or failed, the button is usable again.
   */
  protected submit(event: Event, send: () => PromiseLike<Reply>, settle: (reply: Reply) => string | void): void {
    event.preventDefault();
    if (this.submitted) return;
    this.submitted = true;
    send().then(
      (reply) => {
        const refused = settle(reply);
        if (refused === undefined) return;
        this.submitted = false;
        this.refuse(refused);
      },
      (failure) => {
        this.submitted = false;
        this.fail(failure);
      },
    );
  }

  /** Signed in: on to the path the guard refused, else home. */
  protected goOn(): void {
    this.navigate(this.api.redirectUrl ?? '/');
  }

  /** An accepted code request: the number and the flow's pending flag are kept, and its code screen opens. */
  protected codeSent(phone: NumberField, flow: CodeFlow, codeScreen: string): void {
    this.store.write('user_phone', phoneText(phone));
    this.store.write(`${flow}_otp_sent`, `${flow}_otp_sent_yes`);
    this.navigate(codeScreen);
  }

  /** A fixed refusal text of the screen. */
  protected refuse(text: string): void {
    this.errorTitle = '';
    this.error = text;
  }

  /** A request that got no usable reply: say what happened in plain words. */
  protected fail(failure: unknown): void {
    failureWords().then((words) => ([this.errorTitle, this.error] = words.failureText(failure)), log);
  }

  protected page(card: unknown): TemplateResult {
    // The words for a failed request are not part of the first screen: they are fetched when the
    // form is first touched (installed-app fetches them too), before a request of it can fail.
    return html`<main @focusin=${failureWords}><div class="band"><img src="/assets/img/tavrin-white-logo.png" alt="Tavrin" width="184" height="58"></div><div class="card">${card}<p class="more"><language-link></language-link></p></div></main>`;
  }

  protected errorBox(): unknown {
    return this.error || this.errorTitle
      ? html`<div class="error" role="alert">${this.errorTitle ? html`<strong>${this.errorTitle}</strong>` : nothing}${this.error}</div>`
      : nothing;
  }

  /** The "+91" selector (not part of the form, never sent) and the phone field, with its hint. */
  protected phoneField(value: NumberField, onInput: (event: Event) => void, labelled: boolean): TemplateResult {
    const invalid = above(value, maxPhone);
    return html`${labelled ? html`<label for="phone">${msg('Phone')}</label>` : nothing}
<div class="tel" dir="ltr"><select aria-label=${msg('Country code')}><option>+91</option></select>
<input id="phone" inputmode="numeric" autocomplete="tel-national" placeholder=${msg('Phone')} required
 aria-label=${labelled ? nothing : msg('Phone')} aria-invalid=${invalid} aria-describedby=${invalid ? 'hint' : nothing} @input=${onInput}></div>
${invalid ? html`<p id="hint" class="hint" role="alert">${msg('Invalid Phone Number.')}</p>` : nothing}`;
  }
}
