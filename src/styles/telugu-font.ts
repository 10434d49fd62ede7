/*
 * Telugu text and our web font. Where the device has a Telugu font the stack of tokens.css
 * uses it and nothing is downloaded. Elsewhere the "Tavrin Telugu" faces registered here
 * (limited to the Telugu block by unicode-range) fill in. They are registered from the shell
 * rather than declared in tokens.css so the first screen carries none of their bytes.
 * Chromium draws text that it first lays out while a face is still loading as empty boxes and
 * keeps them after the load, so Telugu is put on screen only once the face is usable.
 */
import regularUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2?url';

const SAMPLE = 'తెలుగు';
const TELUGU = /[\u0C00-\u0C7F]/;
// The device fonts named in the stack of tokens.css, before our own face.
const DEVICE_FONTS = '"Noto Sans Telugu", "Nirmala UI", "Kohinoor Telugu", "Telugu Sangam MN", Gautami, "Lohit Telugu"';
// A font that never arrives must not keep the text off the screen for long.
const MAX_WAIT_MS = 3000;

let ready: Promise<void> | undefined;

const UNICODE_RANGE = 'U+0C00-0C7F, U+200C-200D, U+25CC';

// Registering a face downloads nothing: the browser fetches it when Telugu text needs it.
if (typeof document !== 'undefined' && document.fonts && typeof FontFace !== 'undefined') {
  for (const [weight, url] of [['400', regularUrl], ['700', boldUrl]] as const) {
    document.fonts.add(
      new FontFace('Tavrin Telugu', `url("${url}") format("woff2")`, { weight, display: 'swap', unicodeRange: UNICODE_RANGE }),
    );
  }
}

export function hasTelugu(text: unknown): boolean {
  return typeof text === 'string' && TELUGU.test(text);
}

/** True when one of the named device fonts draws Telugu (the sample then measures differently). */
function deviceHasTelugu(): boolean {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return false;
  context.font = `32px ${DEVICE_FONTS}, monospace`;
  const withDeviceFonts = context.measureText(SAMPLE).width;
  context.font = '32px monospace';
  return withDeviceFonts !== context.measureText(SAMPLE).width;
}

/** Resolves once Telugu can be drawn properly (or the wait is given up). */
export function teluguReady(): Promise<void> {
  ready ??= (() => {
    if (typeof document === 'undefined' || !document.fonts || deviceHasTelugu()) return Promise.resolve();
    const faces = Promise.all(
      ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px "Tavrin Telugu"`, SAMPLE)),
    ).then(
      () => undefined,
      () => undefined,
    );
    const cap = new Promise<void>((done) => setTimeout(done, MAX_WAIT_MS));
    return Promise.race([faces, cap]);
  })();
  return ready;
}

/** Resolves at once for text without Telugu, else when Telugu can be drawn. */
export function drawable(text: unknown): Promise<void> {
  return hasTelugu(text) ? teluguReady() : Promise.resolve();
}
