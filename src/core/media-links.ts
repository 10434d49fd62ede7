import { settings } from '../config/settings.js';
import { uploadPath, type UploadFolder } from '../../contract/upload-folders.js';
import { plainText } from './plain-text.js';

export { uploadFolders, type UploadFolder } from '../../contract/upload-folders.js';

/**
 * Root + folder + file name, joined as they are: the address of an image. Without a root (no
 * reply yet) or without a file name there is no image, and the result is empty; so it is for
 * a root whose scheme could run script, which every caller would otherwise have to refuse.
 */
export function uploadAddress(root: unknown, folder: UploadFolder, fileName: unknown): string {
  const base = plainText(root);
  const name = plainText(fileName);
  return base && name ? (safeAddress(base + uploadPath(folder) + name, 'image') ?? '') : '';
}

/** The items of a stored comma-separated list, in order, untrimmed; empty items dropped. */
export function splitMediaList(list: unknown): string[] {
  // One reply sends a real list instead of the stored text.
  if (Array.isArray(list)) return list.map(plainText).filter((item) => item.length > 0);
  return plainText(list)
    .split(',')
    .filter((item) => item.length > 0);
}

/** The 11 characters after the 17-character prefix of a stored short link (fewer if it is shorter). */
export function videoId(link: unknown): string {
  return plainText(link).slice(17, 28);
}

// The id is encoded so that a malformed stored link cannot add query members or path segments.
export function watchAddress(link: unknown): string {
  return settings.videoWatchRoot + 'watch?v=' + encodeURIComponent(videoId(link));
}

export function thumbnailAddress(link: unknown): string {
  return settings.videoThumbnailRoot + 'vi/' + encodeURIComponent(videoId(link)) + '/hqdefault.jpg';
}

export type AddressUse = 'link' | 'image';

const linkSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
const imageSchemes = new Set(['http', 'https', 'blob']);

/**
 * The one rule for addresses built from data: an address whose scheme could run script
 * (javascript:, vbscript:, data: other than an image, and anything else unknown) is refused
 * and gives undefined; relative addresses and the web's plain schemes pass unchanged.
 */
export function safeAddress(address: unknown, use: AddressUse = 'link'): string | undefined {
  const value = plainText(address);
  if (!value) return undefined;
  // Browsers skip leading spaces and control characters and drop tabs and line breaks before
  // they read the scheme, so "java\tscript:" must be read the same way here.
  // eslint-disable-next-line no-control-regex
  const read = value.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(read)?.[1]?.toLowerCase();
  if (scheme === undefined) return value; // relative to the page
  if (use === 'image') {
    if (imageSchemes.has(scheme)) return value;
    return scheme === 'data' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(read) ? value : undefined;
  }
  return linkSchemes.has(scheme) ? value : undefined;
}
