/*
 * Sets up the shared detail screen for a facility, with two picture folders, an amount box and a
 * list at the foot.
 */
import { msg } from '@lit/localize';
import type { FacilityInfoReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseDetailScreen, type ShowcaseDetailConfig } from './showcase-detail-screen.js';

/** One facility with its amount, then the facilities. */
export class AppFacilityDetail extends ShowcaseDetailScreen<FacilityInfoReply> {
  protected readonly config: ShowcaseDetailConfig<FacilityInfoReply> = {
    load: (api, id) => api.facilityInfo(id),
    // The foot here supplies the entries, while the foot below supplies their heading and path;
    // change or remove the two together.
    read: (data) => ({ record: data?.facility, root: data?.baseUrl, foot: data?.facilities }),
    folder: uploadFolders.facilities,
    gallery: uploadFolders.facilityGallery,
    amountBox: true,
    foot: { heading: msg('Facilities'), path: '/facility/' },
  };
}
customElements.define('app-facility-detail', AppFacilityDetail);

declare global {
  interface HTMLElementTagNameMap {
    'app-facility-detail': AppFacilityDetail;
  }
}
