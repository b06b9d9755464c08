import {
  createBannerStore,
  type PushClient,
  type PushHandlers,
  type PushNotification,
  showBannerOf,
} from '../platform/pushTypes';

/** In-memory push client: tests read the device's tags and fire notifications. */
export const tags = new Map<string, string>();

let handlers: PushHandlers | null = null;

export const push: PushClient = {
  initialize: () => undefined,
  requestPermission: async () => false,
  setTag: (key, value) => void tags.set(key, value),
  deleteTag: (key) => void tags.delete(key),
  setHandlers: (next) => {
    handlers = next;
  },
  banner: createBannerStore(),
};

/** A notification arriving while the app is in front, as the device would report it. */
export function arrive(notification: PushNotification): void {
  handlers?.onReceived?.(notification);
  handlers?.onForeground(notification);
  // Then shown inside the app, as the web client does while the page is in front.
  showBannerOf(push.banner, handlers, notification, () => handlers?.onOpened(notification));
}
