// Handing an address to the system to open outside the app (a chat, a watch page). On the
// web: a new browsing context that cannot reach back into the app. A native wrapper
// replaces `openOutside`.

export interface OutsideOpener {
  open(address: string): void;
}

export const openOutside: OutsideOpener = {
  open: (address) => void window.open(address, '_blank', 'noopener'),
};
