// The shared counters of the per-address limits (used when the settings ask for the database store).
export interface RateLimitsTable {
  /** The bucket and the caller's address. */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  resets_at: number;
}

export interface LimitTables {
  rate_limits: RateLimitsTable;
}
