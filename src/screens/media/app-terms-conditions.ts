/*
 * Draws one page of fixed legal wording in two sections, numbered terms of use followed by a
 * numbered privacy policy. The page loads nothing and holds no state of its own; the base class
 * supplies the screen around it and the `api` it asks about the sign-in. The only variable parts
 * are three names from `information()`, which pass through `named()` into the middle of translated
 * sentences. Every clause goes through one small local helper, so all of them share the same
 * markup.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ShellScreen } from '../shell-screen.js';
import { information, named } from './information.js';
import { legalStyles } from './legal-styles.js';

/** The terms of use and the short privacy policy, open to everyone; inside the shell while signed in. */
@customElement('app-terms-conditions')
export class AppTermsConditions extends ShellScreen {
  /**
   * A getter rather than a stored flag: the sign-in state is asked for at each read, so a value
   * taken before signing in or out cannot linger here.
   */
  protected override get framed(): boolean {
    return this.api.isLoggedIn();
  }

  /**
   * Each `msg()` call takes a whole sentence or paragraph, names included, so a translation may
   * put a name wherever its grammar needs it. No explicit ids are given, so the library derives
   * each message's id from its wording: changing even one word of a clause gives it a new id, and
   * the source text shows until the translations are brought up to date. The inserted names do not
   * count towards the id, so another owner name keeps the same translation.
   */
  protected override content() {
    // Read when the content is built, not when the module loads, so the page's settings block
    // needs to be there only by then.
    const { ownerName, companyName, postalAddress } = information();
    // `text` is `unknown` because clauses come in two kinds: plain strings, which lit inserts as
    // escaped text, and `html` templates, needed where `named()` adds its span. A plain string
    // with markup in it would show its tags as text.
    const clause = (heading: string, text: unknown) => html`<p><strong>${heading}</strong> ${text}</p>`;
    // The headings' ids and the sections' `aria-labelledby` values belong together: changing one
    // without the other leaves the section without its accessible name.
    return html`<article class="legal">
      <h1 class="visually-hidden">${msg('Terms and Privacy Policy')}</h1>
      <section aria-labelledby="terms-title">
        <h2 id="terms-title">${msg('Terms of Use:')}</h2>
        ${clause(msg('1. Acceptance of Terms:'), msg('By registering for or using the Tavrin app you accept these terms. If you do not accept them, please do not use the app.'))}
        ${clause(msg('2. Use of the App:'), msg(html`The app gives information on the development works, welfare schemes and services of the Velmora Assembly Constituency, published by ${named(ownerName)}, and lets residents write to the constituency office. You may use it only for these purposes and only lawfully.`))}
        ${clause(msg('3. Accuracy of Information:'), msg('The office publishes its figures and news with care, but they are not guaranteed to be complete, accurate or current. For any decision that matters, confirm the details with the office or the department concerned.'))}
        ${clause(msg('4. User Accounts:'), msg('Your account is tied to your mobile number. Keep your password and the one-time codes sent to you to yourself; you are responsible for what is done with your account. Tell the office at once if you think someone else has used it.'))}
        ${clause(msg('5. Intellectual Property:'), msg(html`The content of the app, its texts, pictures, videos and design, belongs to the app's owners, ${named(ownerName)} and ${named(companyName)}. You may share it for personal, non-commercial use with its source named; any other use needs their written permission.`))}
        ${clause(msg('6. User Conduct:'), msg('Do not harm the app or its server, try to reach what is not yours, send false, abusive or unlawful messages, pretend to be someone else, or disturb other users.'))}
        ${clause(msg('7. Third-Party Links:'), msg('The app links to pages of others, such as YouTube, WhatsApp, Facebook, Instagram and Google Maps. The owners are not responsible for those pages, their content or their handling of your data.'))}
        ${clause(msg('8. Modification of Terms:'), msg('These terms may change without notice. The terms published in the app apply from the day they are published; using the app after a change is acceptance of it.'))}
        ${clause(msg('9. Termination:'), msg('The owners may suspend or end your access to the app at any time, in particular when these terms are broken. You may stop using the app and ask for your account to be deleted at any time.'))}
        ${clause(msg('10. Governing Law:'), msg('These terms fall under the laws of India and of the state in which the constituency lies; its courts alone decide any dispute.'))}
      </section>
      <section aria-labelledby="privacy-title">
        <h2 id="privacy-title">${msg('Privacy Policy:')}</h2>
        ${clause(msg('1. Information We Collect:'), msg('We collect the personal information you give us: your mobile number, name, e-mail and postal address, your photo, and what you write in support tickets. We also collect data about your device and use of the app, such as its IP address and the times of your requests.'))}
        ${clause(msg('2. Use of Information:'), msg("We use the information to sign you in, to run and improve the app, to answer your tickets, and to send you the office's notices and greetings. We never sell it, rent it out or give it to advertisers."))}
        ${clause(msg('3. Data Security:'), msg('We take reasonable measures to protect your information: passwords and sign-in codes are kept only as salted hashes, sign-in sessions expire, and only the office staff who serve you see your details. No system is perfectly secure, so we cannot guarantee absolute security.'))}
        ${clause(msg('4. Third-Party Services:'), msg('The Facebook and Instagram pages and the map in the app are drawn by those services, and videos open on YouTube. They may collect data under their own policies when you open them; the app itself uses no analytics or advertising services.'))}
        ${clause(msg('5. Opt-Out:'), msg('You can sign out or stop using the app at any time, and you can ask us by a support ticket or by post to the address below to delete your account and the information kept about you.'))}
        ${clause(msg("6. Children's Privacy:"), msg('The app is not meant for children under 13, and we do not knowingly collect their information. If you believe a child has registered, tell us and we will delete the account.'))}
        ${clause(msg('7. Changes to this Privacy Policy:'), msg('This policy may change at any time; the version in the app is the one that applies. The full privacy policy of the app says more about each point.'))}
        ${clause(msg('8. Contact Us:'), msg(html`Questions about these terms or this policy may be sent by post to ${named(postalAddress)}.`))}
      </section>
    </article>`;
  }

  /**
   * A static `styles` field replaces the inherited one, so the shell's styles are listed again.
   * They come first so that `legalStyles` wins where rules have equal specificity.
   */
  static override styles = [ShellScreen.styles, legalStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-terms-conditions': AppTermsConditions;
  }
}
