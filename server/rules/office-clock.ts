// The office keeps India's time (UTC+05:30, no daylight saving): the dates its forms start
// from and the times its pages show are in it, whatever the server's own zone.

const INDIA_OFFSET_MS = 330 * 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Today's date in India, as YYYY-MM-DD. */
export function officeToday(): string {
  return new Date(Date.now() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * An ISO time as the office reads it, in India's time (pages say once that times are IST); a
 * text that is no time comes back as it is.
 */
export function officeTime(iso: string): string {
  const at = new Date(Date.parse(iso) + INDIA_OFFSET_MS);
  if (Number.isNaN(at.getTime())) return iso;
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}

/** A news post's stamp, "YYYY-MM-DD HH:MM:SS" in India's time, as the console and the staff tools both write it. */
export function postTime(d: Date): string {
  return new Date(d.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
