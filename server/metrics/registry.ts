// The service's Prometheus metrics. One registry per process: the server is one Fastify instance
// per process, and with several processes each is scraped on its own (the scraper sums them).
import { Counter, collectDefaultMetrics, Gauge, Registry } from 'prom-client';
import { PlainHistogram } from './plain-histogram.js';

export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'tavrin_' });

/** What hands its counted requests to the counter before it is read (each app's request metrics). */
const requestCounts = new Set<() => void>();

/** Runs `flush` whenever the request counter is read; the returned function stops it. */
export function beforeRequestsRead(flush: () => void): () => void {
  requestCounts.add(flush);
  return () => requestCounts.delete(flush);
}

export const httpRequests = new Counter({
  name: 'tavrin_http_requests_total',
  help: 'Requests answered, by method, route pattern and status code',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
  collect() {
    for (const flush of requestCounts) flush();
  },
});

export const httpDuration = new PlainHistogram(
  'tavrin_http_request_duration_seconds',
  'Time from a request to its reply, by method and route pattern',
  ['method', 'route'],
  [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  [registry],
);

/** Content lookups since the counter was last read, by result: plain numbers, like the requests'. */
const lookupsPending = { hit: 0, built: 0, not_modified: 0 };

export type LookupResult = keyof typeof lookupsPending;

export const replyCacheLookups = new Counter({
  name: 'tavrin_reply_cache_total',
  help: 'Content replies by how they were answered: hit (kept reply), built, or not_modified (304)',
  labelNames: ['result'] as const,
  registers: [registry],
  collect() {
    for (const result of Object.keys(lookupsPending) as LookupResult[]) {
      if (lookupsPending[result]) this.inc({ result }, lookupsPending[result]);
      lookupsPending[result] = 0;
    }
  },
});

/** Counts one content lookup; the counter takes the counts when it is read. */
export function countLookup(result: LookupResult): void {
  lookupsPending[result] += 1;
}

export const photoQueueRefusals = new Counter({
  name: 'tavrin_photo_queue_refusals_total',
  help: 'Photo uploads refused with 503 because the decode queue was full',
  registers: [registry],
});

export const codesSent = new Counter({
  name: 'tavrin_codes_total',
  help: 'One-time code messages handed to the transport, by outcome (sent, failed)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const pushMessages = new Counter({
  name: 'tavrin_push_messages_total',
  help: 'Web push messages by outcome (sent, gone, failed)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

/** Read at each scrape from the database, so every process reports the one shared queue. */
let pushWaiting: () => Promise<number> = async () => 0;

export function countPushWaitingWith(read: () => Promise<number>): void {
  pushWaiting = read;
}

new Gauge({
  name: 'tavrin_push_waiting',
  help: 'Notifications not yet taken by a push sender',
  registers: [registry],
  async collect() {
    try {
      this.set(await pushWaiting());
    } catch {
      // An unreachable database shows in readiness; the scrape still answers.
    }
  },
});
