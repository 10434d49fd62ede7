import { html } from 'lit';

/** The room a record's title takes on one line, kept while the reply that holds it is on its way. */
export const titleRoom = html`<div class="title-room" aria-hidden="true"></div>`;
