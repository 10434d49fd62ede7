// The development outbox: the code messages kept in the database, as a page
// (/dev/outbox) and as JSON (/dev/outbox.json?phone=...) for browser tests.
// It exists only when TAVRIN_OUTBOX_PAGE turns it on (npm start does), with the
// outbox transport, on a server that listens on loopback; and it answers only
// requests that came straight to the server and name it by a loopback address.
// A reverse proxy in front of a development server would otherwise hand every
// code to whoever reaches the proxy, and a page of another site that has its
// name resolve to 127.0.0.1 (DNS rebinding) could read codes from a developer's
// browser: such a request still carries the other site's name as its Host.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { normalisePhone } from '../accounts/phone.js';
import { createOutboxRepository } from '../repositories/outbox.js';
import { escapeXml } from '../images/text.js';

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** A Host header that names this machine by a loopback address or `localhost`, with any port. */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  const name = value === undefined ? undefined : /^(\[[^\]]*\]|[^:[\]]+)(?::\d*)?$/.exec(value.trim())?.[1];
  return name !== undefined && isLoopback(name);
}

export function outboxPageEnabled(app: FastifyInstance): boolean {
  return outboxPageOn(app.settings);
}

function outboxPageOn(settings: Settings): boolean {
  return (
    settings.outboxPage &&
    settings.accounts.codeTransport === 'outbox' &&
    !settings.production &&
    isLoopback(settings.host)
  );
}

/** What the server says on start about the outbox, or null when codes go to a gateway. */
export function outboxNotice(settings: Settings, root: string): string | null {
  if (settings.accounts.codeTransport !== 'outbox') return null;
  const page = outboxPageOn(settings)
    ? `shown at ${root}dev/outbox to requests made on this machine, not through a proxy`
    : settings.outboxPage
      ? 'kept in the database only (the outbox page needs a loopback address)'
      : 'kept in the database only (TAVRIN_OUTBOX_PAGE=true shows them at /dev/outbox on a loopback address)';
  return `The code outbox is on: one-time codes are not sent to phones but ${page}. For development only; TAVRIN_CODE_TRANSPORT=gateway sends them.`;
}

// Headers that reverse proxies add; a request with any of them did not come straight here.
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

async function directOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refuse = (message: string) =>
    reply.code(403).headers({ 'cache-control': 'no-store' }).send({ status: 0, message });
  if (PROXY_HEADERS.some((name) => request.headers[name] !== undefined)) {
    await refuse('The code outbox answers only requests made on this machine, not through a proxy.');
  } else if (!isLoopbackHostHeader(request.headers.host)) {
    await refuse('The code outbox answers only requests addressed to 127.0.0.1, [::1] or localhost.');
  }
}

const codeIn = (body: string) => /\b\d{6}\b/.exec(body)?.[0] ?? null;

export async function registerDevOutbox(app: FastifyInstance): Promise<void> {
  if (!outboxPageEnabled(app)) return;
  const outbox = createOutboxRepository(app.db);
  const phoneOf = (query: unknown) => {
    const raw = (query as Record<string, unknown> | undefined)?.phone;
    return raw === undefined || raw === '' ? undefined : (normalisePhone(raw) ?? 'none');
  };
  const noStore = { 'cache-control': 'no-store' };

  app.get('/dev/outbox.json', { onRequest: directOnly }, async (request, reply) => {
    const messages = await outbox.list(phoneOf(request.query));
    reply.headers(noStore);
    return {
      messages: messages.map((m) => ({
        id: m.id,
        phone: m.phone,
        body: m.body,
        code: codeIn(m.body),
        created_at: m.created_at,
      })),
    };
  });

  app.get('/dev/outbox', { onRequest: directOnly }, async (request, reply) => {
    const messages = await outbox.list(phoneOf(request.query));
    const rows = messages
      .map(
        (m) =>
          `<tr><td>${escapeXml(m.created_at.slice(0, 19).replace('T', ' '))} UTC</td><td>+91 ${escapeXml(m.phone)}</td><td>${escapeXml(m.body)}</td></tr>`,
      )
      .join('\n');
    reply.headers(noStore).type('text/html; charset=utf-8');
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Code outbox</title>
<link rel="icon" href="/assets/img/icon-192.png">
<style>
  body { font: 16px/1.45 system-ui, sans-serif; margin: 16px; color: #14241c; }
  table { border-collapse: collapse; width: 100%; margin-top: 16px; }
  th, td { border-bottom: 1px solid #d9d2c0; padding: 8px 6px; text-align: left; vertical-align: top; }
  td:nth-child(3) { overflow-wrap: anywhere; }
  input { font: inherit; padding: 4px 6px; width: 11em; }
  button { font: inherit; padding: 4px 12px; }
</style></head>
<body>
<h1>Code outbox</h1>
<p>Messages that would have been sent to phones, newest first. This page exists only on a development server.</p>
<form method="get"><label>Phone <input name="phone" inputmode="numeric"></label> <button>Show</button></form>
<table><thead><tr><th>Sent</th><th>To</th><th>Message</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">No messages yet.</td></tr>'}
</tbody></table>
</body></html>`;
  });
}
