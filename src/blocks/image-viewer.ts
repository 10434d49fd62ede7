import { msg } from '@lit/localize';
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { HistoryLayer } from '../core/history-layer.js';

/** What the viewer needs of a gallery tile. */
export interface AlbumTile extends Element {
  /** The image address, or undefined when the tile has no image. */
  readonly address: string | undefined;
  /** The album the tile belongs to. */
  readonly album: string;
  /** The tile's own image, once rendered. */
  readonly image: HTMLImageElement | null;
}

/** Every gallery tile of every screen belongs to this one album. */
export const album = 'photos';

function isAlbumTile(element: Element): element is AlbumTile {
  return element.localName === 'gallery-tile' && (element as AlbumTile).album === album;
}

function collect(parent: ParentNode, into: AlbumTile[]): void {
  for (const child of Array.from(parent.children)) {
    if (isAlbumTile(child) && child.address) into.push(child);
    // A host's own rendering comes at its place in the screen, before anything it slots.
    if (child.shadowRoot) collect(child.shadowRoot, into);
    collect(child, into);
  }
}

/** The tiles of the screen on show in screen order, across sections and shadow trees. */
export function albumTiles(root: ParentNode = document.body): AlbumTile[] {
  const tiles: AlbumTile[] = [];
  collect(root, tiles);
  return tiles;
}

const controls = {
  close: '/assets/img/close.png',
  prev: '/assets/img/prev.png',
  next: '/assets/img/next.png',
  loading: '/assets/img/loading.gif',
};

const icon = (src: string) => `<img class="pswp__icn tavrin-viewer-icon" src="${src}" alt="" width="48" height="48">`;

let viewerModule: Promise<typeof PhotoSwipe> | undefined;

// Loaded with the first opening only: screens without a gallery never fetch the viewer.
function loadViewer(): Promise<typeof PhotoSwipe> {
  viewerModule ??= Promise.all([import('photoswipe'), import('./image-viewer.css')]).then(([module]) => module.default);
  viewerModule.catch(() => {
    viewerModule = undefined;
  });
  return viewerModule;
}

let open: PhotoSwipe | undefined;
let openedFrom: AlbumTile | undefined;

/** Closes a viewer, at once or, halfway through its opening fade (which cannot be cut), when that ends. */
function closeWhenOpen(viewer: PhotoSwipe, close: () => void): void {
  if (viewer.opener.isOpen) close();
  else viewer.on('openingAnimationEnd', close);
}

// Back closes the open viewer and keeps the screen.
const layer = new HistoryLayer('viewer', () => {
  const viewer = open;
  if (viewer) closeWhenOpen(viewer, () => viewer.close());
});

function slideOf(tile: AlbumTile): SlideData {
  const image = tile.image;
  // A tile showing a sized variant knows its shape, not the original's size: that comes on load.
  const known = image && image.complete && image.naturalWidth > 0 && image.currentSrc === tile.address;
  return {
    src: tile.address,
    width: known ? image.naturalWidth : 0,
    height: known ? image.naturalHeight : 0,
    alt: '',
  };
}

/** Opens the viewer on a tile, paging through the album of the screen on show. */
export async function openViewer(tile: AlbumTile): Promise<void> {
  const tiles = albumTiles();
  const index = tiles.indexOf(tile);
  if (index < 0 || open) return;
  const slides = tiles.map(slideOf);
  const Viewer = await loadViewer();
  if (open || !tile.isConnected) return;
  const viewer = new Viewer({
    dataSource: slides,
    index,
    zoom: false,
    counter: true,
    loop: false,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeSVG: icon(controls.close),
    arrowPrevSVG: icon(controls.prev),
    arrowNextSVG: icon(controls.next),
    preloaderSVG: icon(controls.loading),
    preloaderDelay: 300,
    closeTitle: msg('Close'),
    arrowPrevTitle: msg('Previous'),
    arrowNextTitle: msg('Next'),
    errorMsg: '',
    mainClass: 'tavrin-viewer',
  } as ConstructorParameters<typeof PhotoSwipe>[0]);
  // A slide whose size was unknown (its tile had not loaded) takes the size of its image once loaded.
  viewer.on('loadComplete', ({ slide, content }) => {
    const image = content.element;
    if (slide.width > 0 || !(image instanceof HTMLImageElement) || !image.naturalWidth) return;
    slide.data.width = content.width = slide.width = image.naturalWidth;
    slide.data.height = content.height = slide.height = image.naturalHeight;
    slide.calculateSize();
    slide.zoomAndPanToInitial();
    slide.applyCurrentZoomPan();
    slide.updateContentSize(true);
  });
  viewer.on('destroy', () => {
    open = undefined;
    openedFrom = undefined;
    void layer.closed();
  });
  open = viewer;
  openedFrom = tile;
  viewer.init();
  // The viewer's dialog has no name of its own.
  viewer.element?.setAttribute('aria-label', msg('Photos'));
  layer.opened();
}

/** A tile leaves the page: when its screen is left while the viewer is open, the viewer goes too. */
export function tileLeft(tile: AlbumTile): void {
  const viewer = open;
  if (!viewer || openedFrom !== tile) return;
  closeWhenOpen(viewer, () => viewer.destroy());
}
