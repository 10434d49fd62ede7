/*
 * Configures the shared list screen for grants, adding a summary to the items and picture root
 * that the reply is read for.
 */
import { msg } from '@lit/localize';
import type { ReliefFundsReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseListScreen, type ShowcaseListConfig } from './showcase-list-screen.js';

/** The relief-fund grants: their count and total, then one card to a row with the amount. */
export class AppCmReliefFunds extends ShowcaseListScreen<ReliefFundsReply> {
  protected readonly config: ShowcaseListConfig<ReliefFundsReply> = {
    heading: msg('Tavrin CM Relief Funds'),
    load: (api) => api.cm_relief_funds(),
    // Count and total come from the reply's own fields, not from adding up the items. Without data
    // the summary object still exists, with both fields undefined.
    read: (data) => ({
      items: data?.cm_relief_funds,
      root: data?.baseUrl,
      summary: { count: data?.development_count, amount: data?.development_amount },
    }),
    path: '/cm-relief-fund/',
    folder: uploadFolders.cmReliefFunds,
    form: 'cards',
  };
}
customElements.define('app-cm-relief-funds', AppCmReliefFunds);

declare global {
  interface HTMLElementTagNameMap {
    'app-cm-relief-funds': AppCmReliefFunds;
  }
}
