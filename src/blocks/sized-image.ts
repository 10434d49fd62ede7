import { css, html, nothing, type TemplateResult } from 'lit';
import { pictureSources } from '../core/picture-sources.js';
import { textLanguage } from '../core/text-language.js';

export interface SizedImage {
  /** The upload address of the picture; the original, which every browser can show. */
  src: string;
  alt: string;
  /** How wide it is shown (shownWidths in core/picture-sources.ts). */
  sizes: string;
  loading?: 'lazy' | 'eager';
  /** 'high' for the picture that is the screen's largest on show at first. */
  priority?: 'high' | 'low';
  draggable?: boolean;
  /** True where a caption in the same link names the picture, so that the link's name is said once. */
  namedBeside?: boolean;
  onError?: (event: Event) => void;
  onLoad?: (event: Event) => void;
}

/**
 * A picture that asks for the width it is shown at: WebP where the browser takes it, the
 * picture's own format otherwise, the original as the fallback address.
 */
export function sizedImage(image: SizedImage): TemplateResult {
  const sources = pictureSources(image.src, image.sizes);
  const img = html`<img
    src=${image.src}
    srcset=${sources?.srcset ?? nothing}
    sizes=${sources?.sizes ?? nothing}
    alt=${image.alt}
    lang=${textLanguage(image.alt) ?? nothing}
    aria-hidden=${image.namedBeside ? 'true' : nothing}
    loading=${image.loading ?? nothing}
    fetchpriority=${image.priority ?? nothing}
    decoding="async"
    draggable=${image.draggable === false ? 'false' : nothing}
    @error=${image.onError}
    @load=${image.onLoad}
  />`;
  return sources
    ? html`<picture><source type="image/webp" srcset=${sources.webpSrcset} sizes=${sources.sizes} />${img}</picture>`
    : img;
}

/** For the shadow roots that show sized images: the picture element adds no box of its own. */
export const sizedImageStyles = css`
  picture { display: contents; }
`;
