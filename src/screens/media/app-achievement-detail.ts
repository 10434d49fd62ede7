/*
 * Fills in the shared detail screen's configuration for achievements: which request to make by id,
 * where the record and the foot list sit in the reply, and which upload folders hold the pictures.
 */
import { msg } from '@lit/localize';
import type { AchievementInfoReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseDetailScreen, type ShowcaseDetailConfig } from './showcase-detail-screen.js';

/** One achievement, then the achievements. */
export class AppAchievementDetail extends ShowcaseDetailScreen<AchievementInfoReply> {
  protected readonly config: ShowcaseDetailConfig<AchievementInfoReply> = {
    load: (api, id) => api.achievementInfo(id),
    // The foot list comes with the record, so both need just one request.
    read: (data) => ({ record: data?.achievement, root: data?.baseUrl, foot: data?.achievements }),
    folder: uploadFolders.achievements,
    gallery: uploadFolders.achievementGallery,
    amountBox: false,
    foot: { heading: msg('achievements'), path: '/achievement/' },
  };
}
customElements.define('app-achievement-detail', AppAchievementDetail);

declare global {
  interface HTMLElementTagNameMap {
    'app-achievement-detail': AppAchievementDetail;
  }
}
