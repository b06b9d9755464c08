/*
 * Mounts the whole app against a fake server and lets chat notifications arrive, to check which
 * ones show a banner and what a tap on it does. The shared setup opens Ana's conversation with
 * Marcos while Bruno is saved too; the cases then read the outcome from the screen, the recorded
 * requests and storage. The last group tests on its own the choice of the saved account a message
 * is meant for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { push } from '../../platform/push';
import { arrive } from '../../testing/fakePush';
import { FakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { familia, professor, usuario } from '../../testing/fixtures';
import { untilInAct } from '../../testing/inAct';
import { seedStorage } from '../../testing/renderWithApp';
import App from '../App';
import { navigationRef } from '../navigationRef';
import type { ChatArrival } from '../../core/chatArrival';
import { contaDaNotificacao } from '../notificationRouting';
import { storage, storageKeys } from '../../core/storage';

jest.setTimeout(30000);

/**
 * All seven days are listed, so the day the tests run on is among them.
 */
const ana = usuario(familia, {
  parametros: { ...familia.parametros, diastrab: 'dom,seg,ter,qua,qui,sex,sab', horariomsg: '' },
});
/**
 * Built from ana, so both children share the school's codigo and the parametros.
 */
const bruno = usuario(ana, { matric: '20230002', nome: 'Bruno Carvalho Lima', turma: '102' });
const marcos = { matric: '850001', nome: 'Marcos Pereira' };

/**
 * destinatario is the account the message is for; matric is the sender's number.
 */
const deMarcos = (destinatario: string, body: string) => ({
  title: 'Marcos Pereira',
  body,
  additionalData: { tipo: 'MensagemParaAluno', codigo: '1001', matric: '850001', destinatario },
});

/** Each account's conversation with Marcos, and its list, carry the account's own number. */
function server() {
  return new FakeServer()
    .on('GET', '/chat/lida', { lidas: 1 })
    .on('GET', '/chat/aluno/mensagens', (r: RecordedRequest) => [
      {
        _id: 1,
        text: `Conversa de ${r.params.aluno}`,
        createdAt: '2026-03-02T12:00:00.000Z',
        user: { _id: '850001' },
      },
    ])
    .on('GET', 'chat/aluno', (r: RecordedRequest) => [
      { matric: '850001', nome: 'Marcos Pereira', texto: `Lista de ${r.params.matric}` },
    ])
    .on('GET', '/aluno/carregafoto', { foto: 'Zm90bw==' })
    .on('GET', '/funcionario/get', marcos);
}

const banners = () => screen.queryAllByTestId('push-banner');
/**
 * The conversation request names the account in aluno and the list request in matric, hence the
 * fallback. The numbers come out in request order, repeats included.
 */
const loadsOf = (fake: FakeServer, path: string) =>
  fake.requests.filter((r) => r.path === path).map((r) => r.params.aluno ?? r.params.matric);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Banners are held by push, outside the rendered tree, so one left over would show up in the
  // next case.
  for (const b of push.banner.shown()) act(() => push.banner.dismiss(b.id));
  jest.restoreAllMocks();
});

/** Ana is current, Bruno saved too; Ana's conversation with Marcos is open. */
async function anaInConversation() {
  const fake = server().install();
  // Storage must be filled before the render, because the app looks for its saved accounts as it
  // starts.
  await seedStorage(ana, [bruno, ana]);
  render(<App />);
  await untilInAct(() => screen.queryByText(`${ana.nome}!`));
  await act(async () => navigationRef.navigate('ChatUsuario', { user: marcos }));
  // The test renderer measures nothing, so the chat gets its size from a layout event sent by
  // hand.
  fireEvent(await untilInAct(() => screen.queryByTestId('GC_WRAPPER')), 'layout', {
    nativeEvent: { layout: { width: 390, height: 800 } },
  });
  // The opening load is over once this text shows, so a second entry in loadsOf means a reload.
  await untilInAct(() => screen.queryByText('Conversa de 20230001'));
  return fake;
}

describe('banners of chat notifications', () => {
  it('none for a message to the conversation open on screen; it reloads there instead', async () => {
    const fake = await anaInConversation();
    act(() => arrive(deMarcos('20230001', 'Para a Ana')));
    // The first number is the opening load, the second the reload caused by the arrival. Waiting
    // for it also gives an unwanted banner time to appear before the next check.
    await waitFor(() =>
      expect(loadsOf(fake, 'chat/aluno/mensagens')).toEqual(['20230001', '20230001']),
    );
    expect(banners()).toHaveLength(0);
  });

  it('a message to another saved child names that child, and leaves the open one alone', async () => {
    const fake = await anaInConversation();
    act(() => arrive(deMarcos('20230002', 'Para o Bruno')));
    expect(banners()).toHaveLength(1);
    expect(screen.getByText('Para Bruno Carvalho Lima')).toBeTruthy();
    expect(
      screen.getByLabelText('Notificação: para Bruno Carvalho Lima: Marcos Pereira: Para o Bruno'),
    ).toBeTruthy();
    // Still only the opening load: the sender is the same Marcos, but the message is not for Ana.
    expect(loadsOf(fake, 'chat/aluno/mensagens')).toEqual(['20230001']);
  });

  it('tapped for another saved child, switches to that child, then opens its conversations', async () => {
    const fake = await anaInConversation();
    act(() => arrive(deMarcos('20230002', 'Para o Bruno')));
    // Marks where the requests caused by the tap begin; those of the start and the open
    // conversation are cut off by the slice below.
    const before = fake.requests.length;
    fireEvent.press(
      screen.getByLabelText('Notificação: para Bruno Carvalho Lima: Marcos Pereira: Para o Bruno'),
    );
    await untilInAct(() => screen.queryByText('Lista de 20230002'));
    const after = fake.requests.slice(before).map((r) => `${r.path} ${r.params.matric ?? ''}`);
    // The photo of the account switched to, the lookup of the sender, then the new list.
    expect(after.filter((r) => !r.startsWith('chat/aluno/mensagens'))).toEqual(
      expect.arrayContaining([
        'aluno/carregafoto 20230002',
        'funcionario/get 850001',
        'chat/aluno 20230002',
      ]),
    );
    // The photo request marks the switch, which must come first, or the sender would be looked up
    // while Ana is still current. The check above has shown both entries exist; otherwise a
    // missing photo request, at index -1, would pass here.
    expect(after.indexOf('aluno/carregafoto 20230002')).toBeLessThan(
      after.indexOf('funcionario/get 850001'),
    );
    // Home's summary reads every saved child's conversations on the way; the list opened last is
    // Bruno's.
    expect(after.filter((r) => r.startsWith('chat/aluno ')).at(-1)).toBe('chat/aluno 20230002');
    // The switch must reach storage as well as the screen. A missing entry becomes an empty object
    // and fails the match.
    expect(JSON.parse((await storage.getItem(storageKeys.usuario)) ?? '{}')).toMatchObject({
      matric: '20230002',
    });
    // The server sends bare base64; it is stored under the child's number as a complete data URI.
    expect(await storage.getItem('20230002')).toBe('data:image/jpeg;base64,Zm90bw==');
  });

  it('tapped for the current child, opens its conversations without a switch', async () => {
    const fake = await anaInConversation();
    // Leaves the conversation first, since a message to the one on screen shows no banner.
    await act(async () => navigationRef.navigate('Home'));
    act(() => arrive(deMarcos('20230001', 'Para a Ana')));
    expect(screen.getByText('Para Ana Beatriz Souza')).toBeTruthy();
    const before = fake.requests.length;
    fireEvent.press(screen.getByLabelText(/^Notificação: para Ana/));
    await untilInAct(() => screen.queryByText('Lista de 20230001'));
    // A switch would have asked for the account's photo.
    expect(fake.requests.slice(before).map((r) => r.path)).not.toContain('aluno/carregafoto');
  });
});

describe('contaDaNotificacao', () => {
  const outraEscola = usuario(bruno, { matric: '20230009', codigo: '1002' });
  const coordenadora = usuario(professor, { matric: '850002', nome: 'Juliana Costa' });
  // The sender is staff for a message to a family and a student for one to staff. Without a
  // destinatario the key is left out altogether.
  const chat = (tipo: ChatArrival['tipo'], destinatario?: string, codigo = '1001') => ({
    tipo,
    codigo,
    matric: tipo === 'MensagemParaAluno' ? '850001' : '20230001',
    ...(destinatario ? { destinatario } : {}),
  });

  // A named recipient must be saved here and belong to the same school, or the result is null.
  // Unnamed, the account is chosen only when a single one fits: among ana, professor and
  // outraEscola, the staff account and the one of school 1002 drop out and ana is left, while ana
  // and bruno together give null.
  it.each([
    ['the named child', chat('MensagemParaAluno', '20230002'), [ana, bruno], bruno],
    ['a named child not saved here', chat('MensagemParaAluno', '20230007'), [ana, bruno], null],
    [
      'the named staff member',
      chat('MensagemParaFuncionario', '850002'),
      [professor, coordenadora, ana],
      coordenadora,
    ],
    [
      'unnamed, the only family account of the school',
      chat('MensagemParaAluno'),
      [ana, professor, outraEscola],
      ana,
    ],
    [
      'unnamed, with two children at the school: none',
      chat('MensagemParaAluno'),
      [ana, bruno],
      null,
    ],
    [
      'never an account of another school',
      chat('MensagemParaAluno', '20230009'),
      [outraEscola],
      null,
    ],
  ])('%s', (_c, arrival, contas, conta) => {
    // toBe asks for the very object from the list, not an equal copy.
    expect(contaDaNotificacao(arrival, contas)).toBe(conta);
  });
});
