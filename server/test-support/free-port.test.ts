/*
 * Checks that `freePort` stays below the ports the system gives to outgoing connections, by
 * comparing twenty draws with the range's lower end and then listening on the first.
 */
import { createServer } from 'node:net';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freePort } from './fresh-server.js';

describe('a port for a server that listens later', () => {
  it('lies below the range outgoing connections take their ports from, and can be listened on', async () => {
    const range = (() => {
      try {
        return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
      } catch {
        // Where that system file can't be read, the same fallback as in `freePort` applies.
        return 49_152;
      }
    })();
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    for (const port of ports) expect(port).toBeLessThan(range);
    const server = createServer();
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(ports[0], '127.0.0.1', resolve));
    await new Promise((resolve) => server.close(resolve));
  });
});
