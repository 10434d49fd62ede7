// The VAPID key pair that signs every push message. Subscriptions are made with its public key,
// so it must outlive restarts: from the settings, else made once and kept in the database.
import { generateVAPIDKeys } from 'web-push';
import type { PushRepository } from '../repositories/push.js';
import type { PushSettings } from './settings.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY_NAME = 'vapid';

export async function vapidKeys(settings: PushSettings, push: PushRepository): Promise<VapidKeys> {
  const subject = settings.subject;
  if (settings.publicKey) return { publicKey: settings.publicKey, privateKey: settings.privateKey, subject };
  const stored = await push.key(KEY_NAME);
  const pair = parsePair(stored) ?? parsePair(await push.keepKey(KEY_NAME, JSON.stringify(generateVAPIDKeys())));
  if (!pair) throw new Error('The stored VAPID key pair cannot be read.');
  return { ...pair, subject };
}

function parsePair(value: string | undefined): { publicKey: string; privateKey: string } | undefined {
  if (!value) return undefined;
  try {
    const { publicKey, privateKey } = JSON.parse(value) as Record<string, unknown>;
    return typeof publicKey === 'string' && typeof privateKey === 'string' ? { publicKey, privateKey } : undefined;
  } catch {
    return undefined;
  }
}
