import { settings } from '../app/config';
import type { PushClient, PushHandlers } from './pushTypes';

const TAGS_KEY = 'ondarel.push.tags';
const DEVICE_KEY = 'ondarel.push.device';

let appId = '';
let handlers: PushHandlers | null = null;

function readTags(): Record<string, string> {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(TAGS_KEY) ?? '{}');
    return value && typeof value === 'object' ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    window.localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

/** Tells the push service about the change; the client does not wait for it. */
function sync(method: 'PUT' | 'DELETE', key: string, value?: string): void {
  const url = `${settings.pushUrl}devices/${encodeURIComponent(deviceId())}/tags/${encodeURIComponent(key)}`;
  fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId, value }),
  }).catch(() => undefined);
}

/** Push client of the web build: tags persist on the device and are mirrored to the push service. */
export const push: PushClient = {
  initialize(id) {
    appId = id;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  setTag(key, value) {
    const tags = readTags();
    tags[key] = value;
    window.localStorage.setItem(TAGS_KEY, JSON.stringify(tags));
    sync('PUT', key, value);
  },
  deleteTag(key) {
    const tags = readTags();
    delete tags[key];
    window.localStorage.setItem(TAGS_KEY, JSON.stringify(tags));
    sync('DELETE', key);
  },
  setHandlers(next) {
    handlers = next;
  },
};

/** Lets the web build deliver an opened notification to the installed handlers. */
export function openNotification(additionalData: Record<string, unknown>): void {
  handlers?.onOpened({ additionalData });
}
