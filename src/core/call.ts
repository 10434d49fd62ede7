import { log } from './log.js';

/** What a request without a usable reply delivers: the HTTP status (0 when nothing came back) and body. */
export interface RequestFailure {
  status: number;
  body: string;
  message: string;
  /** True when the failure arose on the device (no connection), not as an answer of the server. */
  local: boolean;
}

/** The failure record that the sign-in requests deliver. */
export interface FailureRecord {
  errorTitle: string;
  errorDesc: string;
}

/**
 * The one outcome of a request: a reply or a failure. A caller that passes no failure
 * handling gets the failure written to the log instead of an unhandled rejection.
 */
export class Call<T> implements PromiseLike<T> {
  readonly #outcome: Promise<T>;

  /**
   * @param beginning of a reply read as it comes: the reply's beginning, a value of its own with
   *   every list in it cut after a complete item, or undefined when none was handed on.
   */
  constructor(
    outcome: Promise<T>,
    readonly beginning?: Promise<T | undefined>,
  ) {
    this.#outcome = outcome;
    // A caller may ignore the outcome altogether; that is not an error of the app.
    outcome.catch(() => undefined);
  }

  then<R1 = T, R2 = never>(
    onReply?: ((reply: T) => R1 | PromiseLike<R1>) | null,
    // Typed as PromiseLike types it, so a caller may name what it expects a failure to be.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    onFailure?: ((failure: any) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    const fallback = (failure: unknown) => {
      log('request failed:', describeFailure(failure));
      return undefined as R2;
    };
    return this.#outcome.then(onReply, onFailure ?? fallback);
  }
}

/** A short plain-words line for the log. */
export function describeFailure(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const f = failure as Partial<RequestFailure & FailureRecord>;
    if (typeof f.status === 'number') return f.status ? `HTTP ${f.status}` : (f.message ?? 'no reply');
    if (f.errorTitle) return f.errorTitle;
  }
  return String(failure);
}
