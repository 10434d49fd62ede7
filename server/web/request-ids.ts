// Request ids unique across processes (a UUID each), so that the lines of one request can be
// found among the logs of every server behind the proxy. A proxy's own X-Request-Id is kept
// when the request came from a proxy the settings trust, so that its logs and ours agree.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Settings } from '../settings.js';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a forwarded id may look like: anything else (log injection, huge values) is replaced. */
const ACCEPTABLE = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** True when the peer that sent the request is a proxy the settings trust. */
function peerTrusted(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const compiled = proxyAddr.compile(trust);
  return (address) => compiled(address, 0);
}

export function requestIds(trust: Settings['trustProxy']): (request: IncomingMessage) => string {
  const trusted = peerTrusted(trust);
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    if (typeof given === 'string' && ACCEPTABLE.test(given) && trusted(request.socket?.remoteAddress ?? ''))
      return given;
    return randomUUID();
  };
}
