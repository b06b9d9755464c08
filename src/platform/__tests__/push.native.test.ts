/*
 * Runs the real native push adapter against fakes of expo-notifications and fetch. The fake module
 * keeps the added listeners in `listeners`, and the tests call them by hand to play an arrival or
 * a tap. Handlers, tags and the device token then show what the adapter passes on to the app and
 * to the push service. The tests share one `push` object, so what one of them sets is still there
 * in the next.
 */
import * as Notifications from 'expo-notifications';

import type { PushHandlers } from '../pushTypes';

type Received = (n: { request: unknown }) => void;
type Response = (r: { notification: { request: unknown } }) => void;
const listeners: { received: Received[]; response: Response[] } = { received: [], response: [] };

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: 'token-do-aparelho' })),
  addNotificationReceivedListener: jest.fn((l: Received) => {
    listeners.received.push(l);
    // Taking the listener out of the list makes the list's length the number of live
    // subscriptions, which is how a later test sees that old handlers were dropped.
    return { remove: () => listeners.received.splice(listeners.received.indexOf(l), 1) };
  }),
  addNotificationResponseReceivedListener: jest.fn((l: Response) => {
    listeners.response.push(l);
    return { remove: () => listeners.response.splice(listeners.response.indexOf(l), 1) };
  }),
}));

// The test setup swaps this adapter for a fake; here the real one is under test.
const { push } = jest.requireActual<typeof import('../push.native')>('../push.native');

const request = {
  content: {
    title: 'Marcos Pereira',
    body: 'Reunião amanhã',
    data: { tipo: 'MensagemParaAluno', codigo: '1001', matric: '850001' },
  },
};
const notification = {
  title: 'Marcos Pereira',
  body: 'Reunião amanhã',
  additionalData: request.content.data,
};

/**
 * satisfies checks the shape against PushHandlers but keeps the mock types.
 */
const handlers = () =>
  ({ onForeground: jest.fn(), onOpened: jest.fn(), onReceived: jest.fn() }) satisfies PushHandlers;

describe('the native push client', () => {
  it('lets the system show every arrival, in front or not', async () => {
    // No method of push has been called yet, so this handler must have been set while the module
    // loaded.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    expect(await handler?.handleNotification({} as never)).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    expect(push.banner.shown()).toHaveLength(0);
  });

  it('hands an arrival to the same handlers as the web, and an opened one to the opened handler', () => {
    const first = handlers();
    const second = handlers();
    push.setHandlers(first);
    push.setHandlers(second);
    // a new installation replaces the previous one
    expect([listeners.received.length, listeners.response.length]).toEqual([1, 1]);
    // The raw request nests its text and data under `content`; the handlers must get it flattened,
    // with `data` renamed to additionalData. An arrival reaches both onReceived and onForeground,
    // a tap reaches onOpened.
    listeners.received[0]?.({ request });
    expect(second.onReceived).toHaveBeenCalledWith(notification);
    expect(second.onForeground).toHaveBeenCalledWith(notification);
    listeners.response[0]?.({ notification: { request } });
    expect(second.onOpened).toHaveBeenCalledWith(notification);
    expect(first.onReceived).not.toHaveBeenCalled();
  });

  it('registers the device token with all its tags, then sends the secret it was given', async () => {
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
      ok: true,
      // The running call is already in mock.calls, so the count is 1 during the first request and
      // only that answer carries a secret. The count is taken when the body is read, so the first
      // body must be read before a second request starts.
      json: async () => (fetchMock.mock.calls.length === 1 ? { ok: true, segredo: 'dado' } : {}),
    }));
    const original = globalThis.fetch;
    globalThis.fetch = fetchMock as never;
    try {
      push.initialize('5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d');
      // Set in the same task as initialize, this tag goes out within the first registration
      // instead of in a request of its own.
      push.setTag('202300011001', '1001');
      // Gives the first answer time to be stored, since the next request has to carry its secret.
      await new Promise((resolve) => setTimeout(resolve, 20));
      push.setTag('301', '1001');
      await new Promise((resolve) => setTimeout(resolve, 20));
      const calls = fetchMock.mock.calls.map(([url, init]) => [
        url.replace(/^.*push\//, ''),
        JSON.parse(String(init.body)) as unknown,
        (init.headers as Record<string, string>)['X-Ondarel-Segredo'],
      ]);
      const appId = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';
      // The first request has no secret to send yet, so its header is undefined. The second
      // repeats the earlier tag beside the new one: the whole set is sent each time.
      expect(calls).toEqual([
        ['devices/token-do-aparelho', { appId, tags: { '202300011001': '1001' } }, undefined],
        [
          'devices/token-do-aparelho',
          { appId, tags: { '202300011001': '1001', '301': '1001' } },
          'dado',
        ],
      ]);
    } finally {
      // Put back even when an expectation throws, so that later tests do not run on this fake.
      globalThis.fetch = original;
    }
  });
});
