// The diagnostic log: plain lines without levels.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
