/*
 * Renders the privacy policy as translated prose with a few names and one mail address filled in.
 * Whether a member is signed in decides, through framed, both the surroundings and the back link.
 * The company, owner and officer come from information() on each render; the rest of the wording
 * is fixed in the template.
 */
import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { chevronBackIcon } from '../../icons/icons.js';
import { ShellScreen } from '../shell-screen.js';
import { information, named } from './information.js';
import { legalStyles } from './legal-styles.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * The privacy policy, open to everyone: inside the shell while a member is signed in, else
 * on its own with a link back to registration (which links here).
 */
@customElement('app-privacy-policy')
export class AppPrivacyPolicy extends ShellScreen {
  /**
   * A getter, so the sign-in state is asked for on each read rather than kept from construction.
   * content() uses the same getter for the back link, which ties the two together: framed true
   * gives no link, framed false gives one.
   */
  protected override get framed(): boolean {
    return this.api.isLoggedIn();
  }

  /**
   * msg() looks translations up by an id made from the source text, so rewording a sentence here
   * gives it a new id, and its old translation no longer applies until the translation files
   * follow. Values placed in a sentence aren't part of that id: another company name needs no new
   * translation.
   */
  protected override content() {
    // The names go through named() where they are used, while the address is needed as plain text
    // for the link.
    const { companyName, ownerName, grievanceOfficerName, grievanceOfficerEmail } = information();
    // Built apart from the sentence so that the translated text holds one placeholder for the
    // whole link, and a translation can move it but not alter its address. The lang attribute is
    // left off altogether when textLanguage() gives no language, because nothing removes an
    // attribute.
    const mail = html`<a href=${'mailto:' + grievanceOfficerEmail} lang=${textLanguage(grievanceOfficerEmail) ?? nothing}>${grievanceOfficerEmail}</a>`;
    // The periods are plain words in the text, not values read from a setting: 10 minutes for a
    // code, 90 days for a session, 30 days for deletion and for the officer's answer. A change to
    // any of these on the server has to be repeated here, and the same goes for the list of what
    // is collected. Clause numbers are typed in as well, so a clause put in the middle means
    // renumbering those after it, and with that new ids for their translations.
    return html`<article class="legal">
      ${this.framed ? nothing : html`<a class="back" href="/register" data-load>${chevronBackIcon()}${msg('Back to User Register')}</a>`}
      <h1>${msg('PRIVACY POLICY')}</h1>

      <section>
        <h2>${msg('1.Introduction:')}</h2>
        <p>${msg(html`1.1 This policy is made between ${named(companyName)} ("the company", "we"), which runs the Tavrin app, and every person whose information the app handles ("you", "the user").`)}</p>
        <p>${msg('1.2 It covers the Tavrin app on phones and its associated website and server, through which the app reaches the constituency office.')}</p>
        <p>${msg(html`1.3 The company runs the app on behalf of ${named(ownerName)} ("the owner"), which owns all of its content and all data kept in it and decides how they are used. The company gives technical support only: it keeps the app and its server running and does not use your information for any purpose of its own.`)}</p>
        <p>${msg('1.4 This policy binds every user of the app, whether registered or only reading its open pages.')}</p>
        <p>${msg('1.5 "Applicable law" means the laws of India in force from time to time, among them the Information Technology Act, 2000, the rules made under it and the Digital Personal Data Protection Act, 2023, as far as they apply.')}</p>
      </section>

      <section>
        <h2>${msg('2.User Consent:')}</h2>
        <p>${msg('2.1 This policy follows the Information Technology Act, 2000 and the Information Technology (Reasonable Security Practices and Procedures and Sensitive Personal Data or Information) Rules, 2011, and the duties that applicable law puts on those who keep personal data.')}</p>
        <p>${msg('2.2 This policy is part of, and subject to, the terms and conditions of the app.')}</p>
        <p>${msg("2.3 By registering and using the app you consent to the collection, use and storage of your information as this policy describes, and to its sharing within the constituency office and with the company's technical staff, who see it only to serve you or to keep the app running. Nothing is sold, rented or given to advertisers. You also consent to changes of this policy, which apply from the day they are published in the app, and to receiving notifications from the office in the app.")}</p>
        <p>${msg('2.4 If you use the app on behalf of another person, for example to raise a ticket for a parent, you confirm that that person has agreed to your giving their information to the office.')}</p>
      </section>

      <section>
        <h2>${msg('3. Access to User Information::')}</h2>
        <p>${msg('3.1 You are responsible for the accuracy of what you submit. Your name, e-mail address, postal address and photo can be changed on the profile screen; the app has no screen to view or change anything else the office keeps about you, such as your tickets. You may withdraw your consent at any time by asking for your account to be deleted, through a support ticket or by writing to the grievance officer below. Your account, profile, photo, membership card, greetings, tickets and notifications are then deleted within 30 days, and you can no longer sign in.')}</p>
        <p>${msg("The office may refuse a request to review, correct or delete information where applicable law requires it to keep a record, where the request would reveal another person's information, where the person asking cannot be confirmed to be the user, or where the request is plainly unfounded or repeated without reason. It will tell you why.")}</p>
      </section>

      <section>
        <h2>${msg('4.Collection of User Information:')}</h2>
        <p>${msg('"Information" in this policy means everything the app keeps that identifies you: what you type into it, what the office records about your requests, and what the server records when you use it. The app keeps your mobile number (to sign you in with one-time codes), your name, e-mail and postal address (to address you and to reach you), your photo (for your profile and membership card), the greetings made for you, your support tickets and their replies (to answer you), and the notifications sent to you. It is kept while your account is open; one-time codes expire after 10 minutes and sign-in sessions after 90 days.')}</p>
        <p>${msg('Name.')}</p>
        <p>${msg('Gender, where you choose to give it.')}</p>
        <p>${msg('Contact numbers.')}</p>
        <p>${msg('Postal address.')}</p>
        <p>${msg('E-mail address.')}</p>
        <p>${msg('Date of birth, where you choose to give it.')}</p>
        <p>${msg('Photos you upload.')}</p>
        <p>${msg('Social media details, where you choose to give them.')}</p>
        <p>${msg('Constituency, district and state.')}</p>
        <p>${msg('Domicile and nationality, where you choose to give them.')}</p>
        <p>${msg('IP address of the device that reaches the server.')}</p>
        <p>${msg('Other data that identifies you, such as the number of your membership card.')}</p>
        <p>${msg('Any other information you choose to give, for example in a ticket.')}</p>
        <p>${msg('Of this, your contact details and photos are personal data, and information you give about health, finances or benefits in a ticket may be sensitive personal data under the Information Technology rules. Sensitive data is used only to answer the request it came with and is seen only by the office staff who answer it.')}</p>
        <p>${msg('The app keeps your sign-in record and your display choices on your own device. It uses no advertising cookies, pixel tags or trackers of its own; the Facebook and Instagram pages of the app, when you open them, are drawn by those networks, which may set cookies and similar files under their own policies.')}</p>
      </section>

      <section>
        <h2 class="plain">${msg('Grievance Policy:')}</h2>
        <p>${msg('As applicable law requires, the owner has appointed a grievance officer for this app.')}</p>
        <p>${msg(html`Name: ${named(grievanceOfficerName)}`)}</p>
        <p>${msg(html`E-mail: ${mail}`)}</p>
        <p>${msg('Questions and complaints about privacy, and requests to delete your information, go to that address; the officer answers within 30 days.')}</p>
      </section>
    </article>`;
  }

  /**
   * The shell's styles come first, so at equal specificity a rule in legalStyles wins; swapping
   * the two would turn that round.
   */
  static override styles = [ShellScreen.styles, legalStyles];
}

/**
 * Types only, with no effect at run time: it lets TypeScript give createElement and querySelector
 * the right class for this tag. The string must match the decorator's, which does the registering.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-privacy-policy': AppPrivacyPolicy;
  }
}
