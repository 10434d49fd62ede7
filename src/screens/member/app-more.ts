/*
 * Draws a menu of six link tiles, of which only the first two depend on the reply. The base class
 * is handed the request by load and passes the data to show, which takes one contact record from
 * it and turns its numbers into a call link and a chat link. The other four tiles are plain links
 * to fixed paths inside the app. A click on the chat tile is taken over by the screen and handed
 * to openOutside.
 */
import { msg } from '@lit/localize';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppDataReply } from '../../../contract/content.js';
import { settings } from '../../config/settings.js';
import { first, plainText } from '../../core/readers.js';
import {
  facebookIcon,
  instagramIcon,
  newspaperIcon,
  speechBubblesIcon,
  telephoneIcon,
  whatsappIcon,
} from '../../icons/icons.js';
import { openOutside } from '../../platform/outside.js';
import { ReplyScreen, type ReplyData } from '../reply-screen.js';

/** WhatsApp's click-to-chat address for a number, with the prepared greeting. */
function chatAddress(number: string): string {
  // URLSearchParams does the escaping, so the number can be passed as it stands: '+1 23' gives
  // 'send?phone=%2B1+23&text=Hii'. Joined by hand, a plus sign would be read back as a space.
  return settings.chatRoot + 'send?' + new URLSearchParams({ phone: number, text: 'Hii' }).toString();
}

/** The "Contact" menu: a call, a chat, the posts, the support tickets and the two feeds. */
@customElement('app-more')
export class AppMore extends ReplyScreen<AppDataReply> {
  protected override load() {
    return this.api.app_data();
  }

  // The six tiles show at once; the reply only puts the numbers on the first two.
  protected override get fixedTextsAtOnce(): boolean {
    return true;
  }

  protected override show(data: ReplyData<AppDataReply> | undefined) {
    // Runs before the reply as well, with data undefined; the optional chaining below then passes
    // undefined to plainText, and the tiles are drawn without a number.
    const contact = first(data?.app_data);
    const phone = plainText(contact?.phone);
    const whatsapp = plainText(contact?.whatsapp_number);
    // Built once per render, so that the link's href and its click handler hold the same address.
    const chat = chatAddress(whatsapp);
    return html`
      <h1 class="visually-hidden">${msg('Contact')}</h1>
      <ul class="grid tiles">
        <li><a class="tile call" href=${'tel:' + phone}>${telephoneIcon()}<span>${phone}</span><span class="visually-hidden">${msg('Call')}</span></a></li>
        <li>
          <a class="tile chat" href=${chat} target="_blank" rel="noopener noreferrer" @click=${(event: Event) => this.#chat(event, chat)}
            >${whatsappIcon()}<span>${whatsapp}</span><span class="visually-hidden">WhatsApp</span></a>
        </li>
        <li><a class="tile" href="/blog">${newspaperIcon()}<span>${msg('Daily Updates')}</span></a></li>
        <li><a class="tile" href="/support">${speechBubblesIcon()}<span>${msg('Raise a Query')}</span></a></li>
        <li><a class="tile" href="/facebook-feed">${facebookIcon()}<span>${msg('Facebook Feed')}</span></a></li>
        <li><a class="tile" href="/instagram-feed">${instagramIcon()}<span>${msg('Instagram Feed')}</span></a></li>
      </ul>
    `;
  }

  /** The chat opens outside the app; the app stays on this menu. */
  #chat(event: Event, address: string): void {
    // Without this the browser would follow the link too, and the chat would be opened twice. The
    // href still serves the ways of opening a link that raise no click event, such as the middle
    // button.
    event.preventDefault();
    openOutside.open(address);
  }

  /**
   * The min-block-size on the visible spans reserves a line for a number that has yet to come, so
   * the tiles don't grow when it lands.
   */
  static override styles = [
    ReplyScreen.styles,
    css`
      .tiles { margin: 0; padding: 0; list-style: none; }
      .tiles > li { display: flex; min-width: 0; }
      .tiles .tile {
        flex: 1;
        align-items: center;
        justify-content: center;
        gap: 10px;
        min-block-size: 124px;
        padding: 18px 10px;
        text-align: center;
        font-weight: 600;
        overflow-wrap: anywhere;
      }
      .tiles .icon { width: 36px; height: 36px; color: var(--c-brand); }
      .tiles span:not(.visually-hidden) { min-block-size: 1.5em; }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'app-more': AppMore;
  }
}
