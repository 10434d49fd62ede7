// The console's pages are plain HTML from template functions. Every value that goes into a
// page passes through `html`, which escapes it, unless it is already markup made by `html`
// (or rich text that was cleaned before it was stored, marked with `trusted`).
import { escapeXml } from '../images/text.js';

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Markup | string | number | boolean | null | undefined | readonly Value[];

function piece(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeXml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += piece(values[i]!) + strings[i + 1]!;
  return new Markup(out);
}

/** Markup that is known to be safe: rich text cleaned on its way into the database. */
export const trusted = (text: string): Markup => new Markup(text);
