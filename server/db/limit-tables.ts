// Shared counters: the per-address limits (when the settings ask for the database store), and
// always the per-member and per-account ones.
export interface RateLimitsTable {
  /** The bucket and the caller's address, or the member or account counted. */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  resets_at: number;
}

export interface LimitTables {
  rate_limits: RateLimitsTable;
}
