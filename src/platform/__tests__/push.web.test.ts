/*
 * Drives the web push client through a fake browser: a stream that the tests write into, system
 * notifications that record themselves, a Map as storage and a fetch with prepared answers.
 * setup() builds the client from these, gives it handlers and starts it. An event then runs from
 * the stream to the handlers, and on to a banner or a system notification depending on page
 * visibility and permission. Other tests follow the device's id and secret through storage,
 * registration, tag requests and the stream's address.
 */
import { showAlert } from '../alert';
import { navigationRef } from '../../app/navigationRef';
import { notificationHandlers } from '../../app/notificationRouting';
import { FakeServer } from '../../testing/fakeServer';
import {
  createWebPush,
  RECONNECT_DELAYS_MS,
  type EventSourceLike,
  type NotificationApi,
  type WebPushEnv,
} from '../push.web';
import type { PushHandlers } from '../pushTypes';

// The routing under test navigates through this ref, so a mock lets a test read the target without
// a mounted navigator.
jest.mock('../../app/navigationRef', () => ({ navigationRef: { navigate: jest.fn() } }));

const APP_ID = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';

class FakeEventSource implements EventSourceLike {
  /**
   * Streams in the order they were opened, closed ones included, so its length counts openings.
   * setup() empties it.
   */
  static all: FakeEventSource[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closed = false;
  private listeners = new Map<string, ((e: { data: string; lastEventId: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  addEventListener(type: string, listener: (e: { data: string; lastEventId: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Sets a flag and nothing more: emit() would still deliver, so tests read `closed` to see
   * whether the client let go.
   */
  close() {
    this.closed = true;
  }
  /** The server writes one notification event. */
  emit(id: number, data: object) {
    // Listeners run synchronously, so a test can check the handlers right after emit() without
    // waiting. The id goes both into the data and into lastEventId.
    for (const l of this.listeners.get('notification') ?? [])
      l({ data: JSON.stringify({ id, ...data }), lastEventId: String(id) });
  }
  static latest(): FakeEventSource {
    const last = FakeEventSource.all[FakeEventSource.all.length - 1];
    if (!last) throw new Error('no stream opened');
    return last;
  }
}

class FakeSystemNotification {
  static permission = 'granted';
  static shown: FakeSystemNotification[] = [];
  static requestPermission = jest.fn(async () => FakeSystemNotification.permission);
  onclick: ((event: unknown) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: { body?: string; tag?: string },
  ) {
    FakeSystemNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const REGISTERED = JSON.stringify({ id: 'web-teste', segredo: 's3gr3do' });

/** The push service's answers, by method: each call takes the next, the last one stays. */
function answers(list: Partial<Record<string, { status: number; body?: object }[]>>) {
  return jest.fn(async (_url: string, init: RequestInit) => {
    // With PUT given as 403 then 200, the first PUT gets 403 and later ones 200. A method without
    // a list gets 200 and { ok: true }, which holds no secret. shift() changes the list passed in,
    // so a list should not be shared between tests.
    const queue = list[init.method ?? 'GET'] ?? [];
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 200 };
    return { status: next.status, json: async () => next.body ?? { ok: true } };
  });
}

function setup({
  visible = true,
  permission = 'granted',
  stored = REGISTERED as string | null,
  fetch = answers({}),
  tags = {} as Record<string, string>,
  /** false: every write is lost, as in a browser whose storage keeps nothing. */
  keeps = true,
} = {}) {
  FakeEventSource.all = [];
  FakeSystemNotification.shown = [];
  FakeSystemNotification.permission = permission;
  // null leaves the key out altogether. Device and tags are put straight into the Map, so `keeps:
  // false` loses the client's own writes but not this starting content.
  const store = new Map<string, string>(stored === null ? [] : [['ondarel.push.device', stored]]);
  store.set('ondarel.push.tags', JSON.stringify(tags));
  const env: WebPushEnv & { visible: boolean } = {
    visible,
    pushUrl: 'http://servico/push/',
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void (keeps && store.set(k, v)),
    },
    EventSource: FakeEventSource,
    Notification: FakeSystemNotification as unknown as NotificationApi,
    // Reads the field on each call, so changing env.visible after the start would take effect.
    isVisible: () => env.visible,
    focus: jest.fn(),
    fetch,
  };
  const client = createWebPush(env);
  const handlers = {
    onForeground: jest.fn(),
    onOpened: jest.fn(),
    onReceived: jest.fn(),
  } satisfies PushHandlers;
  // Handlers go in first because initialize opens the stream in the same task when the stored
  // device has a secret.
  client.setHandlers(handlers);
  client.initialize(APP_ID);
  return { client, env, handlers, store };
}

/** Lets the client's pending requests and their answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const mensagem = {
  title: 'Marcos Pereira',
  body: 'Reunião amanhã',
  additionalData: { tipo: 'MensagemParaAluno', codigo: '1001', matric: '850001' },
};
const notificacao = {
  title: mensagem.title,
  body: mensagem.body,
  additionalData: mensagem.additionalData,
};

// Clears recorded calls but keeps implementations, so requestPermission and the navigate mock go
// on working with an empty history.
beforeEach(() => jest.clearAllMocks());

describe('the web push client', () => {
  it('opens the device’s stream with the application id at start', () => {
    setup();
    // A browser's EventSource cannot send headers of its own, so the secret travels in the query
    // here, whereas the tag requests carry it in a header.
    expect(FakeEventSource.all.map((s) => s.url)).toEqual([
      `http://servico/push/devices/web-teste/events?appId=${APP_ID}&segredo=s3gr3do`,
    ]);
  });

  it('hands a visible arrival to the foreground handler, then shows the banner that opens it', () => {
    const { client, handlers } = setup({ visible: true });
    FakeEventSource.latest().emit(7, mensagem);
    expect(handlers.onReceived).toHaveBeenCalledWith(notificacao);
    expect(handlers.onForeground).toHaveBeenCalledWith(notificacao);
    expect(FakeSystemNotification.shown).toHaveLength(0);
    const [banner, ...others] = client.banner.shown();
    expect(others).toHaveLength(0);
    expect([banner?.title, banner?.body]).toEqual(['Marcos Pereira', 'Reunião amanhã']);
    // Showing the banner must not count as opening it; onOpened waits for open().
    expect(handlers.onOpened).not.toHaveBeenCalled();
    banner?.open();
    expect(handlers.onOpened).toHaveBeenCalledWith(notificacao);
  });

  // The last two columns are the number of system notifications and whether a banner is kept. They
  // exclude each other, so an arrival is shown one way and not twice.
  it.each([
    ['granted: the system shows it', 'granted', 1, false],
    ['refused: the banner waits for the page', 'denied', 0, true],
  ])('hidden page, permission %s', (_case, permission, system, banner) => {
    const { client, handlers } = setup({ visible: false, permission });
    FakeEventSource.latest().emit(8, mensagem);
    expect(handlers.onReceived).toHaveBeenCalledWith(notificacao);
    // onReceived runs for hidden and visible pages alike, onForeground only for a visible one.
    expect(handlers.onForeground).not.toHaveBeenCalled();
    expect(FakeSystemNotification.shown).toHaveLength(system);
    expect(client.banner.shown().length > 0).toBe(banner);
  });

  it('a click on the system notification focuses the page and opens it', () => {
    const { env, handlers } = setup({ visible: false });
    FakeEventSource.latest().emit(9, mensagem);
    const [shown] = FakeSystemNotification.shown;
    expect([shown?.title, shown?.options?.body]).toEqual(['Marcos Pereira', 'Reunião amanhã']);
    shown?.onclick?.({});
    expect(env.focus).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
    expect(handlers.onOpened).toHaveBeenCalledWith(notificacao);
  });

  it('opens the stream again after failures, waiting longer each time, from the last event', () => {
    jest.useFakeTimers();
    try {
      setup();
      FakeEventSource.latest().emit(41, mensagem);
      const waits: number[] = [];
      // One round more than there are delays: six delays give seven waits, and the seventh shows
      // that the last delay of 30000 repeats.
      for (let i = 0; i < RECONNECT_DELAYS_MS.length + 1; i++) {
        const failed = FakeEventSource.latest();
        const opened = FakeEventSource.all.length;
        failed.onerror?.({});
        expect(failed.closed).toBe(true);
        let waited = 0;
        // Time moves in steps of 500 ms, so a wait is measured rounded up to the next step. The
        // check at 999 ms and then 1 ms further on fixes the first delay exactly.
        while (FakeEventSource.all.length === opened) {
          jest.advanceTimersByTime(500);
          waited += 500;
        }
        waits.push(waited);
      }
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      // The single event came on the very first stream, so its id has to outlive all the
      // reopenings, none of which received anything.
      expect(FakeEventSource.latest().url).toContain('&after=41');

      // a stream that opened starts the waits from the first again
      FakeEventSource.latest().onopen?.({});
      FakeEventSource.latest().onerror?.({});
      const opened = FakeEventSource.all.length;
      jest.advanceTimersByTime(999);
      expect(FakeEventSource.all).toHaveLength(opened);
      jest.advanceTimersByTime(1);
      expect(FakeEventSource.all).toHaveLength(opened + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('routes a click on a family message into the conversation with that student', async () => {
    const server = new FakeServer()
      .on('GET', '/aluno/get', { matric: '20230001', nome: 'Ana Beatriz Souza' })
      .install();
    const { client } = setup({ visible: false });
    // Replaces the mocks from setup() with the app's real handlers, so the click runs through the
    // actual routing.
    client.setHandlers(notificationHandlers);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    FakeEventSource.latest().emit(3, {
      title: 'Ana Beatriz Souza',
      body: 'Bom dia',
      additionalData: { tipo: 'MensagemParaFuncionario', codigo: '1001', matric: '20230001' },
    });
    FakeSystemNotification.shown[0]?.onclick?.({});
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One lookup, keyed by the two values of the event's data, and its answer is what the
    // conversation receives as `user`.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        'aluno/get',
        [
          ['codigo', '1001'],
          ['matric', '20230001'],
        ],
      ],
    ]);
    expect(navigationRef.navigate).toHaveBeenCalledWith('ChatUsuario', {
      user: { matric: '20230001', nome: 'Ana Beatriz Souza' },
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('mirrors tags to the push service under the device, with its secret', async () => {
    const { client, env } = setup();
    client.setTag('202300011001', '1001');
    client.deleteTag('301');
    await settle();
    // Each tag change is a request of its own, in the order of the calls, with the tag's name as
    // the last part of the path.
    expect(
      jest
        .mocked(env.fetch)
        .mock.calls.map(([url, init]) => [
          url,
          init.method,
          (init.headers as Record<string, string>)['X-Ondarel-Segredo'],
        ]),
    ).toEqual([
      ['http://servico/push/devices/web-teste/tags/202300011001', 'PUT', 's3gr3do'],
      ['http://servico/push/devices/web-teste/tags/301', 'DELETE', 's3gr3do'],
    ]);
  });

  // The third column is the id that must survive; undefined means a new one is made. An id is kept
  // when it comes from valid JSON and is well formed, with no secret beside it. A secret of the
  // wrong type costs the id too, as with web-x and the number 7.
  it.each([
    ['nothing stored', null, undefined],
    ['an id from before secrets', 'web-antigo', undefined],
    ['garbled JSON', '{"id": "web-', undefined],
    ['an id the service refuses', JSON.stringify({ id: 'web/../x y' }), undefined],
    ['a number', '42', undefined],
    ['a secret that is not a text', JSON.stringify({ id: 'web-x', segredo: 7 }), undefined],
    ['a registered id without its secret', JSON.stringify({ id: 'web-x' }), 'web-x'],
  ])(
    '%s: registers the device with its tags, keeps the secret and opens the stream with it',
    async (_case, stored, keptId) => {
      const fetch = answers({ PUT: [{ status: 200, body: { ok: true, segredo: 'novo' } }] });
      const { store } = setup({ stored, fetch, tags: { '301': '1001' } });
      await settle();
      // The default [] keeps this from throwing when no request was made; the id then comes out
      // empty and the match below fails with a readable message.
      const [[url, init] = []] = fetch.mock.calls;
      const id = decodeURIComponent(/devices\/([^/?]+)$/.exec(String(url))?.[1] ?? '');
      // A string given to toMatch has to be contained, a pattern has to match. The pattern asks
      // for web- and 24 hexadecimal digits, so web-x could not pass as a new id.
      expect(id).toMatch(keptId ?? /^web-[0-9a-f]{24}$/);
      expect([init?.method, JSON.parse(String(init?.body))]).toEqual([
        'PUT',
        { appId: APP_ID, tags: { '301': '1001' } },
      ]);
      expect(JSON.parse(store.get('ondarel.push.device') ?? '')).toEqual({ id, segredo: 'novo' });
      expect(FakeEventSource.all.map((s) => s.url)).toEqual([
        `http://servico/push/devices/${id}/events?appId=${APP_ID}&segredo=novo`,
      ]);
    },
  );

  // The first PUT, for web-x, is answered 403, and the second must go out under a fresh id.
  // Storage and stream must then agree on that id.
  it('gives up an id the service knows under another secret for a new one', async () => {
    const fetch = answers({
      PUT: [{ status: 403 }, { status: 200, body: { ok: true, segredo: 'novo' } }],
    });
    const { store } = setup({ stored: JSON.stringify({ id: 'web-x' }), fetch });
    await settle();
    const stored = JSON.parse(store.get('ondarel.push.device') ?? '') as { id: string };
    expect(stored).toEqual({ id: expect.stringMatching(/^web-[0-9a-f]{24}$/), segredo: 'novo' });
    expect(FakeEventSource.latest().url).toContain(`/devices/${stored.id}/events?`);
  });

  it('a storage that keeps nothing registers once and opens the stream with that secret', async () => {
    const fetch = answers({ PUT: [{ status: 200, body: { ok: true, segredo: 'efemero' } }] });
    setup({ stored: null, fetch, keeps: false });
    // (the old loop never let a timer run: the test hung here)
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await settle();
    // Nothing written can be read back, so the client has to hold the id and secret in memory;
    // registering again on each empty read would send more than one PUT.
    expect(fetch.mock.calls.filter(([, init]) => init.method === 'PUT')).toHaveLength(1);
    expect(FakeEventSource.all).toHaveLength(1);
    expect(FakeEventSource.latest().url).toMatch(
      /\/devices\/web-[0-9a-f]{24}\/events\?appId=.*&segredo=efemero$/,
    );
  });

  it('registers again when the service no longer takes the secret, for a tag or the stream', async () => {
    jest.useFakeTimers();
    try {
      const fetch = answers({
        PUT: [{ status: 403 }, { status: 200, body: { ok: true, segredo: 'outro' } }],
        HEAD: [{ status: 403 }],
      });
      const { client, store } = setup({ fetch });
      // Tag changes and registrations are both PUTs and share one queue: the tag takes the 403,
      // and the registration that follows takes the 200 with the new secret.
      client.setTag('301', '1001');
      // settle() would hang here, since its setTimeout is faked too. The async form also lets
      // pending promises run between timers.
      await jest.advanceTimersByTimeAsync(0);
      expect(JSON.parse(store.get('ondarel.push.device') ?? '')).toEqual({
        id: expect.stringMatching(/^web-/),
        segredo: 'outro',
      });

      // the stream, refused, says nothing of why: a HEAD tells
      store.set('ondarel.push.device', REGISTERED);
      // HEAD is refused while PUT succeeds, so registering under the id just put back works at
      // once and the address below keeps web-teste with the new secret.
      fetch.mockImplementation(async (_url, init) => ({
        status: init.method === 'HEAD' ? 403 : 200,
        json: async () => ({ ok: true, segredo: 'terceiro' }),
      }));
      FakeEventSource.latest().onerror?.({});
      // 1000 ms is the first reconnect delay; the HEAD and the new registration must be done
      // before the stream opens again.
      await jest.advanceTimersByTimeAsync(1000);
      expect(FakeEventSource.latest().url).toBe(
        `http://servico/push/devices/web-teste/events?appId=${APP_ID}&segredo=terceiro`,
      );
    } finally {
      // Without this, the fake clock would stay on and real waits in later tests would never end.
      jest.useRealTimers();
    }
  });
});
