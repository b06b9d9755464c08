import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { settings } from '../core/config';
import {
  createBannerStore,
  type PushClient,
  type PushHandlers,
  type PushNotification,
} from './pushTypes';

const TAGS_KEY = 'ondarel.push.tags';
/** The push token the service registered, with the secret it gave for it. */
const DEVICE_KEY = 'ondarel.push.device';

let appId = '';
let subscriptions: { remove(): void }[] = [];

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function toPush(request: Notifications.NotificationRequest): PushNotification {
  return {
    title: request.content.title ?? undefined,
    body: request.content.body ?? undefined,
    additionalData: (request.content.data as Record<string, unknown> | undefined) ?? null,
  };
}

async function updateTags(change: (tags: Record<string, string>) => void): Promise<void> {
  let tags: Record<string, string> = {};
  try {
    tags = JSON.parse((await AsyncStorage.getItem(TAGS_KEY)) ?? '{}') as Record<string, string>;
  } catch {
    tags = {};
  }
  change(tags);
  await AsyncStorage.setItem(TAGS_KEY, JSON.stringify(tags));
  const token = await Notifications.getDevicePushTokenAsync().catch(() => null);
  if (!token) return;
  const id = String(token.data);
  const segredo = await secretOf(id);
  const answer = await fetch(`${settings.pushUrl}devices/${encodeURIComponent(id)}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      ...(segredo ? { 'X-Ondarel-Segredo': segredo } : {}),
    },
    body: JSON.stringify({ appId, tags }),
  });
  // The first registration of the token answers its secret, which every later change carries.
  const given = ((await answer.json().catch(() => null)) ?? {}) as { segredo?: unknown };
  if (typeof given.segredo === 'string' && given.segredo)
    await AsyncStorage.setItem(DEVICE_KEY, JSON.stringify({ id, segredo: given.segredo }));
}

/** The stored secret of this push token; a damaged value or another token's counts as none. */
async function secretOf(id: string): Promise<string | undefined> {
  try {
    const stored = JSON.parse((await AsyncStorage.getItem(DEVICE_KEY)) ?? 'null') as {
      id?: unknown;
      segredo?: unknown;
    } | null;
    return stored?.id === id && typeof stored.segredo === 'string' ? stored.segredo : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Push client of the native builds, over expo-notifications and the push service's tag
 * registry, which keeps the device's push token with its tags.
 */
export const push: PushClient = {
  // The system shows notifications on a phone, in front or not.
  banner: createBannerStore(),
  initialize(id) {
    appId = id;
  },
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  setTag(key, value) {
    void updateTags((tags) => {
      tags[key] = value;
    }).catch(() => undefined);
  },
  deleteTag(key) {
    void updateTags((tags) => {
      delete tags[key];
    }).catch(() => undefined);
  },
  setHandlers(handlers: PushHandlers) {
    subscriptions.forEach((s) => s.remove());
    subscriptions = [
      Notifications.addNotificationReceivedListener((n) => {
        const notification = toPush(n.request);
        handlers.onReceived?.(notification);
        // The system then shows it, as the notification handler above asks.
        handlers.onForeground(notification);
      }),
      Notifications.addNotificationResponseReceivedListener((r) =>
        handlers.onOpened(toPush(r.notification.request)),
      ),
    ];
  },
};
