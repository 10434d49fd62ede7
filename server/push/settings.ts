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
  return { publicKey, privateKey, subject, localEndpoints: local === 'true', allowedHosts };
}
