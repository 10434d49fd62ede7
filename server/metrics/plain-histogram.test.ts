// The plain-number histogram reads out as prom-client's own does for the same values: the same
// text for a scraper, the same lines for a reader of get().
import { Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { PlainHistogram } from './plain-histogram.js';

const bounds = [0.005, 0.01, 0.1, 1];
// On a bound, between bounds, above every bound, zero, and a time that is no number.
const observations: [{ method: string; route: string }, number][] = [
  [{ method: 'GET', route: '/api/ping' }, 0.005],
  [{ method: 'GET', route: '/api/ping' }, 0.0071],
  [{ method: 'GET', route: '/api/ping' }, 0],
  [{ method: 'POST', route: '/api/login' }, 3.5],
  [{ method: 'POST', route: '/api/login' }, 0.1],
  [{ method: 'GET', route: '/api/say "hi"\\' }, 0.02],
  [{ method: 'GET', route: '/api/ping' }, Number.NaN],
];

function both() {
  const theirs = new Registry();
  const ours = new Registry();
  const reference = new Histogram({
    name: 'h_seconds',
    help: 'Times',
    labelNames: ['method', 'route'],
    buckets: bounds,
    registers: [theirs],
  });
  const plain = new PlainHistogram('h_seconds', 'Times', ['method', 'route'], bounds, [ours]);
  for (const [labels, value] of observations) {
    if (Number.isFinite(value)) reference.observe(labels, value);
    // A series asked for again is the same one: labels made anew each time still add up.
    plain.observe(plain.series({ ...labels }), value);
  }
  return { theirs, ours, reference, plain };
}

describe('a histogram in plain numbers', () => {
  it('reads out as prom-client does, in the text format and through get()', async () => {
    const { theirs, ours, reference, plain } = both();
    const text = await ours.metrics();
    expect(text).toBe(await theirs.metrics());
    expect(text).toContain('h_seconds_bucket{le="0.005",method="GET",route="/api/ping"} 2');
    expect(text).toContain('h_seconds_count{method="POST",route="/api/login"} 2');
    // Less the exemplars (sample values of a bucket) and the summing rule of prom-client's
    // cluster mode, neither of which is kept here.
    const { aggregator: _, values, ...referenceData } = await reference.get();
    const withoutExemplars = values.map((value) => {
      const { exemplar: _, ...rest } = value as typeof value & { exemplar?: unknown };
      return rest;
    });
    expect(await plain.get()).toEqual({ ...referenceData, values: withoutExemplars });
  });
});
