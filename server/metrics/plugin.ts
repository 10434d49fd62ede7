// Request rates and latencies by route pattern (never by raw address, which would make a
// series per member id).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { HistogramSeries } from './plain-histogram.js';
import { beforeRequestsRead, httpDuration, httpRequests } from './registry.js';

interface RouteSeries {
  /** The route and method's series of the histogram, which holds their labels. */
  timed: HistogramSeries<'method' | 'route'>;
  /** Requests answered since the last scrape, by status code. */
  answered: Map<number, number>;
}

/**
 * Requests are counted in plain numbers per route, method and status, and handed to the
 * counter when it is read (a scrape): the counter's own labelled increment costs a label hash
 * per request. The histogram takes each request's time as it ends, into the series of its route.
 */
export function requestTally() {
  const series = new Map<string, Map<string, RouteSeries>>();
  const seriesOf = (method: string, route: string): RouteSeries => {
    let byMethod = series.get(route);
    if (!byMethod) series.set(route, (byMethod = new Map()));
    let found = byMethod.get(method);
    if (!found) byMethod.set(method, (found = { timed: httpDuration.series({ method, route }), answered: new Map() }));
    return found;
  };
  return {
    answered(method: string, route: string, status: number, seconds: number): void {
      const one = seriesOf(method, route);
      one.answered.set(status, (one.answered.get(status) ?? 0) + 1);
      httpDuration.observe(one.timed, seconds);
    },
    /** Adds the requests counted since the last call to the counter. */
    flush(): void {
      for (const byMethod of series.values())
        for (const one of byMethod.values()) {
          for (const [status, count] of one.answered)
            httpRequests.inc({ ...one.timed.labels, status: String(status) }, count);
          one.answered.clear();
        }
    },
  };
}

export const requestMetrics = fp(async (app: FastifyInstance) => {
  const tally = requestTally();
  const stop = beforeRequestsRead(tally.flush);
  app.addHook('onClose', async () => {
    tally.flush();
    stop();
  });
  // A callback hook, so that no promise is made per request for it.
  app.addHook('onResponse', (request, reply, done) => {
    tally.answered(
      request.method,
      request.routeOptions.url ?? '(no route)',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
});
