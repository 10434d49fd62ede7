/*
 * Checks the queue's limits, its order and the release of places, using jobs that finish only when
 * the test lets them.
 */
import { describe, expect, it } from 'vitest';
import { DecodeQueue, QueueFullError } from './decode-queue.js';

describe('the decode queue', () => {
  it('runs at most its number of jobs at once, in arrival order, and refuses beyond its waiting places', async () => {
    // Two places and three waiting ones accept five jobs, so the sixth is refused.
    const queue = new DecodeQueue(2, 3, 7);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const job = (n: number) => () => {
      started.push(n);
      most = Math.max(most, ++running);
      return new Promise<number>((resolve) => releases.push(() => (running--, resolve(n))));
    };
    const accepted = [1, 2, 3, 4, 5].map((n) => queue.run(job(n)));
    const refused = queue.run(job(6));
    await expect(refused).rejects.toEqual(new QueueFullError(7));
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: 7 });
    // Each turn lets queued jobs start, then finishes one; it ends when all five have started and
    // none is held.
    while (started.length < 5 || releases.length) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });

  it('frees the place of a job that fails', async () => {
    // With no waiting places, the second job would be refused if the failure had kept its place.
    const queue = new DecodeQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('bad image')))).rejects.toThrow('bad image');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
