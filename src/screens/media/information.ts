import { html, nothing } from 'lit';
import { demoInformation, type InformationSettings } from '../../../contract/app-settings.js';
import { readSettingsBlock } from '../../config/settings.js';
import { textLanguage } from '../../core/text-language.js';

/**
 * Who runs the service and whom to write to, as the installation sets them in the page's
 * settings block; the plainly marked demo values where it sets none.
 */
export function information(): InformationSettings {
  return readSettingsBlock(globalThis.document, demoInformation);
}

/** One of those names inside a fixed text, marked with its own language where it is not the page's. */
export const named = (text: string) => html`<span lang=${textLanguage(text) ?? nothing}>${text}</span>`;
