export interface PushNotification {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

export interface PushHandlers {
  /** An arrival while the app is in front, before the client shows it. */
  onForeground: (notification: PushNotification) => void;
  /** The user opened a notification: a tap on the banner or on the system's notification. */
  onOpened: (notification: PushNotification) => void;
  /** Every arrival the app hears of, in front or not. */
  onReceived?: (notification: PushNotification) => void;
  /**
   * The banner of an arrival shown inside the app (asked after `onReceived`): named for its
   * account, or null when it is not to be shown (it is on screen already).
   */
  banner?: (item: BannerDraft, notification: PushNotification) => BannerDraft | null;
}

/** A notification shown inside the app, over every screen. */
export interface PushBannerItem {
  id: number;
  title: string;
  body: string;
  /** The saved account it is for, named when the app knows it. */
  sobre?: string;
  open: () => void;
}

export type BannerDraft = Omit<PushBannerItem, 'id'>;

/** The banners the client shows, newest first; the oldest goes when a fourth comes. */
export interface PushBannerStore {
  subscribe(listener: () => void): () => void;
  shown(): readonly PushBannerItem[];
  show(item: BannerDraft): void;
  dismiss(id: number): void;
}

/** How many banners stand at once. */
export const MAX_BANNERS = 3;

export interface PushClient {
  initialize(appId: string): void;
  requestPermission(): Promise<boolean>;
  setTag(key: string, value: string): void;
  deleteTag(key: string): void;
  /** Replaces the handlers installed before. */
  setHandlers(handlers: PushHandlers): void;
  /** What the client shows inside the app; on a phone the system shows its own instead. */
  banner: PushBannerStore;
}

export function createBannerStore(): PushBannerStore {
  let shown: readonly PushBannerItem[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly PushBannerItem[]) => {
    shown = next;
    listeners.forEach((listener) => listener());
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shown: () => shown,
    show(item) {
      set([{ ...item, id: nextId++ }, ...shown].slice(0, MAX_BANNERS));
    },
    dismiss(id) {
      if (shown.some((b) => b.id === id)) set(shown.filter((b) => b.id !== id));
    },
  };
}

/** Shows a notification's banner, as the app's `banner` handler shapes it. */
export function showBannerOf(
  store: PushBannerStore,
  handlers: PushHandlers | null,
  notification: PushNotification,
  open: () => void,
): void {
  const item: BannerDraft = {
    title: notification.title ?? '',
    body: notification.body ?? '',
    open,
  };
  const shaped = handlers?.banner ? handlers.banner(item, notification) : item;
  if (shaped) store.show(shaped);
}
