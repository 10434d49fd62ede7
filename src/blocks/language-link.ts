// The way to the other language, named in itself ("తెలుగు" on an English page, "English" on a
// Telugu one); a tap loads the page anew in it (the server keeps the choice in a cookie).
// A plain element that fills itself, so that a screen can hold its place without carrying it:
// the sign-in screens are the first screen, and this arrives after them (see installed-app).
import { msg } from '@lit/localize';

class LanguageLink extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    const link = document.createElement('a');
    link.href = msg('?lang=te', { id: 'language.other.href', desc: 'The address of the other language: ?lang=en' });
    link.lang = msg('te', { id: 'language.other.tag', desc: 'The tag of the other language: en' });
    link.setAttribute('data-load', '');
    link.textContent = msg('తెలుగు', { id: 'language.other.name', desc: 'The other language in itself: English' });
    this.append(link);
  }
}

if (!customElements.get('language-link')) customElements.define('language-link', LanguageLink);
