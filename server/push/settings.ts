// Settings of web push, read with the rest of the settings.

export interface PushSettings {
  /** The VAPID key pair (base64url); when unset the server makes one and keeps it in the database. */
  publicKey: string;
  privateKey: string;
  /** The contact that push services see with every message (a mailto: or https: address). */
  subject: string;
  /**
   * Accept subscription addresses on loopback and private hosts, over http too. Only for the
   * test harness's own push endpoint: real push services are public https hosts, and the
   * server must not be made to post to addresses inside its own network.
   */
  localEndpoints: boolean;
  /** When not empty, the only push services' hosts subscriptions may name (`*.example.com` for a domain's hosts). */
  allowedHosts: string[];
  /** Messages each server process keeps in flight to push services at once. */
  inFlight: number;
  /** Tries of one message (the first included) when a push service answers 429 or 5xx, or not at all. */
  attempts: number;
  /** The wait before the second try when the push service names none (Retry-After), doubled for each further one. */
  retryDelayMs: number;
  /** How long a process may hold a message before another takes it over (a process that died). */
  leaseSeconds: number;
  /** Notifications older than this many days are removed. */
  retentionDays: number;
}

type Env = Record<string, string | undefined>;

export function loadPushSettings(env: Env, error: (message: string) => Error): PushSettings {
  const publicKey = env.TAVRIN_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.TAVRIN_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (Boolean(publicKey) !== Boolean(privateKey))
    throw error('TAVRIN_VAPID_PUBLIC_KEY and TAVRIN_VAPID_PRIVATE_KEY are set together or not at all');
  for (const [name, value] of [
    ['TAVRIN_VAPID_PUBLIC_KEY', publicKey],
    ['TAVRIN_VAPID_PRIVATE_KEY', privateKey],
  ] as const) {
    if (value && !/^[A-Za-z0-9_-]+$/.test(value)) throw error(`${name} must be a base64url key`);
  }
  const subject = env.TAVRIN_VAPID_SUBJECT?.trim() || 'mailto:office@velmora.example';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw error('TAVRIN_VAPID_SUBJECT must be a mailto: or https: address');
  const local = env.TAVRIN_PUSH_LOCAL_ENDPOINTS?.trim() ?? '';
  if (!['', 'true', 'false'].includes(local)) throw error('TAVRIN_PUSH_LOCAL_ENDPOINTS must be true or false');
  const allowedHosts = (env.TAVRIN_PUSH_SERVICE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  for (const host of allowedHosts)
    if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host))
      throw error(`TAVRIN_PUSH_SERVICE_HOSTS must list host names separated by commas, not "${host}"`);
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const text = env[name]?.trim();
    if (!text) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max)
      throw error(`${name} must be a whole number from ${min} to ${max}`);
    return value;
  };
  return {
    publicKey,
    privateKey,
    subject,
    localEndpoints: local === 'true',
    allowedHosts,
    inFlight: whole('TAVRIN_PUSH_IN_FLIGHT', 100, 1, 1000),
    attempts: whole('TAVRIN_PUSH_ATTEMPTS', 5, 1, 20),
    retryDelayMs: whole('TAVRIN_PUSH_RETRY_DELAY_MS', 10_000, 0, 3_600_000),
    leaseSeconds: whole('TAVRIN_PUSH_LEASE_SECONDS', 60, 2, 3600),
    retentionDays: whole('TAVRIN_NOTIFICATION_RETENTION_DAYS', 180, 1, 3650),
  };
}
