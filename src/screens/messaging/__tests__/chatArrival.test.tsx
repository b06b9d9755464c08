/*
 * Checks what a push message does to a chat screen that is already open. A fake notification goes
 * through the app's own handlers to the conversation or the conversation list, and the effect is
 * read from the requests and the text on screen. The fake server counts its loads and answers the
 * later ones with newer content, so a reload is visible as well as countable. Pushes that do not
 * concern the screen must leave the request log as it was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notificationHandlers } from '../../../app/notificationRouting';
import type { Usuario } from '../../../core/types';
import { push } from '../../../platform/push';
import { FakeServer } from '../../../testing/fakeServer';
import { arrive } from '../../../testing/fakePush';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { untilInAct } from '../../../testing/inAct';
import { renderWithApp } from '../../../testing/renderWithApp';

jest.setTimeout(30000);

// Every day a working day, no notice text: never out of hours.
const ana = usuario(familia, {
  parametros: { ...familia.parametros, diastrab: 'dom,seg,ter,qua,qui,sex,sab', horariomsg: '' },
});
const marcos = { matric: '850001', nome: 'Marcos Pereira' };
const bruno = { matric: '20230002', nome: 'Bruno Carvalho Lima' };

/**
 * The _id doubles as the minute of the time, which keeps messages in order but requires a single
 * digit: 2 gives 12:02.
 */
const dela = (text: string, _id: number, de: string) => ({
  _id,
  text,
  createdAt: `2026-03-02T12:0${_id}:00.000Z`,
  user: { _id: de },
});

/**
 * The school code defaults to the signed-in account's, so a test passes a third argument when the
 * push should belong to another school.
 */
const chat = (tipo: string, matric: string, codigo = '1001') => ({
  title: 'Alguém',
  body: 'Nova mensagem',
  additionalData: { tipo, codigo, matric },
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Registered before a screen is rendered, since arrive has no effect on the app without handlers
  // to receive it.
  push.setHandlers(notificationHandlers);
});
afterEach(() => jest.restoreAllMocks());

/** A conversation whose answer grows by one message at each load after the first. */
async function openConversation(u: Usuario, partner: { matric: string; nome: string }) {
  const first = dela('Bom dia', 1, partner.matric);
  // Compared before it is incremented, so the first load sees 0 and gets one message, and later
  // ones get two.
  let loads = 0;
  const server = new FakeServer()
    .on('GET', '/chat/lida', { lidas: 1 })
    .on('GET', '/chat/aluno/mensagens', () =>
      loads++ === 0 ? [first] : [dela('Chegou agora', 2, partner.matric), first],
    );
  await renderWithApp('ChatUsuario', { usuario: u, server, params: { user: partner } });
  // The chat view draws its messages once laid out, as on a device.
  fireEvent(await untilInAct(() => screen.queryByTestId('GC_WRAPPER')), 'layout', {
    nativeEvent: { layout: { width: 390, height: 800 } },
  });
  await untilInAct(() => screen.queryByText('Bom dia'));
  return server;
}

const conversationRequests = (server: FakeServer) =>
  server.requests
    .map((r) => r.path)
    .filter((path) => path === 'chat/lida' || path === 'chat/aluno/mensagens');

describe('an open conversation', () => {
  it.each([
    ['family, a staff message from the partner', ana, marcos, 'MensagemParaAluno'],
    ['staff, a family message from the partner', professor, bruno, 'MensagemParaFuncionario'],
  ])('%s loads it again in place, read mark first', async (_case, u, partner, tipo) => {
    const server = await openConversation(u, partner);
    act(() => arrive(chat(tipo, partner.matric)));
    await untilInAct(() => screen.queryByText('Chegou agora'));
    expect(conversationRequests(server)).toEqual([
      'chat/lida',
      'chat/aluno/mensagens',
      'chat/lida',
      'chat/aluno/mensagens',
    ]);
    // the conversation stayed on screen: no loading state in between
    expect(screen.getByText('Bom dia')).toBeTruthy();
  });

  // The rows depart from the accepted push in sender, school or type, so a match needs the three
  // together. A staff number alone is not enough, as another school may use it too.
  it.each([
    ['another sender', chat('MensagemParaAluno', '850002')],
    ['the same number in another school', chat('MensagemParaAluno', '850001', '20052')],
    ['a message of the other direction', chat('MensagemParaFuncionario', '850001')],
    ['a notice', { title: 'Aviso', body: 'Reunião', additionalData: { tipo: 'Aviso' } }],
  ])('ignores %s', async (_case, notification) => {
    const server = await openConversation(ana, marcos);
    act(() => arrive(notification));
    // There is no event to wait for when nothing should happen, so a reload is given 100 ms to
    // show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(conversationRequests(server)).toEqual(['chat/lida', 'chat/aluno/mensagens']);
    expect(screen.queryByText('Chegou agora')).toBeNull();
  });
});

describe('the conversation list', () => {
  it.each([
    ['family', ana, 'chat/aluno', 'MensagemParaAluno'],
    ['staff', professor, 'chat/funcionario', 'MensagemParaFuncionario'],
  ])('%s: a chat message for the account loads it again', async (_r, u, path, tipo) => {
    const row = (texto: string, contador: number) => ({
      matric: '850001',
      nome: 'Marcos Pereira',
      setor: 'Professor',
      texto,
      contador,
      data_env: '02/03/2026',
      hora_env: '09:00',
    });
    // The second answer changes both the last text and the unread count, which lets the test tell
    // a redrawn list from a mere request.
    let loads = 0;
    const server = new FakeServer().on('GET', path, () =>
      loads++ === 0 ? [row('Bom dia', 0)] : [row('Passeio na sexta', 1)],
    );
    await renderWithApp('Chat', { usuario: u, server });
    await screen.findByText('Bom dia', {}, { timeout: 8000 });

    // Neither a notice nor a chat message for another school may reload the list. Both are sent
    // before the single pause, so one check covers them.
    act(() => arrive({ ...chat('Aviso', '1'), additionalData: { tipo: 'Aviso' } }));
    act(() => arrive(chat(tipo, '1', '20052')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requestsTo('GET', path)).toHaveLength(1);

    // The sender is not in the list shown, and the list still reloads: unlike an open
    // conversation, it accepts a chat message from anyone in the school.
    act(() => arrive(chat(tipo, '12345')));
    expect(await screen.findByText('Passeio na sexta')).toBeTruthy();
    expect(screen.getByText('1 Mensagens não lidas')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('GET', path)).toHaveLength(2));
  });
});
