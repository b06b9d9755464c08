/*
 * Follows an opened push notification to where it leads: tipo picks the record to look up, codigo
 * and matric form the query, and the record found becomes the user param of the screen opened. An
 * empty answer alerts, other kinds stop before any request, and a failed request is only logged.
 * Navigation and log are mocks, so the outcome is read from their recorded calls. The last test
 * covers the text of the in-app banner.
 */
import { ApiError } from '../../core/ApiClient';
import { log } from '../../core/log';
import { showAlert } from '../../platform/alert';
import { FakeServer, raw } from '../../testing/fakeServer';
import { navigationRef } from '../navigationRef';
import { notificationHandlers, routeOpenedNotification } from '../notificationRouting';

// Jest hoists this above the imports, so the routing code gets the same spy and needs no mounted
// navigator.
jest.mock('../navigationRef', () => ({ navigationRef: { navigate: jest.fn() } }));
jest.mock('../../core/log', () => ({ log: jest.fn() }));

const opened = (additionalData: Record<string, unknown> | null) =>
  routeOpenedNotification({ additionalData });

// Without this, navigate calls from the first cases would fail the later checks that nothing was
// opened.
beforeEach(() => jest.clearAllMocks());

describe('an opened notification', () => {
  it.each([
    [
      'a family message to staff opens the conversation with the student',
      'MensagemParaFuncionario',
      'GET /aluno/get',
      { matric: '20230001', nome: 'Ana' },
      ['ChatUsuario', { user: { matric: '20230001', nome: 'Ana' } }],
    ],
    [
      'a staff message to a family opens the conversation list',
      'MensagemParaAluno',
      'GET /funcionario/get',
      { matric: '850001', nome: 'Marcos' },
      ['Chat', { user: { matric: '850001', nome: 'Marcos' } }],
    ],
  ])('%s', async (_case, tipo, route, answer, navigation) => {
    const [method, path] = route.split(' ') as [string, string];
    const server = new FakeServer().on(method, path, answer).install();
    await opened({ tipo, codigo: '1001', matric: answer.matric });
    // An array of pairs makes the order of the query parameters part of the check.
    expect(server.requests[0]?.query).toEqual([
      ['codigo', '1001'],
      ['matric', answer.matric],
    ]);
    expect(navigationRef.navigate).toHaveBeenCalledWith(...navigation);
  });

  it.each([
    ['MensagemParaFuncionario', 'GET /aluno/get', 'Aluno não encontrado na base de dados.'],
    ['MensagemParaAluno', 'GET /funcionario/get', 'Funcionário não encontrado na base de dados.'],
  ])('%s about someone not on file alerts and stays', async (tipo, route, message) => {
    const [method, path] = route.split(' ') as [string, string];
    // An empty body means nobody was found and leads to the alert, unlike the status 500 further
    // down, which is a failed request.
    new FakeServer().on(method, path, '').install();
    await opened({ tipo, codigo: '1001', matric: '1' });
    expect(showAlert).toHaveBeenCalledWith('Atenção', message);
    expect(navigationRef.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['another kind', { tipo: 'Aviso', codigo: '1001', matric: '1' }],
    ['no additional data', null],
  ])('with %s does nothing', async (_case, data) => {
    const server = new FakeServer().install();
    await opened(data);
    expect(server.requests).toHaveLength(0);
    expect(navigationRef.navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('only logs a failed lookup', async () => {
    const server = new FakeServer().on('GET', '/aluno/get', raw({ status: 500 })).install();
    await opened({ tipo: 'MensagemParaFuncionario', codigo: '1001', matric: '1' });
    expect(server.requests).toHaveLength(1);
    // Reaching this line also shows that the failure did not reject the promise awaited above.
    expect(log).toHaveBeenCalledWith('notificação', expect.any(ApiError));
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigationRef.navigate).not.toHaveBeenCalled();
  });
});

describe('the banner of an arrival', () => {
  it('shows the title and text inert: no bidirectional control reorders them', () => {
    // U+202E reverses the text after it, and U+2067 and U+2069 open and close an isolated
    // right-to-left run. Removing them joins "anexo" and "fdp.exe", while ordinary spaces stay.
    const notification = { title: 'Marcos\u202E Pereira', body: 'anexo\u2067fdp.exe\u2069 ok' };
    const open = jest.fn();
    expect(
      notificationHandlers.banner?.(
        { title: notification.title, body: notification.body, open },
        notification,
      ),
    ).toEqual({ title: 'Marcos Pereira', body: 'anexofdp.exe ok', open });
  });
});
