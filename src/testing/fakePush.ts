import type { PushClient } from '../platform/pushTypes';

/** In-memory push client: tests read the device's tags and fire notifications. */
export const tags = new Map<string, string>();

export const push: PushClient = {
  initialize: () => undefined,
  requestPermission: async () => false,
  setTag: (key, value) => void tags.set(key, value),
  deleteTag: (key) => void tags.delete(key),
  setHandlers: () => undefined,
};
