import { parseBeginning, type Beginning } from './long-reply-json.js';

/** How much of a reply its first screen is drawn from: some hundreds of a list's records. */
const beginningBytes = 32 * 1024;
/** How much of a reply one task decodes. */
const bytesPerTask = 256 * 1024;

/**
 * Reads a reply's body as it comes in and hands on its beginning, once that much has come and a
 * list in it is still coming, so that a screen can draw its first rows while the rest is on its
 * way. The body is taken from the connection as fast as it comes (a reply left waiting on the
 * page would hold up the connection), and decoded at the end a piece at a time, with `pause`
 * between the pieces.
 */
export async function readBody(
  body: ReadableStream<Uint8Array>,
  onBeginning: (beginning: Beginning) => void,
  pause: () => Promise<void>,
): Promise<string> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const before = bytes;
    chunks.push(value);
    bytes += value.byteLength;
    if (before < beginningBytes && bytes >= beginningBytes) {
      const beginning = parseBeginning(decode(chunks, beginningBytes));
      if (beginning?.openList !== undefined) onBeginning(beginning);
    }
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.byteLength; at += bytesPerTask) {
      await pause();
      parts.push(decoder.decode(chunk.subarray(at, at + bytesPerTask), { stream: true }));
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The text of the first `limit` bytes of the chunks, a letter cut at the end left out. */
function decode(chunks: Uint8Array[], limit: number): string {
  const decoder = new TextDecoder();
  let text = '';
  let left = limit;
  for (const chunk of chunks) {
    if (left <= 0) break;
    const piece = chunk.subarray(0, left);
    text += decoder.decode(piece, { stream: true });
    left -= piece.byteLength;
  }
  return text;
}
