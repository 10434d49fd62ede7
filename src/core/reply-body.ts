import { parseBeginning, type Beginning } from './long-reply-json.js';

/** How much of a reply its first screen is drawn from: some hundreds of a list's records. */
const beginningBytes = 32 * 1024;
/** How much of a reply one task decodes. */
const bytesPerTask = 256 * 1024;

/**
 * Reads a reply's body as it comes in, decoding it a piece at a time with `pause` between the
 * pieces, and hands on its beginning once that much has come and a list in it is still coming,
 * so that a screen can draw its first rows while the rest is on its way.
 */
export async function readBody(
  body: ReadableStream<Uint8Array>,
  onBeginning: (beginning: Beginning) => void,
  pause: () => Promise<void>,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  let handedOn = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.byteLength; ) {
      if (at > 0) await pause();
      // The first piece ends where the beginning does, so that it is handed on at once.
      const size = handedOn ? bytesPerTask : beginningBytes - bytes;
      const piece = value.subarray(at, at + size);
      parts.push(decoder.decode(piece, { stream: true }));
      at += piece.byteLength;
      bytes += piece.byteLength;
      if (!handedOn && bytes >= beginningBytes) {
        handedOn = true;
        const beginning = parseBeginning(parts.join(''));
        if (beginning?.openList !== undefined) onBeginning(beginning);
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}
