// The metrics on a listener of their own (TAVRIN_METRICS_PORT), so that the public address
// never shows them and a scraper reaches them without passing the reverse proxy.
import { createServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { registry } from './registry.js';

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

export async function startMetricsServer(
  app: FastifyInstance,
  settings: Pick<Settings, 'metricsHost' | 'metricsPort'>,
): Promise<MetricsServer> {
  const server = createServer((request, response) => {
    // The query string is cut off before comparing, so `/metrics?x=1` is answered, while a HEAD
    // request or `/metrics/` gets the 404.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Not found: the metrics are at /metrics.');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics: could not be collected');
        response
          .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
          .end('The metrics could not be collected.');
      },
    );
  });
  // A port already in use arrives as an `error` event, not as a throw from `listen`; without this
  // listener the start would not reject.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.metricsPort ?? 0, settings.metricsHost, () => resolve());
  });
  // Read back from the socket because port 0, used when none is set, lets the system pick a free
  // one.
  const { port } = server.address() as { port: number };
  // A colon marks an IPv6 address, which a URL needs in brackets: `::1` becomes `[::1]`.
  const host = settings.metricsHost.includes(':') ? `[${settings.metricsHost}]` : settings.metricsHost;
  return {
    url: `http://${host}:${port}/metrics`,
    // The callback's error is dropped, so closing a server that has already stopped still
    // resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
