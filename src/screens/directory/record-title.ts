import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import type { Language } from '../../../contract/languages.js';
import { textLanguage } from '../../core/text-language.js';

/** The room a record's title takes on one line, kept while the reply that holds it is on its way. */
export const titleRoom = html`<div class="title-room" aria-hidden="true"></div>`;

/**
 * A record's name inside a fixed text, marked with its own language where it is not the
 * language around it (the page's, unless `around` says otherwise), so that a screen reader
 * reads the name and the words around it each in its own voice.
 */
export const recordName = (name: string, around?: Language) =>
  html`<span lang=${textLanguage(name, around) ?? nothing}>${name}</span>`;

/** The headings of a record's own gallery and videos on its page. */
export const galleryHeading = (name: string) => msg(html`Tavrin ${recordName(name)} Gallery`);
export const videosHeading = (name: string) => msg(html`Tavrin ${recordName(name)} Videos`);
