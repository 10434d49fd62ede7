// Web push on this device: whether the office's notifications reach it, turning them on (the
// browser's permission is asked only then, on the member's tap) and off, and forgetting the
// device when the member signs out. The subscription lives in the browser's push manager and
// on the server (push_subscribe / push_unsubscribe); the server's public key comes with the
// push_subscriptions reply, asked for only when the member turns notifications on.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { accepted } from '../core/accounts-client.js';
import { type ApiService } from '../core/api-service.js';
import { plainText, record } from '../core/readers.js';
import { log } from '../core/log.js';

/** What the device can do: no push at all, blocked by the member, off, on. */
export type PushState = 'unsupported' | 'denied' | 'off' | 'on';

function supported(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/** The app's worker registration, registering it when start-up has not done so yet. */
async function workerRegistration(register: boolean): Promise<ServiceWorkerRegistration | undefined> {
  const existing = await navigator.serviceWorker.getRegistration('/');
  if (existing || !register) return existing;
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  return navigator.serviceWorker.ready;
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await workerRegistration(false);
  return (await registration?.pushManager.getSubscription()) ?? null;
}

/** The state of this device, without asking the member anything. */
export async function pushState(): Promise<PushState> {
  if (!supported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  if (Notification.permission !== 'granted') return 'off';
  return (await currentSubscription()) ? 'on' : 'off';
}

/**
 * How long the browser may take to register the worker and subscribe. A browser without a
 * working push service may never answer; the switch then gives up with its message.
 */
export const subscribeLimitMs = 20_000;

function inTime<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${subscribeLimitMs / 1000} s.`)),
      subscribeLimitMs,
    );
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** A base64url text as bytes (the server's VAPID public key). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const own = subscription.options?.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

/**
 * Turns push on for the member: asks the browser's permission (only here, on a tap, and never
 * again once the member has refused), subscribes with the server's key and stores the
 * subscription on the server. Resolves to the state that results; rejects when it could not
 * be done although allowed.
 */
export async function turnPushOn(api: ApiService, userId: unknown): Promise<PushState> {
  if (!supported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  const permission = Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
  if (permission !== 'granted') return permission === 'denied' ? 'denied' : 'off';

  const reply = await api.push_subscriptions(userId);
  const key = plainText(record(reply?.data)?.public_key);
  if (!key) throw new Error('The server gave no key to subscribe with.');
  const serverKey = base64UrlBytes(key);
  const registration = await inTime(workerRegistration(true), 'Registering the worker');
  if (!registration) throw new Error('The app has no service worker.');
  let subscription = await registration.pushManager.getSubscription();
  // A subscription made with another key (a server whose keys changed) cannot be pushed to.
  if (subscription && !sameKey(subscription, serverKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await inTime(
    registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }),
    'Subscribing',
  );
  if (!accepted(await api.push_subscribe(userId, subscription.toJSON()))) {
    await subscription.unsubscribe().catch(() => false);
    throw new Error('The server did not store the subscription.');
  }
  return 'on';
}

/** Removes this device's subscription from the server and from the browser. */
export async function turnPushOff(api: ApiService, userId: unknown): Promise<PushState> {
  if (!supported()) return 'unsupported';
  const subscription = await currentSubscription();
  if (subscription) {
    await api.push_unsubscribe(userId, subscription.endpoint);
    await subscription.unsubscribe();
  }
  return Notification.permission === 'denied' ? 'denied' : 'off';
}

/**
 * On signing out: the device stops receiving the member's notifications, on the server first
 * (the request still carries the member's token), within `limitMs` so that a slow network
 * never holds the sign-out up.
 */
export async function forgetDevice(api: ApiService, userId: unknown, limitMs = 4000): Promise<void> {
  if (!supported() || userId == null || userId === '') return;
  const done = turnPushOff(api, userId).catch((error: unknown) =>
    log('Could not remove this device from push:', String(error)),
  );
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, limitMs))]);
}

/**
 * The push switch of a screen: its state, read when the screen connects (nothing is asked
 * then), and the member's taps, one at a time.
 */
export class PushSwitch implements ReactiveController {
  state: PushState | 'busy' = 'busy';
  /** True when the last tap failed although the browser allowed it. */
  failed = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly api: () => ApiService,
    private readonly userId: () => unknown,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    void pushState().then(
      (state) => this.#set(state),
      () => this.#set('unsupported'),
    );
  }

  async toggle(on: boolean): Promise<void> {
    if (this.state === 'busy' || this.state === 'unsupported' || this.state === 'denied') return;
    this.failed = false;
    this.#set('busy');
    try {
      this.#set(on ? await turnPushOn(this.api(), this.userId()) : await turnPushOff(this.api(), this.userId()));
    } catch (error) {
      log('Push could not be changed:', error instanceof Error ? error.message : String(error));
      this.failed = true;
      this.#set(await pushState().catch(() => 'off' as const));
    }
  }

  #set(state: PushState | 'busy'): void {
    this.state = state;
    this.host.requestUpdate();
  }
}
