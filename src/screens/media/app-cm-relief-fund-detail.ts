/*
 * Configures the shared detail screen for one grant: the request by id, the record's place in the
 * reply, its two picture folders and the amount box.
 */
import type { ReliefFundInfoReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseDetailScreen, type ShowcaseDetailConfig } from './showcase-detail-screen.js';

/** One relief-fund grant with its amount; no list at its foot. */
export class AppCmReliefFundDetail extends ShowcaseDetailScreen<ReliefFundInfoReply> {
  protected readonly config: ShowcaseDetailConfig<ReliefFundInfoReply> = {
    load: (api, id) => api.cm_relief_fundInfo(id),
    // No foot is returned here and none is configured below; adding a list takes both.
    read: (data) => ({ record: data?.cm_relief_fund, root: data?.baseUrl }),
    folder: uploadFolders.cmReliefFunds,
    gallery: uploadFolders.cmReliefFundGallery,
    amountBox: true,
  };
}
customElements.define('app-cm-relief-fund-detail', AppCmReliefFundDetail);

declare global {
  interface HTMLElementTagNameMap {
    'app-cm-relief-fund-detail': AppCmReliefFundDetail;
  }
}
