/*
 * Checks how an action hook turns one press into one outcome: done, failed with a text to show, or
 * refused. A table of replies runs through a real ApiClient over a fake transport, so status,
 * body, connection and time limit are all exercised. The other tests use plain promises, which
 * lets them hold an answer back and look at `busy` in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  ApiClient,
  CONNECTION_MESSAGE,
  TIMEOUT_MESSAGE,
  type TransportResponse,
} from '../ApiClient';
import { UNEXPECTED_ANSWER_MESSAGE } from '../failureText';
import { acceptsJsonBody, useAction, type ActionResult } from '../useAction';

/** A write through the real client, answered by `reply`. */
function postWith(reply: TransportResponse | Error | 'hang') {
  // A 'hang' promise never settles, so only the limit of 20 can end that request; an Error stands
  // for a transport that fails before any status arrives.
  const api = new ApiClient(
    'https://api.example.com/',
    () =>
      reply === 'hang'
        ? new Promise<TransportResponse>(() => undefined)
        : reply instanceof Error
          ? Promise.reject(reply)
          : Promise.resolve(reply),
    { request: 20, upload: 20 },
  );
  return async () => (await api.post('agenda/grupo/save', { codigo: '1' })).data;
}

describe('useAction', () => {
  // Status 200 alone is not success: the HTML page and the empty body both have to end as failed.
  it.each<[string, TransportResponse | Error | 'hang', Partial<ActionResult<void>>]>([
    ['a JSON record', { status: 200, text: '{"ok":true}' }, { status: 'done', value: undefined }],
    ['a JSON list', { status: 201, text: '[]' }, { status: 'done', value: undefined }],
    [
      'an HTML page with 200',
      { status: 200, text: '<!doctype html><title>Wi-Fi</title>' },
      { status: 'failed', failure: UNEXPECTED_ANSWER_MESSAGE },
    ],
    [
      'an empty 200',
      { status: 200, text: '' },
      { status: 'failed', failure: UNEXPECTED_ANSWER_MESSAGE },
    ],
    [
      'a 500 with the server reason',
      { status: 500, text: '{"erro":"Turma encerrada."}' },
      { status: 'failed', failure: 'Turma encerrada.' },
    ],
    [
      'a 500 without a reason',
      { status: 500, text: '<html>Internal</html>' },
      { status: 'failed', failure: 'O servidor respondeu com erro (status 500).' },
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      { status: 'failed', failure: CONNECTION_MESSAGE },
    ],
    ['a hung request', 'hang', { status: 'failed', failure: TIMEOUT_MESSAGE }],
  ])('%s', async (_case, reply, expected) => {
    const { result } = renderHook(() => useAction('gravar'));
    let outcome: ActionResult<void> | undefined;
    await act(async () => {
      outcome = await result.current.run(postWith(reply), acceptsJsonBody);
    });
    // A partial match, because a failed outcome also carries `error`, which the table leaves out.
    expect(outcome).toMatchObject(expected);
    expect(result.current.busy).toBe(false);
  });

  it('is busy until the answer is checked and refuses a second press meanwhile', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // Calling the request is what sets `answer`, so a second call would replace it and leave the
    // first promise unsettled.
    const request = jest.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useAction('gravar'));

    let first: Promise<ActionResult<void>> | undefined;
    let second: ActionResult<void> | undefined;
    await act(async () => {
      // Both presses land before a re-render could show the busy state.
      first = result.current.run(request, acceptsJsonBody);
      // Awaiting is possible here because a refusal settles without an answer; awaiting `first`
      // inside this act would hang, as its answer is only given further down.
      second = await result.current.run(request, acceptsJsonBody);
    });
    expect(second).toEqual({ status: 'refused' });
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => answer({ mensagem: 'ok' }));
    await expect(first).resolves.toEqual({ status: 'done', value: undefined });
    expect(result.current.busy).toBe(false);

    // Once done, the next press goes out again.
    await act(async () => {
      // Left unawaited, since nothing resolves this second request.
      void result.current.run(request, acceptsJsonBody);
    });
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('hands over what the check made of the answer, and fails when the check throws', async () => {
    const mensagem = (answer: unknown) => {
      const texto = (answer as { mensagem?: unknown } | null)?.mensagem;
      if (typeof texto !== 'string' || texto === '') throw new Error('Sem confirmação.');
      return texto;
    };
    const { result } = renderHook(() => useAction('gravar'));
    const outcomes: ActionResult<string>[] = [];
    // Both bodies go through the same mounted hook: 'Gravado' comes back as the value, then the
    // empty text makes the check throw and its message becomes the failure.
    for (const body of [{ mensagem: 'Gravado' }, { mensagem: '' }]) {
      await act(async () => {
        outcomes.push(await result.current.run(() => Promise.resolve(body), mensagem));
      });
    }
    expect(outcomes).toMatchObject([
      { status: 'done', value: 'Gravado' },
      { status: 'failed', failure: 'Sem confirmação.', error: new Error('Sem confirmação.') },
    ]);
  });
});
