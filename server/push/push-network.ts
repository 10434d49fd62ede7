// The way out to push services. A subscription's host is resolved once per connection, by the
// lookup of the agent that sends: the addresses it gives are checked and are the ones connected
// to, so a name that answers a public address to the check and an internal one to the connection
// (DNS rebinding) gets no second answer.
import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type RequestOptions } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './public-address.js';
import type { PushSettings } from './settings.js';

/** Every address of a host name, as the system's resolver gives them (tests bring their own). */
export type Resolver = (host: string) => Promise<LookupAddress[]>;

export const systemResolver: Resolver = (host) =>
  new Promise((resolve, reject) =>
    systemLookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );

export class PushAddressError extends Error {}

export interface PushNetwork {
  /** Refuses (PushAddressError) an address the server must not post to; resolves its host once. */
  check(endpoint: string): Promise<void>;
  /**
   * Posts one message and gives the push service's answer; refuses (PushAddressError) before any
   * connection is made to an address that is not allowed.
   */
  send(endpoint: string, message: PushMessage): Promise<PushAnswer>;
}

export interface PushAnswer {
  status: number;
  /** The push service's Retry-After, as it wrote it. */
  retryAfter?: string;
}

export interface PushMessage {
  method: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
  timeoutMs: number;
  /** Ends the request before its time (the server is stopping). */
  signal?: AbortSignal;
}

/** A host matches an allowed name exactly, or a `*.example.com` entry by its ending. */
function allowedHost(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry));
}

export function pushNetwork(settings: PushSettings, resolver: Resolver = systemResolver): PushNetwork {
  const local = settings.localEndpoints;

  /** The host's addresses when every one of them may be posted to. */
  async function addressesOf(hostname: string): Promise<LookupAddress[]> {
    // A trailing dot names the same host: "localhost." is localhost.
    const host = hostname
      .replace(/^\[|\]$/g, '')
      .replace(/\.$/, '')
      .toLowerCase();
    if (!local && settings.allowedHosts.length > 0 && !allowedHost(host, settings.allowedHosts))
      throw new PushAddressError('not one of the allowed push services');
    const family = isIP(host);
    const addresses = family ? [{ address: host, family }] : await resolver(host);
    if (addresses.length === 0) throw new PushAddressError('the host has no address');
    if (!local && !addresses.every((a) => isPublicAddress(a.address)))
      throw new PushAddressError('the host is not a public address');
    return addresses;
  }

  const lookup = ((
    hostname: string,
    options: { all?: boolean; family?: number | string },
    callback: (error: NodeJS.ErrnoException | null, address?: string | LookupAddress[], family?: number) => void,
  ) => {
    addressesOf(hostname).then(
      (addresses) => {
        if (options.all) return callback(null, addresses);
        const wanted = options.family === 6 || options.family === 'IPv6' ? 6 : options.family === 4 ? 4 : 0;
        const first = addresses.find((a) => !wanted || a.family === wanted) ?? addresses[0]!;
        callback(null, first.address, first.family);
      },
      (error: Error) => callback(Object.assign(error, { code: 'ENOTFOUND' })),
    );
  }) as LookupFunction;

  // A socket for each message in flight: a push service takes one message per request.
  const sockets = Math.max(16, settings.inFlight);
  const https = new HttpsAgent({ keepAlive: true, maxSockets: sockets, lookup });
  const http = new HttpAgent({ keepAlive: true, maxSockets: sockets, lookup });

  function protocolOf(url: URL): 'https:' | 'http:' {
    if (url.protocol === 'https:' || (local && url.protocol === 'http:')) return url.protocol;
    throw new PushAddressError('not an https address');
  }

  return {
    async check(endpoint) {
      const url = new URL(endpoint);
      protocolOf(url);
      await addressesOf(url.hostname).catch((error: unknown) => {
        throw error instanceof PushAddressError ? error : new PushAddressError('the host cannot be resolved');
      });
    },

    async send(endpoint, message) {
      const url = new URL(endpoint);
      const secure = protocolOf(url) === 'https:';
      // A connection to an address literal asks no lookup: it is checked here instead.
      if (isIP(url.hostname.replace(/^\[|\]$/g, ''))) await addressesOf(url.hostname);
      const options: RequestOptions = {
        method: message.method,
        headers: message.headers,
        agent: secure ? https : http,
        timeout: message.timeoutMs,
        ...(message.signal ? { signal: message.signal } : {}),
      };
      return new Promise<PushAnswer>((resolve, reject) => {
        const request = (secure ? httpsRequest : httpRequest)(url, options, (response) => {
          response.resume();
          const retryAfter = response.headers['retry-after'];
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, ...(retryAfter ? { retryAfter: String(retryAfter) } : {}) }),
          );
          response.on('error', reject);
        });
        request.on('timeout', () => request.destroy(new Error('the push service did not answer in time')));
        request.on('error', reject);
        request.end(message.body ?? undefined);
      });
    },
  };
}
