/*
 * Configures the shared list screen for achievements: the request, the place of the items in its
 * reply, and the path and picture folder for the tiles.
 */
import { msg } from '@lit/localize';
import type { AchievementsReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseListScreen, type ShowcaseListConfig } from './showcase-list-screen.js';

/** The achievements, two tiles to a row. */
export class AppAchievements extends ShowcaseListScreen<AchievementsReply> {
  protected readonly config: ShowcaseListConfig<AchievementsReply> = {
    heading: msg('Achievements'),
    load: (api) => api.achievements(),
    // With no data, items and root are both undefined; nothing here throws.
    read: (data) => ({ items: data?.achievements, root: data?.baseUrl }),
    path: '/achievement/',
    folder: uploadFolders.achievements,
    form: 'tiles',
  };
}
customElements.define('app-achievements', AppAchievements);

declare global {
  interface HTMLElementTagNameMap {
    'app-achievements': AppAchievements;
  }
}
