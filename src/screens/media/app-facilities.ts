/*
 * Sets up the shared list screen for facilities, naming the request, the reply's fields and the
 * path and folder for the tiles.
 */
import { msg } from '@lit/localize';
import type { FacilitiesReply } from '../../../contract/content.js';
import { uploadFolders } from '../../core/media-links.js';
import { ShowcaseListScreen, type ShowcaseListConfig } from './showcase-list-screen.js';

/** The facilities, two tiles to a row. */
export class AppFacilities extends ShowcaseListScreen<FacilitiesReply> {
  protected readonly config: ShowcaseListConfig<FacilitiesReply> = {
    heading: msg('Facilities'),
    load: (api) => api.facilities(),
    // Items and picture root come from one reply; both are undefined when there is no data.
    read: (data) => ({ items: data?.facilities, root: data?.baseUrl }),
    path: '/facility/',
    folder: uploadFolders.facilities,
    form: 'tiles',
  };
}
customElements.define('app-facilities', AppFacilities);

declare global {
  interface HTMLElementTagNameMap {
    'app-facilities': AppFacilities;
  }
}
