// Where the JSON lines go in production: standard output, through pino's own writer (sonic-boom),
// handed to it once per turn of the event loop rather than line by line. Each line is encoded
// into one buffer as it comes, and the writer takes the turn's bytes as they are: handed text,
// it would measure it twice, flatten it, encode it to write it and encode it again when the
// write returns, for every turn. Lines keep their order and their bytes; they leave at the end
// of the turn they were logged in, and at the latest when the process exits.
import pino, { type DestinationStream } from 'pino';

interface Writer {
  write(bytes: Buffer): unknown;
  flushSync(): void;
  readonly destroyed?: boolean;
}

/** Room for a turn's lines at first: some hundred lines of a busy turn. */
const FIRST_ROOM = 64 * 1024;

/** Lines written in one turn of the event loop go to `writer` together, at the end of the turn. */
export function linesPerTurn(writer: Writer): DestinationStream & { flushSync(): void } {
  let room = Buffer.allocUnsafe(FIRST_ROOM);
  let used = 0;
  const hand = () => {
    if (!used) return;
    // The writer keeps what it is handed until written: a copy, so the room serves the next turn.
    const bytes = Buffer.from(room.subarray(0, used));
    used = 0;
    if (room.length > 4 * FIRST_ROOM) room = Buffer.allocUnsafe(FIRST_ROOM);
    if (!writer.destroyed) writer.write(bytes);
  };
  // process.exit() ends the process without another turn: what is pending is written at once.
  process.once('exit', () => {
    hand();
    if (!writer.destroyed) writer.flushSync();
  });
  return {
    write(line: string) {
      if (!used) setImmediate(hand);
      // A UTF-16 unit takes at most 3 bytes in UTF-8: only a line that may not fit is measured.
      if (line.length * 3 > room.length - used) {
        const needed = used + Buffer.byteLength(line);
        if (needed > room.length) {
          const larger = Buffer.allocUnsafe(Math.max(needed, 2 * room.length));
          room.copy(larger, 0, 0, used);
          room = larger;
        }
      }
      used += room.write(line, used);
    },
    flushSync() {
      hand();
      writer.flushSync();
    },
  };
}

/**
 * Standard output as pino makes it (its writer, which ends the logging quietly when the reader
 * goes away), taking bytes.
 */
function standardOutputWriter(): Writer {
  // In buffer mode the writer takes bytes; its types only know text.
  return pino.destination({ dest: 1, contentMode: 'buffer' }) as unknown as Writer;
}

let output: DestinationStream | undefined;

/**
 * Standard output, its lines handed over once per turn: one for the process, however many
 * servers it makes (each would otherwise hold an exit listener of its own).
 */
export function standardOutput(): DestinationStream {
  return (output ??= linesPerTurn(standardOutputWriter()));
}
