/*
 * Our Telugu web font. Where the device has a Telugu font the stack of tokens.css uses it and
 * nothing is downloaded. Elsewhere the "Tavrin Telugu" faces registered here, limited to the
 * Telugu block by unicode-range, fill in: the browser fetches them only when Telugu text is
 * laid out, so English-only screens never download them. They are registered from the shell
 * rather than declared in tokens.css so the first screen carries none of their bytes. "block"
 * keeps Telugu invisible for the moment the face is loading instead of showing empty boxes.
 */
import regularUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2?url';

const UNICODE_RANGE = 'U+0C00-0C7F, U+200C-200D, U+25CC';

if (typeof document !== 'undefined' && document.fonts && typeof FontFace !== 'undefined') {
  for (const [weight, url] of [['400', regularUrl], ['700', boldUrl]] as const) {
    document.fonts.add(
      new FontFace('Tavrin Telugu', `url("${url}") format("woff2")`, { weight, display: 'block', unicodeRange: UNICODE_RANGE }),
    );
  }
}
