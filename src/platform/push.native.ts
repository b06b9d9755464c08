import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { settings } from '../app/config';
import {
  createBannerStore,
  type PushClient,
  type PushHandlers,
  type PushNotification,
} from './pushTypes';

const TAGS_KEY = 'ondarel.push.tags';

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
  await fetch(`${settings.pushUrl}devices/${encodeURIComponent(String(token.data))}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId, tags }),
  });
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
