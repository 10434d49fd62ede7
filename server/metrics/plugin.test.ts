// Request metrics: every answered request is in the counter and the histogram once, by route
// pattern, method and status, however often they are read.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { requestMetrics } from './plugin.js';
import { httpDuration, httpRequests } from './registry.js';

async function countOf(route: string): Promise<Record<string, number>> {
  const { values } = await httpRequests.get();
  return Object.fromEntries(
    values
      .filter((value) => value.labels.route === route)
      .map((value) => [`${value.labels.method} ${value.labels.status}`, value.value]),
  );
}

async function timedOf(route: string): Promise<number | undefined> {
  const { values } = await httpDuration.get();
  return values.find((value) => value.labels.route === route && value.metricName?.endsWith('_count'))?.value;
}

describe('request metrics', () => {
  it('counts each request once by route pattern and status, across reads and after the app stops', async () => {
    const app = Fastify();
    await app.register(requestMetrics);
    app.get('/tally/:id', async (request, reply) =>
      (request.params as { id: string }).id === '0' ? reply.code(404).send({ status: 0 }) : { status: 1 },
    );
    for (const id of ['1', '2', '0']) await app.inject({ url: `/tally/${id}` });
    expect(await countOf('/tally/:id')).toEqual({ 'GET 200': 2, 'GET 404': 1 });
    // A second read adds nothing that was already counted.
    expect(await countOf('/tally/:id')).toEqual({ 'GET 200': 2, 'GET 404': 1 });
    expect(await timedOf('/tally/:id')).toBe(3);
    await app.inject({ url: '/tally/3' });
    await app.close();
    expect(await countOf('/tally/:id')).toEqual({ 'GET 200': 3, 'GET 404': 1 });
    expect(await timedOf('/tally/:id')).toBe(4);
  });
});
