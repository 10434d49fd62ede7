import type { AppSettings } from '../../contract/app-settings.js';

/** Settings that come with the installation: the server writes them into index.html. */
export type Settings = AppSettings;

export function defaultSettings(origin: string): Settings {
  return {
    serviceRoot: origin + '/',
    videoWatchRoot: 'https://www.youtube.com/',
    videoThumbnailRoot: 'https://img.youtube.com/',
    chatRoot: 'https://api.whatsapp.com/',
    facebookPageUrl: '',
    facebookPageName: '',
    facebookAppId: '',
    instagramAccountUrl: '',
    mapEmbedUrl: '',
  };
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : root + '/';
}

/**
 * The values of the page's settings block for the keys of `defaults`; anything missing or
 * malformed keeps its default.
 */
export function readSettingsBlock<T extends object>(doc: Document | undefined, defaults: T): T {
  const settings = { ...defaults };
  const block = doc?.getElementById('tavrin-settings');
  if (!block?.textContent) return settings;
  try {
    const given: unknown = JSON.parse(block.textContent);
    if (given && typeof given === 'object') {
      for (const key of Object.keys(settings) as (keyof T & string)[]) {
        const value = (given as Record<string, unknown>)[key];
        if (typeof value === 'string' && value !== '') settings[key] = value as T[keyof T & string];
      }
    }
  } catch {
    console.log('The page settings are not JSON; defaults used.');
  }
  return settings;
}

/** Reads the app's settings from the block of the page. */
export function readSettings(doc: Document | undefined, origin: string): Settings {
  const settings = readSettingsBlock(doc, defaultSettings(origin));
  for (const key of ['serviceRoot', 'videoWatchRoot', 'videoThumbnailRoot', 'chatRoot'] as const) {
    settings[key] = withSlash(settings[key]);
  }
  return settings;
}

/** The settings of this run. */
export const settings: Settings = readSettings(globalThis.document, globalThis.location?.origin ?? 'http://localhost');
