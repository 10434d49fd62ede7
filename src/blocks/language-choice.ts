import { html } from 'lit';
import { msg } from '@lit/localize';

/**
 * The way to the other language, named in itself ("తెలుగు" on an English page, "English" on a
 * Telugu one); a tap loads the page anew in it (the server keeps the choice in a cookie).
 */
export const otherLanguage = () =>
  html`<a href=${msg('?lang=te', { id: 'language.other.href', desc: 'The address of the other language: ?lang=en' })} lang=${msg('te', { id: 'language.other.tag', desc: 'The tag of the other language: en' })} data-load>${msg('తెలుగు', { id: 'language.other.name', desc: 'The other language in itself: English' })}</a>`;
