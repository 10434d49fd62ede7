import { demoInformation, type InformationSettings } from '../../../contract/app-settings.js';
import { readSettingsBlock } from '../../config/settings.js';

/**
 * Who runs the service and whom to write to, as the installation sets them in the page's
 * settings block; the plainly marked demo values where it sets none.
 */
export function information(): InformationSettings {
  return readSettingsBlock(globalThis.document, demoInformation);
}
