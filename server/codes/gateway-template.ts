// The request an SMS gateway receives, made from templates in the settings, so that one
// transport speaks to any HTTP provider (and carries India's DLT fields where it needs them).
// Every value is escaped for the place it lands in: a JSON string, a form field, a header.

export const GATEWAY_PLACEHOLDERS = [
  'to',
  'phone',
  'message',
  'code',
  'entity_id',
  'sender_id',
  'template_id',
] as const;
export type GatewayPlaceholder = (typeof GATEWAY_PLACEHOLDERS)[number];
export type GatewayValues = Record<GatewayPlaceholder, string>;

export type GatewayFormat = 'json' | 'form';

/** Today's request, kept as the default so that existing installations go on working. */
export const DEFAULT_GATEWAY_BODY = '{"to": "{to}", "message": "{message}"}';

const CONTENT_TYPES: Record<GatewayFormat, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};

const PLACEHOLDER = new RegExp(`\\{(${GATEWAY_PLACEHOLDERS.join('|')})\\}`, 'g');
// Anything that looks like a placeholder; JSON's own braces never match (they hold quotes or spaces).
const PLACEHOLDER_LIKE = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u001f\u007f]/;

export function contentType(format: GatewayFormat): string {
  return CONTENT_TYPES[format];
}

function fill(template: string, values: GatewayValues, escape: (value: string) => string): string {
  return template.replace(PLACEHOLDER, (_, name: GatewayPlaceholder) => escape(values[name]));
}

/** A JSON string's inside: the template puts the quotes around the placeholder. */
const jsonText = (value: string) => JSON.stringify(value).slice(1, -1);

export function fillBody(template: string, format: GatewayFormat, values: GatewayValues): string {
  return fill(template, values, format === 'json' ? jsonText : encodeURIComponent);
}

/** A header value cannot end its line: control characters (a message's line breaks) become spaces. */
export function fillHeader(template: string, values: GatewayValues): string {
  return fill(template, values, (value) => value.replace(CONTROL, ' '));
}

/** Placeholders in a template that the gateway cannot fill (a typing slip would otherwise go out as is). */
export function unknownPlaceholders(template: string): string[] {
  const known = new Set<string>(GATEWAY_PLACEHOLDERS);
  return [...template.matchAll(PLACEHOLDER_LIKE)].map((m) => m[1]!).filter((name) => !known.has(name));
}

/** What is wrong with a body template, or null; a JSON one must stay JSON whatever it is filled with. */
export function bodyProblem(template: string, format: GatewayFormat): string | null {
  const unknown = unknownPlaceholders(template);
  if (unknown.length) return `has unknown placeholders: ${unknown.map((n) => `{${n}}`).join(', ')}`;
  if (format === 'json') {
    const sample = Object.fromEntries(GATEWAY_PLACEHOLDERS.map((n) => [n, 'a "quoted"\nvalue'])) as GatewayValues;
    try {
      JSON.parse(fillBody(template, 'json', sample));
    } catch {
      return 'is not JSON once filled in (placeholders go inside quotes: "{message}")';
    }
  }
  return null;
}

/** Header templates from a JSON object of names and values; throws a message naming what is wrong. */
export function parseHeaderTemplates(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('must be a JSON object of header names and values');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('must be a JSON object of header names and values');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!HEADER_NAME.test(name)) throw new Error(`has a header name that HTTP does not allow: "${name}"`);
    if (typeof value !== 'string' || HAS_CONTROL.test(value))
      throw new Error(`needs a one-line text as the value of "${name}"`);
    const unknown = unknownPlaceholders(value);
    if (unknown.length)
      throw new Error(`has unknown placeholders in "${name}": ${unknown.map((n) => `{${n}}`).join(', ')}`);
    headers[name] = value;
  }
  return headers;
}
