// Where the JSON lines go in production: standard output, through pino's own writer (sonic-boom),
// handed to it once per turn of the event loop rather than line by line. The writer measures the
// text it has not yet written again for every line it takes (a 16 KB string, flattened each
// time) and its writes go through the thread pool: under load that was a third of a request's
// cost. Lines keep their order and their bytes; they leave at the end of the turn they were
// logged in, and at the latest when the process exits.
import pino, { type DestinationStream } from 'pino';

interface Writer {
  write(text: string): unknown;
  flushSync(): void;
  readonly destroyed?: boolean;
}

/** Lines written in one turn of the event loop go to `writer` together, at the end of the turn. */
export function linesPerTurn(writer: Writer): DestinationStream & { flushSync(): void } {
  let pending = '';
  const hand = () => {
    const text = pending;
    pending = '';
    if (text && !writer.destroyed) writer.write(text);
  };
  // process.exit() ends the process without another turn: what is pending is written at once.
  process.once('exit', () => {
    hand();
    if (!writer.destroyed) writer.flushSync();
  });
  return {
    write(line: string) {
      if (!pending) setImmediate(hand);
      pending += line;
    },
    flushSync() {
      hand();
      writer.flushSync();
    },
  };
}

let output: DestinationStream | undefined;

/**
 * Standard output as pino writes it by default, its lines handed over once per turn: one for the
 * process, however many servers it makes (each would otherwise hold an exit listener of its own).
 */
export function standardOutput(): DestinationStream {
  return (output ??= linesPerTurn(pino.destination(1)));
}
