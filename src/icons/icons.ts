import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit';

/*
 * Tavrin's own line icons, drawn on a 24-unit grid with a 2-unit round stroke.
 * Each icon is a function so that a bundle carries only the icons its screens call.
 * Icons are decoration: they are hidden from assistive technology, and the control
 * around them carries the words. They take the text colour; size them with CSS
 * (`.icon { width; height }`), the attributes only give a 24px default.
 */

function icon(body: SVGTemplateResult, flipInRtl = false): TemplateResult {
  // Direction-bearing icons mirror in right-to-left layouts through a token set globally.
  return html`<svg
    class="icon"
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
    style=${flipInRtl ? 'transform:scaleX(var(--dir-sign,1))' : ''}
  >${body}</svg>`;
}

export const personIcon = () =>
  icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7.2 8-7.2s8 2.8 8 7.2"/>`);

export const mapMarkerIcon = () =>
  icon(svg`<path d="M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8z"/><circle cx="12" cy="9.7" r="2.6"/>`);

export const heartIcon = () =>
  icon(svg`<path d="M12 20.3S3.2 15 3.2 8.9A4.7 4.7 0 0 1 12 6.6a4.7 4.7 0 0 1 8.8 2.3c0 6.1-8.8 11.4-8.8 11.4z"/>`);

export const groupIcon = () =>
  icon(
    svg`<circle cx="9" cy="8" r="3.3"/><path d="M2.6 20c0-3.7 2.8-6.2 6.4-6.2s6.4 2.5 6.4 6.2"/><circle cx="17" cy="9.2" r="2.6"/><path d="M16.6 14.2c2.8.3 4.8 2.4 4.8 5.5"/>`,
  );

// Shared parts are functions too: a template built at load would stay in every bundle.
/** A sheet with a folded corner, the ground of the file and document icons. */
const sheet = () => svg`<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>`;

export const fileIcon = () => icon(sheet());

export const documentIcon = () => icon(svg`${sheet()}<path d="M9 12.5h6M9 16.5h6M9 8.5h2"/>`);

export const videoCameraIcon = () =>
  icon(svg`<rect x="2.5" y="6" width="12.5" height="12" rx="2.2"/><path d="M15 10.4l6-3.4v10l-6-3.4z"/>`);

/** A toggle switch in the off position (knob at the start edge). */
export const powerSwitchIcon = () =>
  icon(svg`<rect x="2" y="6.5" width="20" height="11" rx="5.5"/><circle cx="7.5" cy="12" r="3"/>`, true);

export const houseIcon = () => icon(svg`<path d="M3 11.2 12 4l9 7.2"/><path d="M5.5 9.6V20h4.8v-5.6h3.4V20h4.8V9.6"/>`);

export const facebookIcon = () =>
  icon(
    svg`<rect x="3" y="3" width="18" height="18" rx="4.5"/><path d="M16 7.6h-1.7a2.7 2.7 0 0 0-2.7 2.7V21M9.2 12.8h6"/>`,
  );

export const speechBubblesIcon = () =>
  icon(
    svg`<path d="M4 4h9.5a2 2 0 0 1 2 2v5.2a2 2 0 0 1-2 2H8.4L5 16v-2.8H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/><path d="M18.5 8.6H20a2 2 0 0 1 2 2v5.2a2 2 0 0 1-2 2h-1V20.6l-3.4-2.8h-4.1a2 2 0 0 1-2-2v-.6"/>`,
  );

const bell = () => svg`<path d="M6 16.5v-5.3a6 6 0 0 1 12 0v5.3l1.8 1.8H4.2z"/><path d="M10 20.8a2.1 2.1 0 0 0 4 0"/>`;

export const bellIcon = () => icon(bell());

export const ringingBellIcon = () =>
  icon(svg`${bell()}<path d="M2.8 9a9.5 9.5 0 0 1 2.7-5M21.2 9a9.5 9.5 0 0 0-2.7-5"/>`);

export const menuBarsIcon = () => icon(svg`<path d="M4 6.5h16M4 12h16M4 17.5h16"/>`);

export const closeIcon = () => icon(svg`<path d="M6 6l12 12M18 6 6 18"/>`);

export const telephoneIcon = () =>
  icon(
    svg`<path d="M5.2 3.5h3.1l1.6 4.1-2 1.3a11.3 11.3 0 0 0 7.2 7.2l1.3-2 4.1 1.6v3.1a2 2 0 0 1-2.2 2A17.3 17.3 0 0 1 3.2 5.7a2 2 0 0 1 2-2.2z"/>`,
  );

export const whatsappIcon = () =>
  icon(
    svg`<path d="M3.4 20.6 4.7 16.5A8.6 8.6 0 1 1 7.8 19.5z"/><path stroke-width="1.6" d="M9 8.3c0 3.7 2.9 6.7 6.6 6.7l1.1-1.7-2.1-1-1 .9a4.6 4.6 0 0 1-2.3-2.3l.9-1-1-2.1z"/>`,
  );

export const newspaperIcon = () =>
  icon(
    svg`<path d="M4 4.5h12.5V18a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2z"/><path d="M16.5 8.5H20V18a2 2 0 0 1-3.5 1.3M7 8.5h6.5M7 12h6.5M7 15.5h4"/>`,
  );

export const instagramIcon = () =>
  icon(
    svg`<rect x="3" y="3" width="18" height="18" rx="5.2"/><circle cx="12" cy="12" r="4"/><circle cx="17.3" cy="6.7" r=".9" fill="currentColor" stroke="none"/>`,
  );

export const arrowForwardIcon = () => icon(svg`<path d="M4 12h15.5M13.5 6l6 6-6 6"/>`, true);

export const circledArrowIcon = () =>
  icon(svg`<circle cx="12" cy="12" r="9.2"/><path d="M7.8 12h8M12.6 8.6 16 12l-3.4 3.4"/>`, true);

/** The right-pointing caret after a link's text (left-pointing in right-to-left layouts). */
export const chevronForwardIcon = () => icon(svg`<path d="M9.5 5.5 16 12l-6.5 6.5"/>`, true);

export const chevronBackIcon = () => icon(svg`<path d="M14.5 5.5 8 12l6.5 6.5"/>`, true);

export const downloadIcon = () => icon(svg`<path d="M12 3.8v11.4M7 10.6l5 5 5-5M5 20h14"/>`);

export const penIcon = () =>
  icon(svg`<path d="M4 20l1.1-4.6L15.6 4.9a2.1 2.1 0 0 1 3 3L8.1 18.4z"/><path d="M13.6 6.9l3 3"/>`);

export const envelopeTickIcon = () =>
  icon(
    svg`<path d="M12.5 19H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6.2"/><path d="M3.6 6.6 12 12.6l8.4-6M15 18l2.3 2.3 4.2-4.4"/>`,
  );

export const checkIcon = () => icon(svg`<path d="M4.8 12.6 9.6 17.2 19.2 7.2"/>`);

export const quoteIcon = () =>
  icon(
    svg`<path d="M4 12.2h5.2v5.6H4zM4 12.2C4 9 5.4 6.9 8.2 6M13.8 12.2H19v5.6h-5.2zM13.8 12.2c0-3.2 1.4-5.3 4.2-6.2"/>`,
  );

export const bookmarkIcon = () => icon(svg`<path d="M6.5 3.5h11V21L12 16.8 6.5 21z"/>`);

export const gridIcon = () =>
  icon(
    svg`<rect x="4" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.4"/>`,
  );

export const listIcon = () =>
  icon(svg`<path d="M9 6.5h11M9 12h11M9 17.5h11"/><path stroke-width="2.8" d="M4.6 6.5h.01M4.6 12h.01M4.6 17.5h.01"/>`);
