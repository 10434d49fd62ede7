// Capturing a server's log lines in a test, and finding secrets in them.
import { Writable } from 'node:stream';

export interface LogCapture {
  stream: Writable;
  lines: string[];
  /** The secrets (codes, tokens, passwords, form tokens) that occur in any captured line, each with the line. */
  leaks(secrets: Iterable<string>): string[];
}

export function captureLogs(): LogCapture {
  const lines: string[] = [];
  let partial = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      const text = partial + String(chunk);
      const parts = text.split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts.filter(Boolean));
      done();
    },
  });
  return { stream, lines, leaks: (secrets) => findLeaks(partial ? [...lines, partial] : lines, secrets) };
}

/**
 * Every secret that occurs in a line. Six-digit codes count only where they stand alone, so that
 * a timestamp or a response time that happens to hold the same digits is no leak.
 */
export function findLeaks(lines: readonly string[], secrets: Iterable<string>): string[] {
  const found: string[] = [];
  const wanted = [...new Set([...secrets].filter((s) => s.length >= 6))];
  for (const secret of wanted) {
    const pattern = /^\d+$/.test(secret) ? new RegExp(`(?<![\\d.])${secret}(?![\\d.])`) : null;
    const line = lines.find((l) => (pattern ? pattern.test(l) : l.includes(secret)));
    if (line) found.push(`${secret} in ${line.slice(0, 300)}`);
  }
  return found;
}
