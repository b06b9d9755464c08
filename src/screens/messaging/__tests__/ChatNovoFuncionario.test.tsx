/*
 * Tests the staff flow from choosing students to a stored message: the lists load one after the
 * other, classes, groups or single students are marked, the panel collects text and a file, and
 * the file is uploaded before the message that carries its address. The device pickers are mocked
 * and the server is fake, so each test controls what is picked and what is answered. Some tests
 * wrap the transport to hold a request open and look at the screen in between. `open` must finish
 * before `compose`, because the button that opens the panel appears only once the lists have
 * loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { api, CONNECTION_MESSAGE, type Transport } from '../../../core/ApiClient';
import { AppConfig } from '../../../core/config';
import type { Usuario } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

// Jest hoists these `jest.mock` calls above the imports, so the screen gets the mocked modules. A
// factory therefore can't use the constants declared further down.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Writes the file's name and type as plain text in place of its content, so the upload test can
// read the form entry as "f.png image/png".
jest.mock('../../../platform/formFile', () => ({
  appendFile: async (form: FormData, field: string, f: { name: string; type: string }) =>
    form.append(field, `${f.name} ${f.type}`),
}));
jest.setTimeout(30000);

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
/**
 * `jest.mocked` only changes the type. `showAlert` must already be a mock function, or the
 * `mockReset` in `beforeEach` would fail.
 */
const alert = jest.mocked(showAlert);
const UPLOAD = `${AppConfig.urlPDF}upload_image.php`;

const photo = {
  canceled: false,
  assets: [
    {
      uri: 'file:///p/f.png',
      width: 3000,
      height: 2000,
      fileName: 'f.png',
      mimeType: 'image/png',
    },
  ],
};

/**
 * The class order, 301 before 102, differs on purpose-relevant data from the student list below,
 * where Bruno of 102 comes first. That lets a test tell sending by class order from sending by
 * list order.
 */
const turmas = [
  { turma: '301', destur: '3º Ano A', qtd: 2 },
  { turma: '102', destur: '1º Ano B', qtd: 1 },
  { turma: '900', destur: 'Turma vazia', qtd: 0 },
];
/**
 * Group G1 spans both classes, with Bruno in 102 and Ana in 301, while Caio shares class 301 with
 * Ana but is not in G1. Choosing the group, the class or one student therefore gives three
 * different results.
 */
const alunos = [
  { matric: '20230002', nome: 'Bruno', turma: '102', grupo: 'G1' },
  { matric: '20230001', nome: 'Ana', turma: '301', grupo: 'G1' },
  { matric: '20230011', nome: 'Caio', turma: '301', grupo: '' },
];
const grupos = [
  { grupo: 'G1', desgru: 'Coral' },
  { grupo: 'G2', desgru: 'Robótica' },
];

// Calls and picker results are cleared here, so a count or an exact list of alerts covers only the
// current test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alert.mockReset();
  pick.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * `paths` holds the class endpoint and then the student endpoint. The defaults suit a PROF user;
 * another role has to pass its own pair, or its lists get no registered answer. The upload is
 * registered by its full address, the others by path.
 */
function server(u: Usuario = professor, paths = ['grade/turmas', 'grade/turmas/alunos']) {
  return new FakeServer()
    .on('GET', paths[0]!, turmas)
    .on('GET', paths[1]!, alunos)
    .on('GET', '/agenda/grupo', grupos)
    .on('POST', 'chat/send/turma', { enviadas: 1 })
    .on('POST', UPLOAD, { uri: 'http://127.0.0.1:8080/uploads/x.jpg' });
}

/**
 * Waits for "Escrever Mensagem", which is missing while the lists have failed, so a test of a
 * failed load has to render the route itself.
 */
async function open(u: Usuario = professor, s = server(u)) {
  await renderWithApp('ChatNovoFuncionario', { usuario: u, server: s });
  await screen.findByText('Escrever Mensagem', {}, { timeout: 8000 });
  return s;
}

/**
 * With no text the field is left untouched, which is how the tests reach the panel's initial
 * state.
 */
async function compose(text = '') {
  fireEvent.press(screen.getByText('Escrever Mensagem'));
  if (text) fireEvent.changeText(screen.getByPlaceholderText('Digite sua mensagem'), text);
}

/**
 * Gives the body of the first message sent, or undefined when none has gone, so `waitFor` can poll
 * it until the send happens.
 */
const sentBody = (s: FakeServer) =>
  s.requestsTo('POST', 'chat/send/turma')[0]?.body as {
    alunos: { matric: string }[];
    [key: string]: unknown;
  };

describe('lists by role', () => {
  it.each([
    ['PROF', 'grade/turmas', 'grade/turmas/alunos'],
    ['COORD', 'grade/turmas/coord', 'grade/turmas/coord/alunos'],
    ['ADMIN', 'turmasgeral', 'aluno/lista/todos'],
  ])('%s asks %s, %s and the groups, one after the other', async (tipo, t, a) => {
    // Only `tipo` changes between the cases, so the endpoints must follow from the role alone.
    const u = usuario(professor, { tipo });
    const s = await open(u, server(u, [t, a]));
    expect(s.requests.map((r) => r.path)).toEqual(expect.arrayContaining([t, a, 'agenda/grupo']));
    // Other requests made while the app opens are filtered out first. The exact comparison then
    // proves both the order and that each list was asked for once.
    const ours = s.requests.filter((r) => [t, a, 'agenda/grupo'].includes(r.path));
    expect(ours.map((r) => r.path)).toEqual([t, a, 'agenda/grupo']);
    expect(ours[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['guerra', 'PROF. MARCOS'],
    ]);
    // The groups are asked for by school code only, without the year and teacher values that the
    // class request carries.
    expect(ours[2]?.query).toEqual([['codigo', '1001']]);
  });
});

describe('the tabs', () => {
  it('are a tablist: one selected tab, one Tab stop, and the arrow keys switch the list', async () => {
    await open();
    expect(screen.getByLabelText('Escolher por').props.role).toBe('tablist');
    // Each pair is the selected state and whether the Tab key can reach the tab. The two must move
    // together, so that only the selected tab is a Tab stop.
    const state = () =>
      screen
        .getAllByRole('tab')
        .map((t) => [
          (t.props.accessibilityState as { selected: boolean }).selected,
          t.props.focusable as boolean,
        ]);
    expect(state()).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(screen.getByTestId('lista-turmas')).toBeTruthy();
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('tab', { name: 'Turmas' }), 'keyDown', {
      key: 'ArrowRight',
      preventDefault,
    });
    // The tab has to stop the key's default action, which in a browser would scroll the page.
    expect(preventDefault).toHaveBeenCalled();
    expect(state()).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(screen.getByTestId('lista-grupos')).toBeTruthy();
    // The list of the other tab is removed and not just covered, so later counts of "Selecionado"
    // see one tab at a time.
    expect(screen.queryByTestId('lista-turmas')).toBeNull();
  });
});

describe('choosing and sending', () => {
  it('hides a class without students, sends to a tapped class with the first apostrophe changed', async () => {
    const s = await open();
    expect(screen.queryByText('Turma vazia')).toBeNull();
    // One press marks the class once, yet the panel below counts 2, because recipients are
    // students: Ana and Caio.
    fireEvent.press(screen.getByText('3º Ano A'));
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(1);
    await compose("Reunião d'pais e d'mestres");
    expect(screen.getByText('Alunos selecionados: 2')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    // `toEqual` checks the full body. Each student is sent whole with `selected: true`, and only
    // the first of the two apostrophes becomes a backtick.
    expect(sentBody(s)).toEqual({
      codigo: '1001',
      from: 'funcionario',
      alunos: [
        { ...alunos[1], selected: true },
        { ...alunos[2], selected: true },
      ],
      funcionario: '850001',
      nome: professor.nome,
      texto: "Reunião d`pais e d'mestres",
      file_uri: '',
    });
    expect(alert).toHaveBeenCalledWith('Atenção', 'Mensagem enviada.');
    expect((await screen.findByTestId('other-route')).props.children).toBe('rota:Chat {}');
  });

  it('a group marks its students in their classes; "Desmarcar Todas" keeps its tick', async () => {
    const s = await open();
    fireEvent.press(screen.getByText('Grupos'));
    fireEvent.press(screen.getByText('G1'));
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(1);
    fireEvent.press(screen.getByText('Turmas'));
    // G1 has Ana in 301 and Bruno in 102, so a class shows the mark as soon as one of its students
    // is chosen; Caio is still left out, which gives the count of 2.
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(2);
    await compose('Ensaio');
    expect(screen.getByText('Alunos selecionados: 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar'));
    // Clears the students but not the group's own tick: the class tab shows 0 marks and the group
    // tab still shows 1. The tick records the press on the group and doesn't mirror its students.
    fireEvent.press(screen.getByText('Desmarcar Todas'));
    expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
    fireEvent.press(screen.getByText('Grupos'));
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(1);
    // Pressed from the group tab, yet it takes in every student, including Caio, who is not in G1.
    fireEvent.press(screen.getByText('Selecionar Todas'));
    fireEvent.press(screen.getByText('Turmas'));
    await compose('Todos');
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    // Class by class in the class order: 301 first, then 102.
    expect(sentBody(s).alunos.map((a) => a.matric)).toEqual(['20230001', '20230011', '20230002']);
  });

  // The ways to open the picker are functions because `screen` can be queried only after the
  // render. The pattern `^3º Ano A` is anchored so that it doesn't match the neighbouring button,
  // whose name starts with "Escolher".
  it.each<[string, () => void]>([
    ['the long press on a class', () => fireEvent(screen.getByText('3º Ano A'), 'longPress')],
    [
      'the button beside the class',
      () => fireEvent.press(screen.getByRole('button', { name: 'Escolher alunos de 3º Ano A' })),
    ],
    [
      "the screen reader's action on the class",
      () =>
        fireEvent(screen.getByRole('button', { name: /^3º Ano A/ }), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])('picks one student through %s', async (_way, openPicker) => {
    const s = await open();
    openPicker();
    fireEvent.press(await screen.findByText('Caio'));
    fireEvent.press(screen.getAllByText('Fechar')[0]!);
    await compose('Oi');
    expect(screen.getByText('Alunos selecionados: 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    // Only Caio goes, although he shares the class with Ana, so opening the picker must not mark
    // the whole class.
    expect(sentBody(s).alunos.map((a) => a.matric)).toEqual(['20230011']);
  });

  // An empty `turma` means no class is pressed. Text made only of blanks counts as no text, and a
  // file alone does not replace the need for a student.
  it.each([
    ['nobody chosen', '', 'Recado', false, 'Selecione ao menos um aluno antes de enviar.'],
    ['nobody chosen, with a file', '', '', true, 'Selecione ao menos um aluno antes de enviar.'],
    ['no text and no file', '1º Ano B', '', false, 'Digite uma mensagem ou anexe um arquivo.'],
    ['only blanks', '1º Ano B', ' \n ', false, 'Digite uma mensagem ou anexe um arquivo.'],
  ])('%s: refused before anything goes, the panel stays', async (_c, turma, text, file, why) => {
    pick.mockResolvedValue(photo as never);
    const s = await open();
    if (turma) fireEvent.press(screen.getByText(turma));
    await compose(text);
    if (file) await act(async () => fireEvent.press(screen.getByLabelText('Anexar imagem')));
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    expect(alert).toHaveBeenCalledWith('Atenção', why);
    expect(alert).not.toHaveBeenCalledWith('Atenção', 'Mensagem enviada.');
    expect(s.requestsTo('POST', 'chat/send/turma')).toHaveLength(0);
    // The picked file must not be uploaded either, so the checks have to run before the upload and
    // not just before the message.
    expect(s.requestsTo('POST', UPLOAD)).toHaveLength(0);
    expect(screen.getByText(/^Alunos selecionados: /)).toBeTruthy();
    expect(screen.queryByTestId('other-route')).toBeNull();
  });

  it('says "Mensagem enviada." and goes to "Chat" only once the send is stored', async () => {
    const s = await open();
    // Replaced by the real resolver once the request arrives. Calling it earlier would do nothing
    // and leave the request waiting, hence the wait for `asked` further down.
    let release: () => void = () => undefined;
    let asked = false;
    const held: Transport = async (request) => {
      if (request.url.endsWith('chat/send/turma')) {
        asked = true;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return s.transport(request);
    };
    // Set after `open`, so the lists have already loaded; only the message request is held, and
    // everything else goes straight to the fake server.
    api.useTransport(held);
    fireEvent.press(screen.getByText('1º Ano B'));
    await compose('Recado');
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    await waitFor(() => expect(asked).toBe(true));
    expect(screen.getByText(/Enviando\.\.\./)).toBeTruthy();
    // With the request still open there must be no alert yet, which ties the success message to
    // the answer and not to the press.
    expect(alert).not.toHaveBeenCalled();
    await act(async () => release());
    expect((await screen.findByTestId('other-route')).props.children).toBe('rota:Chat {}');
    expect(alert).toHaveBeenCalledWith('Atenção', 'Mensagem enviada.');
    expect(sentBody(s).texto).toBe('Recado');
  });

  // A status of 200 is not enough: an empty body, an HTML page and the number 42 all count as
  // unconfirmed, while the object `{ enviadas: 1 }` is accepted. For the 400, the text under
  // `erro` is shown to the user.
  it.each([
    [
      'refused with a 400',
      raw({ status: 400, text: '{"erro":"Mensagem vazia: envie um texto ou um arquivo."}' }),
      'Mensagem vazia: envie um texto ou um arquivo.',
    ],
    ['failed with a 500', raw({ status: 500 }), 'O servidor respondeu com erro (status 500).'],
    ['with no connection', raw({ networkError: true }), CONNECTION_MESSAGE],
    [
      'answered by an empty 200',
      raw({ status: 200, text: '' }),
      'O servidor não confirmou o envio da mensagem.',
    ],
    [
      'answered by an HTML page',
      raw({ status: 200, text: '<html></html>' }),
      'O servidor não confirmou o envio da mensagem.',
    ],
    ['answered by a JSON number', 42, 'O servidor não confirmou o envio da mensagem.'],
  ])(
    'a send %s says why and keeps the panel, its text and its file',
    async (_c, answer, failure) => {
      pick.mockResolvedValue(photo as never);
      const s = await open();
      s.on('POST', 'chat/send/turma', answer);
      fireEvent.press(screen.getByText('1º Ano B'));
      await compose('Recado');
      await act(async () => fireEvent.press(screen.getByLabelText('Anexar imagem')));
      await act(async () => fireEvent.press(screen.getByText('Enviar')));
      await waitFor(() => expect(s.requestsTo('POST', 'chat/send/turma')).toHaveLength(1));
      expect(await screen.findByText('Alunos selecionados: 1')).toBeTruthy();
      expect(screen.getByPlaceholderText('Digite sua mensagem').props.value).toBe('Recado');
      expect(screen.getByText('Arquivo: f.png')).toBeTruthy();
      // Comparing the whole call list proves there was exactly one alert, so no success message
      // came along with the failure.
      expect(alert.mock.calls).toEqual([['Atenção', `A mensagem não foi enviada.\n${failure}`]]);
      expect(screen.queryByTestId('other-route')).toBeNull();

      // The kept text and file go on the next press.
      s.on('POST', 'chat/send/turma', { enviadas: 1 });
      await act(async () => fireEvent.press(screen.getByText('Enviar')));
      expect(await screen.findByTestId('other-route')).toBeTruthy();
      expect(s.requestsTo('POST', 'chat/send/turma')[1]?.body).toMatchObject({ texto: 'Recado' });
      // Two uploads for two presses: the retry uploads the kept file again and doesn't reuse the
      // address from the first try.
      expect(s.requestsTo('POST', UPLOAD)).toHaveLength(2);
    },
  );

  it('a failed list shows the failed state; "Tentar novamente" loads the lists cleared', async () => {
    // The later `on` for the class list takes the place of the good answer set up by `server()`.
    const s = server().on('GET', 'grade/turmas', raw({ status: 500 }));
    await renderWithApp('ChatNovoFuncionario', { usuario: professor, server: s });
    expect(await screen.findByText('Tentar novamente', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Escrever Mensagem')).toBeNull();
    // The lists are asked one after the other: nothing follows the failed one.
    expect(s.requestsTo('GET', 'grade/turmas/alunos')).toHaveLength(0);
    s.on('GET', 'grade/turmas', turmas);
    fireEvent.press(screen.getByText('Tentar novamente'));
    fireEvent.press(await screen.findByText('3º Ano A'));
    await compose();
    // The count is 2, the students of class 301 alone, so nothing else is marked after the reload.
    expect(screen.getByText('Alunos selecionados: 2')).toBeTruthy();
  });
});

describe('attachment', () => {
  it('uploads the picked image unchanged with progress, then sends its address', async () => {
    pick.mockResolvedValue(photo as never);
    const s = await open();
    let release: () => void = () => undefined;
    // Reports 45 of 100 bytes and then holds the upload, which keeps "45%  Enviando..." on screen
    // long enough to be checked. Releasing it lets the upload finish and the message follow.
    const slow: Transport = async (request) => {
      if (request.url === UPLOAD) {
        request.onUploadProgress?.(45, 100);
        await new Promise<void>((resolve) => (release = resolve));
      }
      return s.transport(request);
    };
    api.useTransport(slow);
    fireEvent.press(await screen.findByText('1º Ano B'));
    await compose('Foto');
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar imagem')));
    expect(pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.5,
    });
    expect(screen.getByText('Arquivo: f.png')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('45%  Enviando...')).toBeTruthy();
    await act(async () => release());
    // The message goes only after the upload has been answered, so its body has to be waited for.
    await waitFor(() => expect(sentBody(s)).toBeDefined());
    const upload = s.requestsTo('POST', UPLOAD)[0];
    expect([
      ...(upload?.body as unknown as { entries(): Iterable<[string, unknown]> }).entries(),
    ]).toEqual([
      ['file', 'f.png image/png'],
      ['codigo', '1001'],
    ]);
    // This is the `uri` from the upload's answer, not the local address of the picked photo.
    expect(sentBody(s).file_uri).toBe('http://127.0.0.1:8080/uploads/x.jpg');
  });

  it('a failed upload alerts its message and sends nothing', async () => {
    pick.mockResolvedValue(photo as never);
    const s = await open();
    s.on('POST', UPLOAD, raw({ status: 413 }));
    fireEvent.press(screen.getByText('1º Ano B'));
    await compose('Foto');
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar imagem')));
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    // An upload error is shown as it is, without the "A mensagem não foi enviada." line that
    // precedes a failed message request.
    expect(alert).toHaveBeenCalledWith('Atenção', 'O servidor respondeu com erro (status 413).');
    expect(s.requestsTo('POST', 'chat/send/turma')).toHaveLength(0);
    expect(screen.getByText('Escrever Mensagem')).toBeTruthy();
  });

  it('a picker error alerts "Erro" and drops the attachment', async () => {
    pick.mockRejectedValue(new Error('sem acesso'));
    await open();
    await compose('x');
    await act(async () => fireEvent.press(screen.getByLabelText('Anexar imagem')));
    // The error's own message becomes the alert text, and since no file was taken the panel shows
    // no "Arquivo:" line.
    expect(alert).toHaveBeenCalledWith('Erro', 'sem acesso');
    expect(screen.queryByText(/^Arquivo:/)).toBeNull();
  });
});
