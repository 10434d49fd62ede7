// Decoding an uploaded photo takes memory in proportion to its pixels (a 40-megapixel PNG
// needs some 160 MB while it decodes), so only a few decode at a time and a few more wait;
// beyond that the caller is told to come back. The queue is per process: with several
// processes each keeps its own, and the bound holds per process.
import { messages } from '../messages.js';

export class QueueFullError extends Error {
  readonly said = messages.photosBusy;
  constructor(readonly retryAfterSeconds: number) {
    super(messages.photosBusy.en);
  }
}

export class DecodeQueue {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    readonly retryAfterSeconds = 5,
  ) {}

  /** Runs the job when a place is free; refuses at once when every waiting place is taken too. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running >= this.concurrency) {
      if (this.#waiting.length >= this.maxWaiting) throw new QueueFullError(this.retryAfterSeconds);
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await job();
    } finally {
      // The place passes straight to the next waiting job, so nobody overtakes it.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

/** The queue of members' photo uploads. */
export const photoDecodes = new DecodeQueue(1, 7);
