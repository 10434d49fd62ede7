/*
 * Our Telugu web font. Where the device has a Telugu font the stack of tokens.css uses it and
 * nothing is downloaded. Elsewhere the "Tavrin Telugu" faces registered here, limited to the
 * Telugu block by unicode-range, fill in: the browser fetches them only when Telugu text is
 * laid out (a screen waiting for its reply lays out a sample, `teluguSample`). They are
 * registered from the shell rather than declared in tokens.css so the first screen carries
 * none of their bytes. "block" keeps Telugu invisible for the moment the face is loading instead of showing empty boxes.
 */
import regularUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2?url';

const UNICODE_RANGE = 'U+0C00-0C7F, U+200C-200D, U+25CC';

const faces: FontFace[] = [];

if (typeof document !== 'undefined' && document.fonts && typeof FontFace !== 'undefined') {
  for (const [weight, url] of [
    ['400', regularUrl],
    ['700', boldUrl],
  ] as const) {
    const face = new FontFace('Tavrin Telugu', `url("${url}") format("woff2")`, {
      weight,
      display: 'block',
      unicodeRange: UNICODE_RANGE,
    });
    faces.push(face);
    document.fonts.add(face);
  }
}

/**
 * Telugu text, laid out unseen (in both weights) while a screen's reply is on its way, so that
 * a device without a Telugu font fetches the faces meanwhile.
 */
export const teluguSample = 'తెలుగు';

/**
 * Settles once the faces this device has begun to fetch are in (at once where it fetches none,
 * as on a device with its own Telugu font), so that text drawn next never changes its lines
 * when they arrive.
 */
export function teluguFontReady(): Promise<unknown> {
  return Promise.allSettled(faces.filter((face) => face.status === 'loading').map((face) => face.loaded));
}
