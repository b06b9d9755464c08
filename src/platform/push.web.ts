import { settings } from '../core/config';
import {
  createBannerStore,
  type PushClient,
  type PushHandlers,
  type PushNotification,
  showBannerOf,
} from './pushTypes';

const TAGS_KEY = 'ondarel.push.tags';
const DEVICE_KEY = 'ondarel.push.device';

/** A device id the push service takes, as it checks them. */
const DEVICE_ID = /^[A-Za-z0-9_.:[\]-]{1,256}$/;
/** The header that carries the device's secret (a stream, which sends no header, has it in its query). */
const SECRET_HEADER = 'X-Ondarel-Segredo';

/** The device as stored: its id and, once the push service registered it, its secret. */
interface Device {
  id: string;
  segredo?: string;
}

/** What the client reads of the push service's answers. */
export interface PushAnswer {
  status: number;
  json(): Promise<unknown>;
}

/** Waits before the stream is opened again after a failure: doubled each time, up to the last. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;

export interface EventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  addEventListener(
    type: string,
    listener: (event: { data: string; lastEventId: string }) => void,
  ): void;
  close(): void;
}

export interface SystemNotificationLike {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): SystemNotificationLike;
}

/** What the client needs of the browser; tests give it fakes. */
export interface WebPushEnv {
  pushUrl: string;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  EventSource?: new (url: string) => EventSourceLike;
  Notification?: NotificationApi;
  isVisible(): boolean;
  focus(): void;
  fetch(url: string, init: RequestInit): Promise<PushAnswer>;
}

interface Arrival {
  id?: number;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

function browserEnv(): WebPushEnv {
  const w = typeof window === 'undefined' ? undefined : window;
  return {
    pushUrl: settings.pushUrl,
    storage: w?.localStorage ?? { getItem: () => null, setItem: () => undefined },
    EventSource: w?.EventSource as WebPushEnv['EventSource'],
    Notification: (typeof Notification === 'undefined' ? undefined : Notification) as
      NotificationApi | undefined,
    isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    focus: () => w?.focus(),
    fetch: (url, init) => fetch(url, init),
  };
}

function newDeviceId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Push client of the web build. Tags persist on the device and are mirrored to the push
 * service, which gives the device a secret the first time it hears of it; every later change
 * and the device's event stream carry it. Notifications come down that stream, which is opened
 * again with a growing wait whenever it fails.
 */
export function createWebPush(env: WebPushEnv): PushClient & { deviceId(): string } {
  let appId = '';
  let handlers: PushHandlers | null = null;
  let source: EventSourceLike | null = null;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** A registration under way, shared by whatever waits for the secret. */
  let registering: Promise<Device | null> | null = null;
  /** Counts the client's starts, so that a late registration opens no stream of an older one. */
  let generation = 0;
  /** The last notification heard, so that a stream opened again gets what it missed. */
  let lastId = 0;
  const banner = createBannerStore();

  function readTags(): Record<string, string> {
    try {
      const value: unknown = JSON.parse(env.storage.getItem(TAGS_KEY) ?? '{}');
      return value && typeof value === 'object' ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  /** The stored device; a missing or damaged value is replaced by a new device. */
  function device(): Device {
    try {
      const value = JSON.parse(env.storage.getItem(DEVICE_KEY) ?? 'null') as Partial<Device>;
      if (
        typeof value?.id === 'string' &&
        DEVICE_ID.test(value.id) &&
        (value.segredo === undefined || typeof value.segredo === 'string')
      )
        return { id: value.id, segredo: value.segredo || undefined };
    } catch {
      // replaced below
    }
    return store({ id: newDeviceId() });
  }

  function store(next: Device): Device {
    env.storage.setItem(DEVICE_KEY, JSON.stringify(next));
    return next;
  }

  const deviceUrl = (id: string) => `${env.pushUrl}devices/${encodeURIComponent(id)}`;

  /**
   * The device with its secret: registers it, with every tag it carries, when it has none. An id
   * the push service already knows under another secret is given up for a new one.
   */
  function registered(): Promise<Device | null> {
    const current = device();
    if (current.segredo) return Promise.resolve(current);
    registering ??= (async () => {
      let next = current;
      for (let attempt = 0; attempt < 3; attempt++) {
        const answer = await env.fetch(deviceUrl(next.id), {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ appId, tags: readTags() }),
        });
        if (answer.status === 403) {
          next = store({ id: newDeviceId() });
          continue;
        }
        const { segredo } = ((await answer.json().catch(() => null)) ?? {}) as {
          segredo?: unknown;
        };
        return typeof segredo === 'string' && segredo ? store({ id: next.id, segredo }) : null;
      }
      return null;
    })()
      .catch(() => null)
      .finally(() => {
        registering = null;
      });
    return registering;
  }

  /** The service no longer takes the stored secret: the next request registers again. */
  function forget(stale: Device): void {
    if (device().segredo === stale.segredo) store({ id: stale.id });
  }

  /** Tells the push service about the change; the client does not wait for it. */
  function sync(method: 'PUT' | 'DELETE', key: string, value?: string): void {
    void (async () => {
      // A registration under way may have sent the tags from before this change: sent again.
      const d = await registered();
      if (!d?.segredo) return;
      const answer = await env.fetch(`${deviceUrl(d.id)}/tags/${encodeURIComponent(key)}`, {
        method,
        headers: { 'Content-Type': 'application/json', [SECRET_HEADER]: d.segredo },
        body: JSON.stringify({ appId, value }),
      });
      if (answer.status === 403) {
        forget(d);
        await registered();
      }
    })().catch(() => undefined);
  }

  function open(notification: PushNotification): void {
    handlers?.onOpened(notification);
  }

  function showBanner(notification: PushNotification): void {
    showBannerOf(banner, handlers, notification, () => open(notification));
  }

  function arrive(arrival: Arrival): void {
    const notification: PushNotification = {
      title: arrival.title,
      body: arrival.body,
      additionalData: arrival.additionalData ?? null,
    };
    handlers?.onReceived?.(notification);
    if (env.isVisible()) {
      handlers?.onForeground(notification);
      showBanner(notification);
      return;
    }
    const System = env.Notification;
    if (System?.permission !== 'granted') {
      // Seen when the page is back in front.
      showBanner(notification);
      return;
    }
    const shown = new System(notification.title ?? '', {
      body: notification.body,
      tag: arrival.id === undefined ? undefined : `ondarel-${arrival.id}`,
    });
    shown.onclick = () => {
      env.focus();
      shown.close();
      open(notification);
    };
  }

  function failed(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)];
    failures += 1;
    retry = setTimeout(() => {
      retry = null;
      connect();
    }, delay);
  }

  /** `given`: the device just registered, which opens the stream even if storage lost it. */
  function connect(given?: Device): void {
    if (!env.EventSource || !appId) return;
    const d = given ?? device();
    if (!d.segredo) {
      const started = generation;
      void registered().then((next) => {
        if (started !== generation || source || retry) return;
        // The device as registered, not read again: a storage that keeps nothing cannot loop.
        if (next?.segredo) connect(next);
        else failed();
      });
      return;
    }
    const query =
      `appId=${encodeURIComponent(appId)}&segredo=${encodeURIComponent(d.segredo)}` +
      (lastId ? `&after=${lastId}` : '');
    const url = `${deviceUrl(d.id)}/events?${query}`;
    const stream = new env.EventSource(url);
    source = stream;
    stream.onopen = () => {
      failures = 0;
    };
    stream.onerror = () => {
      // The browser's own retry keeps no wait of ours: this one closes and waits.
      stream.close();
      if (source !== stream) return;
      source = null;
      // A stream refused for its secret (the service's data was reset, say) registers again.
      env
        .fetch(url, { method: 'HEAD' })
        .then((answer) => answer.status === 403 && forget(d))
        .catch(() => undefined);
      failed();
    };
    stream.addEventListener('notification', (event) => {
      let arrival: Arrival;
      try {
        arrival = JSON.parse(event.data) as Arrival;
      } catch {
        return;
      }
      const id = Number(event.lastEventId || arrival.id);
      if (Number.isFinite(id) && id > 0) lastId = id;
      arrive(arrival);
    });
  }

  return {
    deviceId: () => device().id,
    banner,
    initialize(id) {
      appId = id;
      generation += 1;
      if (retry) clearTimeout(retry);
      retry = null;
      source?.close();
      source = null;
      failures = 0;
      connect();
    },
    async requestPermission() {
      if (!env.Notification) return false;
      try {
        return (await env.Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    setTag(key, value) {
      const tags = readTags();
      tags[key] = value;
      env.storage.setItem(TAGS_KEY, JSON.stringify(tags));
      sync('PUT', key, value);
    },
    deleteTag(key) {
      const tags = readTags();
      delete tags[key];
      env.storage.setItem(TAGS_KEY, JSON.stringify(tags));
      sync('DELETE', key);
    },
    setHandlers(next) {
      handlers = next;
    },
  };
}

export const push = createWebPush(browserEnv());
