export interface PushNotification {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

export interface PushHandlers {
  onForeground: (notification: PushNotification) => void;
  onOpened: (notification: PushNotification) => void;
}

export interface PushClient {
  initialize(appId: string): void;
  requestPermission(): Promise<boolean>;
  setTag(key: string, value: string): void;
  deleteTag(key: string): void;
  /** Replaces the handlers installed before. */
  setHandlers(handlers: PushHandlers): void;
}
