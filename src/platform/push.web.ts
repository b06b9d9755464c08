import { settings } from '../app/config';
import {
  createBannerStore,
  type PushClient,
  type PushHandlers,
  type PushNotification,
} from './pushTypes';

const TAGS_KEY = 'ondarel.push.tags';
const DEVICE_KEY = 'ondarel.push.device';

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
  fetch(url: string, init: RequestInit): Promise<unknown>;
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

/**
 * Push client of the web build. Tags persist on the device and are mirrored to the push
 * service; notifications come down the device's event stream, which is opened again with a
 * growing wait whenever it fails.
 */
export function createWebPush(env: WebPushEnv): PushClient & { deviceId(): string } {
  let appId = '';
  let handlers: PushHandlers | null = null;
  let source: EventSourceLike | null = null;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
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

  function deviceId(): string {
    let id = env.storage.getItem(DEVICE_KEY);
    if (!id) {
      id = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      env.storage.setItem(DEVICE_KEY, id);
    }
    return id;
  }

  const deviceUrl = () => `${env.pushUrl}devices/${encodeURIComponent(deviceId())}`;

  /** Tells the push service about the change; the client does not wait for it. */
  function sync(method: 'PUT' | 'DELETE', key: string, value?: string): void {
    env
      .fetch(`${deviceUrl()}/tags/${encodeURIComponent(key)}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId, value }),
      })
      .catch(() => undefined);
  }

  function open(notification: PushNotification): void {
    handlers?.onOpened(notification);
  }

  function showBanner(notification: PushNotification): void {
    banner.show({
      title: notification.title ?? '',
      body: notification.body ?? '',
      open: () => open(notification),
    });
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

  function connect(): void {
    if (!env.EventSource || !appId) return;
    const query = `appId=${encodeURIComponent(appId)}${lastId ? `&after=${lastId}` : ''}`;
    const stream = new env.EventSource(`${deviceUrl()}/events?${query}`);
    source = stream;
    stream.onopen = () => {
      failures = 0;
    };
    stream.onerror = () => {
      // The browser's own retry keeps no wait of ours: this one closes and waits.
      stream.close();
      if (source !== stream) return;
      source = null;
      const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)];
      failures += 1;
      retry = setTimeout(() => {
        retry = null;
        connect();
      }, delay);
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
    deviceId,
    banner,
    initialize(id) {
      appId = id;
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
