/*
 * Checks that the app's `banner` handler shapes or drops the in-page banner of the very
 * notification it is given. A small fake browser drives the web push client: empty storage forces
 * a registration, fetch answers with a secret, and only then does the stream open. Tests therefore
 * call initialize, wait with opened(), and then write events into Stream.latest.
 */
import { createWebPush, type EventSourceLike, type NotificationApi } from '../push.web';
import type { BannerDraft, PushNotification } from '../pushTypes';

/** One stream that the test writes notification events into. */
class Stream implements EventSourceLike {
  static latest: Stream | null = null;
  onopen = null;
  onerror = null;
  private listener: ((e: { data: string; lastEventId: string }) => void) | null = null;
  constructor() {
    Stream.latest = this;
  }
  /**
   * Keeps one listener and ignores the type, which is enough while the client listens for a single
   * kind of event.
   */
  addEventListener(_type: string, listener: (e: { data: string; lastEventId: string }) => void) {
    this.listener = listener;
  }
  close() {}
  emit(id: number, body: string) {
    this.listener?.({
      data: JSON.stringify({ id, title: 'Marcos', body }),
      lastEventId: String(id),
    });
  }
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const kept = new Map<string, string>();
  return { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) };
}

/** The device registers for its secret before its stream opens. */
async function opened(): Promise<void> {
  Stream.latest = null;
  // Passes up to 20 microtask turns and stops once the stream is there. Clearing `latest` first is
  // sound because the empty storage makes the stream wait for an asynchronous registration; a
  // stream opened within initialize itself would be erased.
  for (let i = 0; i < 20 && !Stream.latest; i++) await Promise.resolve();
  expect(Stream.latest).not.toBeNull();
}

function client(visible: () => boolean, permission: string) {
  // A function expression, because an arrow function cannot be called with new.
  const System = Object.assign(function System() {}, {
    permission,
    requestPermission: async () => permission,
  }) as unknown as NotificationApi;
  const push = createWebPush({
    pushUrl: 'http://servico/push/',
    storage: memoryStorage(),
    EventSource: Stream,
    Notification: System,
    isVisible: visible,
    focus: () => undefined,
    fetch: async () => ({ status: 200, json: async () => ({ segredo: 'segredo-teste' }) }),
  });
  return push;
}

/** Drops the banner of "na tela", names the others' account. */
const banner = (item: BannerDraft, n: PushNotification) =>
  n.body === 'na tela' ? null : { ...item, sobre: 'Bruno Carvalho Lima' };

describe('a banner shaped from its own notification', () => {
  it.each([
    ['in front', true, 'granted'],
    ['behind, waiting for the page', false, 'denied'],
  ])('%s: named, or dropped, as the app says', async (_c, visible, permission) => {
    const push = client(() => visible, permission);
    push.setHandlers({ onForeground: () => undefined, onOpened: () => undefined, banner });
    push.initialize('app');
    await opened();
    Stream.latest?.emit(1, 'na tela');
    // Returning null from the handler leaves no banner at all, whether the page is in front or
    // waiting without permission.
    expect(push.banner.shown()).toEqual([]);
    Stream.latest?.emit(2, 'para o Bruno');
    expect(push.banner.shown().map((b) => [b.body, b.sobre])).toEqual([
      ['para o Bruno', 'Bruno Carvalho Lima'],
    ]);
  });

  it("an arrival the system showed shapes no other arrival's banner, even in the same task", async () => {
    // The client gets a closure over this variable, so setting it later moves the page to the
    // front between two events.
    let visible = false;
    const push = client(() => visible, 'granted');
    const asked: string[] = [];
    push.setHandlers({
      onForeground: () => undefined,
      onOpened: () => undefined,
      banner: (item, n) => {
        asked.push(n.body ?? '');
        return banner(item, n);
      },
    });
    push.initialize('app');
    await opened();
    Stream.latest?.emit(1, 'na tela');
    // No await between the two events, so anything the first one left behind for later would still
    // be pending when the second arrives.
    visible = true;
    Stream.latest?.emit(2, 'depois');
    // A banner shown by hand belongs to no notification, so the handler is not asked about it and
    // it gets no `sobre`.
    push.banner.show({ title: 'Aviso', body: 'à mão', open: () => undefined });
    // The first arrival went to the system, so the handler was never asked about it.
    expect(asked).toEqual(['depois']);
    // The newest comes first: the banner shown by hand stands above the earlier arrival.
    expect(push.banner.shown().map((b) => [b.body, b.sobre])).toEqual([
      ['à mão', undefined],
      ['depois', 'Bruno Carvalho Lima'],
    ]);
  });
});
