/**
 * Loads a social network's embedding script once per run, the first time a feed screen asks.
 * A script that cannot be fetched settles as false instead of throwing: the screen then keeps
 * its fallback content. A failed load may be tried again by a later opening.
 */
const loading = new Map<string, Promise<boolean>>();

export function loadEmbedScript(src: string): Promise<boolean> {
  let done = loading.get(src);
  if (!done) {
    done = new Promise<boolean>((settle) => {
      const script = document.createElement('script');
      script.async = true;
      script.src = src;
      script.crossOrigin = 'anonymous';
      script.addEventListener('load', () => settle(true));
      script.addEventListener('error', () => {
        loading.delete(src);
        script.remove();
        settle(false);
      });
      document.head.append(script);
    });
    loading.set(src, done);
  }
  return done;
}
