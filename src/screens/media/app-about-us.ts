/*
 * Draws a fixed page of text and pictures that ends in a link to the contact page. It extends
 * ShellScreen and has no load step; content builds the whole article in one pass. The only values
 * that vary are two names read from information(), which go through named() before they are placed
 * inside translated sentences. The other texts pass through msg() as they stand.
 */
import { msg } from '@lit/localize';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { checkIcon, envelopeTickIcon } from '../../icons/icons.js';
import { ShellScreen } from '../shell-screen.js';
import { information, named } from './information.js';

/** What the service is, who runs it and how to reach the office; it requests nothing. */
@customElement('app-about-us')
export class AppAboutUs extends ShellScreen {
  /**
   * The msg() calls sit inside this method so that each drawing takes the texts in the language
   * active at that time. Moved to a constant at module level, they would be fixed once, when the
   * module loads.
   */
  protected override content() {
    const { ownerName, companyName } = information();
    // The owner's name is prepared here and the company's in place, but both enter their sentence
    // as a template expression. The name therefore stays out of the text to translate, and a
    // translation can put it where its grammar needs it.
    const owner = named(ownerName);
    // Messages here have no explicit id, so the id is derived from the wording: editing an English
    // sentence, even by a comma, detaches it from its existing translations until they are updated
    // as well. The pictures are decoration, and their empty alt makes screen readers pass over
    // them.
    return html`<article class="card">
      <img class="banner" src="/assets/img/bg-img/12.png" alt="" width="960" height="480">
      <div class="card-body prose">
        <h1>${msg('Tavrin: your constituency office in your phone')}</h1>
        <p>
          ${msg(html`Tavrin is the citizen-engagement service of the Velmora Assembly Constituency, run for ${owner}. It brings the work of the constituency office to every resident who registers with a mobile number.`)}
        </p>
        <p>
          ${msg("In one place you can follow the development works of every mandal and panchayat with their rupee values, read about the welfare schemes and the local leaders, read the office's daily updates and notifications, and write to the office when you need help.")}
        </p>
        <ul class="checks">
          <li>${checkIcon()}<span>${msg('Development works, schemes and DBT figures for your mandal and panchayat, as the office records them.')}</span></li>
          <li>${checkIcon()}<span>${msg('Support tickets: raise a query or a grievance and follow every reply in its thread.')}</span></li>
          <li>${checkIcon()}<span>${msg('A membership card and greetings made for you, and news of events near you.')}</span></li>
        </ul>
        <p>
          ${msg(html`The office publishes the content; ${named(companyName)} runs the app and its server on the office's behalf and looks after them technically.`)}
        </p>
      </div>
      <div class="pair">
        <img src="/assets/img/bg-img/12.jpg" alt="" width="640" height="400">
        <img src="/assets/img/bg-img/16.jpg" alt="" width="640" height="400">
      </div>
      <div class="card-body prose">
        <p>
          ${msg("Every figure you see comes from the office's own records of sanctioned and completed works. When a work is finished, sanctioned or started, the record is updated and the totals follow at once.")}
        </p>
        <p>
          ${msg('Your details are used only to serve you: to sign you in, to answer your tickets and to send you notices. They are never sold. The privacy policy says in full what is kept, for how long and how to have it deleted.')}
        </p>
        <h2>${msg('Authors Help')}</h2>
        <p>
          ${msg('Writing to the office? Say what you need, where (mandal, panchayat, ward or street) and since when, and add the numbers of any application or certificate. The office aims to answer within 24 hours, and every reply reaches you as a notification.')}
        </p>
        <h2>${msg('Buyers Help')}</h2>
        <p>
          ${msg('Nothing in Tavrin is for sale, and no scheme, certificate, membership card or meeting with the office costs money. If anyone asks you to pay for one of them in the name of the office, do not pay, and tell us through a ticket.')}
        </p>
      </div>
      <div class="closing shaded">
        <p>${msg('For more information, submit a request.')}</p>
        <a class="btn" href="/contact-us">${envelopeTickIcon()}${msg('Submit A Query')}</a>
      </div>
    </article>`;
  }

  /**
   * The ratios match the width and height given in the markup: 960 by 480 is 2 / 1, and 640 by 400
   * is 16 / 10. The room is thus right before a picture arrives; a banner 360px wide takes 180px
   * of height. Change the attributes and the ratio together when a picture of another shape is
   * used. The classes card, card-body, shaded and btn have no rules in this block.
   */
  static override styles = [
    ShellScreen.styles,
    css`
      .banner { inline-size: 100%; block-size: auto; aspect-ratio: 2 / 1; object-fit: cover; }
      .prose { display: flex; flex-direction: column; gap: 12px; line-height: 1.6; }
      .prose h1 { font-size: 1.375rem; }
      .prose h2 { font-size: 1.0625rem; margin-block-start: 8px; }
      .checks { display: flex; flex-direction: column; gap: 8px; margin: 0; padding: 0; list-style: none; }
      .checks li { display: flex; gap: 10px; align-items: flex-start; }
      .checks .icon { color: var(--c-brand); margin-block-start: 3px; }
      .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding-inline: 16px; }
      .pair img { inline-size: 100%; block-size: auto; border-radius: 10px; aspect-ratio: 16 / 10; object-fit: cover; }
      .closing { margin: 0 16px 16px; display: flex; flex-direction: column; align-items: center; gap: 12px; text-align: center; }
    `,
  ];
}

/**
 * This only informs the type checker, so that looking up or creating the tag gives an AppAboutUs.
 * The decorator does the registration, and the two tag names must stay equal.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-about-us': AppAboutUs;
  }
}
