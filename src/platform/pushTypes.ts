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

type BannerShape = (item: Omit<PushBannerItem, 'id'>) => Omit<PushBannerItem, 'id'> | null;

/** The banners the client shows, newest first; the oldest goes when a fourth comes. */
export interface PushBannerStore {
  subscribe(listener: () => void): () => void;
  shown(): readonly PushBannerItem[];
  show(item: Omit<PushBannerItem, 'id'>): void;
  dismiss(id: number): void;
  /**
   * Shapes the banner of the arrival being handled now (`onReceived` runs just before the
   * client shows it): names its account, or drops it (null) when it is on screen already.
   * Kept until the current task ends only.
   */
  shapeNext(shape: BannerShape): void;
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
  let shape: BannerShape | null = null;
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
      const shaped = shape ? shape(item) : item;
      shape = null;
      if (shaped) set([{ ...shaped, id: nextId++ }, ...shown].slice(0, MAX_BANNERS));
    },
    shapeNext(next) {
      shape = next;
      // An arrival the client shows another way leaves nothing for a later banner.
      void Promise.resolve().then(() => {
        if (shape === next) shape = null;
      });
    },
    dismiss(id) {
      if (shown.some((b) => b.id === id)) set(shown.filter((b) => b.id !== id));
    },
  };
}
