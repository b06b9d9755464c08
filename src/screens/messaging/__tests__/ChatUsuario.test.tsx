/*
 * Drives the chat screen through its rendered controls, with a fake server behind it and the
 * native pickers replaced, and judges it by the requests sent and what stays on screen. Most tests
 * go through open, which sets the usual answers, renders the screen and waits in shown until the
 * chat view is laid out. A test that needs another answer sets that route again afterwards. The
 * picker mocks and api.timeouts are shared by the whole module, so the hooks reset them between
 * tests. The last block checks the attachment size calculation without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentProps } from 'react';
import { FlatList, Linking } from 'react-native';
import { GiftedChat } from 'react-native-gifted-chat';
import Toast from 'react-native-toast-message';

import { api } from '../../../core/ApiClient';
import type { Usuario } from '../../../core/types';
import { notificationHandlers } from '../../../app/notificationRouting';
import { push } from '../../../platform/push';
import { arrive } from '../../../testing/fakePush';
import { deferred, FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { untilInAct } from '../../../testing/inAct';
import { renderWithApp } from '../../../testing/renderWithApp';
import { mensagensAhead } from '../../../api/messaging/chatRequests';
import type { Mensagem } from '../../../api/messaging/chatTypes';
import ChatUsuario from '../ChatUsuario';
import { tamanhoDoAnexo } from '../ChatAnexo';
import { JANELA_DE_MENSAGENS } from '../useConversa';

type ScreenProps = ComponentProps<typeof ChatUsuario>;

// Jest lifts these mocks above the imports, so the screen and this test get the same functions.
// They resolve to nothing until a test or beforeEach gives them an answer.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// SaveFormat needs its JPEG entry because the resize test expects the value 'jpeg' to reach
// manipulateAsync as the format.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg' },
}));
// The test runtime's FormData keeps text parts only: a file part goes as its description.
jest.mock('../../../platform/formFile', () => ({
  // The description is JSON so that parts can decode it again and a test can compare the uri, name
  // and type the screen chose for the upload.
  appendFile: async (
    form: FormData,
    field: string,
    f: { uri: string; name: string; type: string },
  ) => form.append(field, JSON.stringify({ uri: f.uri, name: f.name, type: f.type })),
}));
jest.setTimeout(30000);

/**
 * jest.mocked changes the type and nothing else: these are the same functions the screen calls, so
 * answers set here are the ones it receives.
 */
const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.getMediaLibraryPermissionsAsync);
const askPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const pickDoc = jest.mocked(DocumentPicker.getDocumentAsync);
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

// Every day a working day, no notice text: never out of hours, whatever the clock says.
const semAviso = usuario(familia, {
  parametros: { ...familia.parametros, diastrab: 'dom,seg,ter,qua,qui,sex,sab', horariomsg: '' },
});
// No working day: always out of hours.
const foraDoHorario = usuario(familia, { parametros: { ...familia.parametros, diastrab: '' } });

/**
 * The partner of a family account is a staff member and the partner of a staff account is a
 * student. Pairing them the other way round would swap the aluno and funcionario numbers the
 * requests are checked for.
 */
const funcionario = { matric: '850001', nome: 'Marcos Pereira' };
const aluno = { matric: '20230002', nome: 'Bruno Carvalho Lima' };
/**
 * Shares its host and port with the PDF address that the long-press test counts as the school's,
 * so an attachment stored here can be opened.
 */
const UPLOADED = 'http://127.0.0.1:8080/uploads/abc.jpg';

/**
 * Newest first, the order the chat view is given. The first entry has an attachment and no text,
 * and the author numbers cover both sides of the family's conversation.
 */
const mensagens = [
  {
    _id: 3,
    text: '',
    createdAt: '2026-03-02T12:02:00.000Z',
    user: { _id: '850001' },
    image: 'http://x/uploads/lista.pdf',
  },
  { _id: 2, text: 'Que ótimo!', createdAt: '2026-03-02T12:01:00.000Z', user: { _id: '20230001' } },
  {
    _id: 1,
    text: 'Bom dia, família',
    createdAt: '2026-03-02T12:00:00.000Z',
    user: { _id: '850001' },
  },
];

/** The parts of a multipart body, in order, file parts decoded. */
const parts = (r: RecordedRequest | undefined) =>
  [...(r?.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(
    ([field, value]) => ({
      field,
      ...(field === 'file' ? (JSON.parse(String(value)) as object) : { value }),
    }),
  );

// The picker mocks live as long as the module, so a reset drops both the calls and the answers
// left by the previous test. The photo permission is then granted by default, and a test about
// permissions has to override it after this hook.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const m of [pick, permission, askPermission, pickDoc, manipulate]) m.mockReset();
  permission.mockResolvedValue({ granted: true } as never);
});
/**
 * Copied when the module loads, before a test can shorten the limits. Without the restore below,
 * the 50 ms limits of the send tests would carry over into later tests.
 */
const timeouts = { ...api.timeouts };
afterEach(() => {
  jest.restoreAllMocks();
  api.timeouts = { ...timeouts };
});

/**
 * Renders the screen for u talking to partner and returns the server for its request log. The four
 * routes are set here even on a server passed in, so a test that wants a different answer to one
 * of them must set it after this call, not before.
 */
async function open(u: Usuario, partner: object, server = new FakeServer()) {
  server
    .on('GET', '/chat/lida', { lidas: 1 })
    .on('GET', '/chat/aluno/mensagens', mensagens)
    .on('POST', 'chat/send', { id: 99 })
    .on('POST', 'chat/upload', { uri: UPLOADED });
  await renderWithApp('ChatUsuario', { usuario: u, server, params: { user: partner } });
  await shown();
  return server;
}

/** Waits for the conversation and lays the chat view out, as a device would. */
async function shown() {
  // Two waits, because the screen's own container can be there while the conversation is still
  // loading and the chat view is not yet mounted.
  await untilInAct(() => screen.queryByTestId('chat-usuario'));
  // The chat view comes once the conversation has answered, which a busy machine can delay.
  const chat = await untilInAct(() => screen.queryByTestId('GC_WRAPPER'));
  // The test renderer measures nothing, so the layout event has to be fired by hand; the chat view
  // draws its messages once it has a size.
  fireEvent(chat, 'layout', {
    nativeEvent: { layout: { width: 390, height: 800 } },
  });
  // Lets the state changes started by the layout finish inside act, before the caller looks at the
  // screen.
  await settle();
}

/** The read marks and conversation loads, in the order they were sent. */
const conversationRequests = (server: FakeServer) =>
  server.requests
    .map((r) => r.path)
    .filter((path) => path === 'chat/lida' || path === 'chat/aluno/mensagens');

/** The chat view's floating day label settles a few frames after its messages change. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Sends a text as a user would. The button is looked up asynchronously since it may appear a
 * moment after the text changes, and shown runs again at the end because the chat view can be
 * replaced while the message is being sent and would then need a new layout.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Digite sua mensagem...'), text);
  fireEvent.press(await screen.findByText('Enviar'));
  await shown();
}

describe('opening a conversation', () => {
  // The last column is the side whose messages become read, which is the partner's and not the
  // reader's: a family reading staff messages sends F, and staff reading a student's messages
  // sends A. The pair before it is the student number, then the staff number, whoever is signed
  // in.
  it.each([
    ['family', semAviso, funcionario, ['20230001', '850001'], 'F'],
    ['staff', professor, aluno, ['20230002', '850001'], 'A'],
  ])(
    '%s: marks the partner side read and loads the conversation',
    async (_r, u, partner, [a, f], por) => {
      const server = await open(u, partner);
      // The query is compared as a list of pairs, so the order of the parameters is checked along
      // with their values.
      expect(server.requestsTo('GET', 'chat/lida')[0]?.query).toEqual([
        ['aluno', a],
        ['funcionario', f],
        ['codigo', '1001'],
        ['enviado_por', por],
      ]);
      expect(server.requestsTo('GET', 'chat/aluno/mensagens')[0]?.query).toEqual([
        ['aluno', a],
        ['funcionario', f],
        ['codigo', '1001'],
      ]);
      expect(await screen.findByText('Bom dia, família')).toBeTruthy();
      expect(screen.getByText(partner.nome)).toBeTruthy();
    },
  );

  it('shows a PDF attachment by its name and opens it in the panel', async () => {
    await open(semAviso, funcionario);
    // The attachment is the message's one control: its name says whose message it is, and when.
    fireEvent.press(
      await screen.findByLabelText(/^Mensagem de Marcos Pereira, \d\d:\d\d: Abrir PDF lista\.pdf$/),
    );
    expect(screen.getByText('lista.pdf')).toBeTruthy();
    expect(screen.getByText('Baixar')).toBeTruthy();
    // Closing is awaited through the download button, since the panel may take a moment to leave
    // the tree.
    fireEvent.press(screen.getByText('Fechar'));
    await waitFor(() => expect(screen.queryByText('Baixar')).toBeNull());
  });

  // The address comes from whoever sent the message.
  it.each([
    ['a PDF of the school', 'http://127.0.0.1:8080/uploads/lista.pdf', 'Abrir PDF lista.pdf', true],
    ['an image of the school', UPLOADED, 'Abrir imagem', true],
    ['a PDF elsewhere', 'https://evil.example/lista.pdf', 'Abrir PDF lista.pdf', false],
    ['an image elsewhere', 'https://evil.example/abc.jpg', 'Abrir imagem', false],
    ['a script address', 'javascript:alert(1)//abc.jpg', 'Abrir imagem', false],
  ])(
    "a long press on %s opens it only when it is the school's",
    async (_w, image, label, opens) => {
      // Opening a link is replaced so that nothing leaves the test, and the toast is silenced
      // because its arguments are what matters here. The rows reuse the same file names on
      // different hosts, so the address has to decide the outcome, not the name or the label.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      // Built without open, because the conversation here holds a single message whose image is
      // the address of the row.
      const server = new FakeServer()
        .on('GET', '/chat/lida', { lidas: 1 })
        .on('GET', '/chat/aluno/mensagens', [{ ...mensagens[0], image }]);
      await renderWithApp('ChatUsuario', {
        usuario: semAviso,
        server,
        params: { user: funcionario },
      });
      await shown();
      // Forgets calls made while the screen was opening, so the checks below see what the long
      // press alone caused.
      openURL.mockClear();
      toast.mockClear();
      // The label is tied to the end of the accessibility name, after the sender and the time. The
      // script address ends in .jpg and is therefore announced as an image like the others.
      fireEvent(await screen.findByLabelText(new RegExp(`: ${label}$`)), 'longPress');
      if (opens) {
        expect(openURL).toHaveBeenCalledWith(image);
        expect(toast).not.toHaveBeenCalled();
      } else {
        // A refusal must be visible: the link stays unopened and the user is told why, rather than
        // the press seeming to do nothing.
        expect(openURL).not.toHaveBeenCalled();
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            type: 'error',
            text1: 'O endereço do documento não pertence aos servidores da escola.',
          }),
        );
      }
    },
  );

  // The notice depends on the kind of account as well as on the working days: the staff row has
  // the same empty list of days as the family that sees the notice, and still gets none.
  it.each([
    ['a family on a day off sees the notice', foraDoHorario, funcionario, true],
    [
      'with an empty text too',
      usuario(foraDoHorario, { parametros: { diastrab: '', horariomsg: '' } }),
      funcionario,
      true,
    ],
    ['a family on a working day without a notice text does not', semAviso, funcionario, false],
    ['staff never do', usuario(professor, { parametros: { diastrab: '' } }), aluno, false],
  ])('out of hours: %s', async (_c, u, partner, notice) => {
    await open(u, partner);
    expect(screen.queryByTestId('aviso-horario') !== null).toBe(notice);
  });

  // A successful answer that carries no messages is a valid conversation, not a failure: the
  // composer must be there so that the first message can be written.
  it('an empty conversation shows the composer with no messages', async () => {
    const server = new FakeServer().on('GET', '/chat/aluno/mensagens', raw({ status: 200 }));
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    await shown();
    expect(screen.getByPlaceholderText('Digite sua mensagem...')).toBeTruthy();
    expect(screen.queryByText('Bom dia, família')).toBeNull();
  });

  // After a failed load the composer is withheld, but the back button and the retry stay, so the
  // user is not stuck on the screen.
  it('a failed conversation keeps the way back; "Tentar novamente" loads it', async () => {
    const server = new FakeServer().on('GET', '/chat/aluno/mensagens', raw({ status: 500 }));
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    // Waits up to 8 seconds, well beyond the library's default, as the failed state may take
    // longer than an ordinary render to appear.
    expect(await screen.findByText('Tentar novamente', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByLabelText('Voltar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Digite sua mensagem...')).toBeNull();
    // Replaces the failing answer before the press; the retry would otherwise meet the same 500
    // again.
    server.on('GET', '/chat/aluno/mensagens', mensagens);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await shown();
    expect(await screen.findByText('Bom dia, família')).toBeTruthy();
  });

  it('every opening reloads and marks read, even with an equal partner record', async () => {
    const server = await open(semAviso, funcionario);
    // The navigation object comes from the props of the mounted screen, which lets the test change
    // the route parameters without leaving the screen.
    const { navigation } = screen.UNSAFE_getByType(ChatUsuario).props as ScreenProps;
    // The spread makes a new object with equal contents. A screen that compared partners by their
    // fields would see no change and skip the reload expected below.
    act(() => navigation.setParams({ user: { ...funcionario } }));
    await shown();
    await waitFor(() => expect(server.requestsTo('GET', 'chat/aluno/mensagens')).toHaveLength(2));
    expect(server.requestsTo('GET', 'chat/lida')).toHaveLength(2);
  });

  // Covers the hand-over from a load begun before the screen exists. The screen must pick that
  // load up instead of starting its own.
  it('takes the conversation started by the tap that opened it, read mark first, asked once', async () => {
    const server = new FakeServer()
      .on('GET', '/chat/lida', { lidas: 1 })
      .on('GET', '/chat/aluno/mensagens', mensagens);
    // The fake server has to be in place before start, whose requests can go out before
    // renderWithApp is given the server.
    server.install();
    mensagensAhead.start({ u: semAviso, partner: funcionario });
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    await shown();
    expect(await screen.findByText('Bom dia, família')).toBeTruthy();
    // The exact list proves two things at once: the read mark went before the load, and the screen
    // added no second pair of requests.
    expect(conversationRequests(server)).toEqual(['chat/lida', 'chat/aluno/mensagens']);
  });

  it('gives the chat view the newest messages, and older ones as the oldest shown is reached', async () => {
    // Two full windows and ten more, so that the last step has fewer messages to add than a whole
    // window.
    const total = 2 * JANELA_DE_MENSAGENS + 10;
    // Index 0 is the newest, with _id equal to total, and the last one has _id 1. Messages lie one
    // minute apart and the authors alternate, so indexes 0 and 2 have the same author.
    const longa = Array.from({ length: total }, (_, i) => ({
      _id: total - i,
      text: `Mensagem ${total - i}`,
      createdAt: new Date(Date.UTC(2026, 2, 2, 12) - i * 60_000).toISOString(),
      user: { _id: i % 2 ? '20230001' : '850001' },
    }));
    const server = new FakeServer().on('GET', '/chat/aluno/mensagens', longa);
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    await shown();
    // A function, because the props must be read again after the list has grown; a stored array
    // would keep showing the first window.
    const given = () => screen.UNSAFE_getByType(GiftedChat).props.messages as Mensagem[];
    // Nothing scrolls in the test renderer, so the list's end handler is called directly. It is
    // looked up at each call, since a render may have replaced it, and settle lets the new window
    // reach the chat view.
    const reachOldest = async () => {
      act(() => (screen.UNSAFE_getByType(FlatList).props.onEndReached as () => void)());
      await settle();
    };

    await waitFor(() => expect(given()).toHaveLength(JANELA_DE_MENSAGENS));
    // The server's ISO text reaches the chat view as a number of milliseconds, which is why the
    // expected value is a bare Date.UTC result.
    expect(given()[0]).toMatchObject({ _id: total, createdAt: Date.UTC(2026, 2, 2, 12) });
    // One record per author, shared by all their messages.
    expect(given()[2]?.user).toBe(given()[0]?.user);
    await reachOldest();
    expect(given()).toHaveLength(2 * JANELA_DE_MENSAGENS);
    // The first of these two calls adds the ten remaining messages. The second finds nothing older
    // and must leave the length at total rather than go past it or start over.
    await reachOldest();
    await reachOldest();
    expect(given()).toHaveLength(total);
    expect(given().at(-1)?._id).toBe(1);
  });

  it('"Carregar mensagens anteriores" marks read, then asks for the conversation, keeping it shown', async () => {
    const server = await open(semAviso, funcionario);
    fireEvent.press(await screen.findByText('Carregar mensagens anteriores'));
    // Checked straight after the press, while the reload is still on its way, and again once it
    // has ended: the messages must not give way to a loading state in between.
    expect(screen.getByText('Bom dia, família')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('GET', 'chat/aluno/mensagens')).toHaveLength(2));
    await settle();
    expect(screen.getByText('Bom dia, família')).toBeTruthy();
    expect(conversationRequests(server)).toEqual([
      'chat/lida',
      'chat/aluno/mensagens',
      'chat/lida',
      'chat/aluno/mensagens',
    ]);
    // Index 1 is the read mark of the reload. It has to name the partner's side again, as the one
    // sent on opening did.
    expect(server.requestsTo('GET', 'chat/lida')[1]?.query).toContainEqual(['enviado_por', 'F']);
  });

  it('links phone numbers, and leaves other numbers plain', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Holds a phone number beside two short numbers, so one message shows both what becomes a link
    // and what does not.
    const texto = 'Ligue (11) 98765-4321 sobre o aviso 5000 de 2026';
    const server = new FakeServer().on('GET', '/chat/aluno/mensagens', [
      { _id: 1, text: texto, createdAt: '2026-03-02T12:00:00.000Z', user: { _id: '850001' } },
    ]);
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    await shown();
    fireEvent.press(await screen.findByText('(11) 98765-4321'));
    // The link keeps the digits alone: (11) 98765-4321 becomes 11987654321.
    expect(openURL).toHaveBeenCalledWith('tel:11987654321');
    // The rest must be a single piece of text. If 5000 or 2026 had become a link, the sentence
    // would be split and this exact match would fail.
    expect(screen.getByText(' sobre o aviso 5000 de 2026')).toBeTruthy();
  });

  it('heads the day of today in the same form as the other days', async () => {
    // One message from now and one from a fixed past day, so the chat view has two day headings to
    // write.
    const server = new FakeServer().on('GET', '/chat/aluno/mensagens', [
      { _id: 2, text: 'de hoje', createdAt: new Date().toISOString(), user: { _id: '850001' } },
      { _id: 1, text: 'de antes', createdAt: '2026-03-02T12:00:00.000Z', user: { _id: '850001' } },
    ]);
    await renderWithApp('ChatUsuario', {
      usuario: semAviso,
      server,
      params: { user: funcionario },
    });
    await shown();
    expect(await screen.findByText('de hoje')).toBeTruthy();
    const hoje = new Date();
    // Indexed by getMonth, which counts from 0: for 2 March it gives 2, hence 'mar', and a heading
    // such as "2 de mar de 2026".
    const mes = [
      'jan',
      'fev',
      'mar',
      'abr',
      'mai',
      'jun',
      'jul',
      'ago',
      'set',
      'out',
      'nov',
      'dez',
    ];
    expect(
      screen.getByText(`${hoje.getDate()} de ${mes[hoje.getMonth()]} de ${hoje.getFullYear()}`),
    ).toBeTruthy();
    // The chat library's English word for the current day must not take the place of the written
    // date.
    expect(screen.queryByText('Today')).toBeNull();
  });

  it('the back arrow goes to the list, with no reload on the way', async () => {
    const server = await open(professor, aluno);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect((await screen.findByTestId('other-route')).props.children).toBe('rota:Chat {}');
    expect(server.requestsTo('GET', 'chat/aluno/mensagens')).toHaveLength(1);
  });
});

describe('sending', () => {
  // The request and the screen differ on purpose in this test: the body has a backtick for the
  // first apostrophe and keeps the second, while the bubble shows the text as it was typed.
  it('family: posts the text with the first apostrophe changed and shows it', async () => {
    const server = await open(semAviso, funcionario);
    await type("Ana's mãe's recado");
    expect(server.requestsTo('POST', 'chat/send')[0]?.body).toEqual({
      codigo: '1001',
      from: 'aluno',
      aluno: '20230001',
      nome: familia.nome,
      funcionario: '850001',
      texto: "Ana`s mãe's recado",
      file_uri: '',
    });
    expect(await screen.findByText("Ana's mãe's recado")).toBeTruthy();
  });

  // The name sent is the student's on both sides: a family sends its own account's name, and staff
  // send the partner's. The body is compared whole, so a file_uri value would make this fail.
  it('staff: posts for the student, with the student name and no file field', async () => {
    const server = await open(professor, aluno);
    await type('Recado');
    expect(server.requestsTo('POST', 'chat/send')[0]?.body).toEqual({
      codigo: '1001',
      from: 'funcionario',
      aluno: '20230002',
      nome: aluno.nome,
      funcionario: '850001',
      texto: 'Recado',
    });
  });

  // Looks the box up at each use, so the value read is the current one even if the chat view was
  // mounted again after a send.
  const composer = () => screen.getByPlaceholderText('Digite sua mensagem...');
  // Keeps the whole argument list of each matching call, which is why the expected value below is
  // an array within an array.
  const errorToasts = (show: jest.SpyInstance) =>
    show.mock.calls.filter(([t]) => (t as { type?: string }).type === 'error');

  // A status of 200 is not enough to count as sent: the answer must carry an id, as a number or as
  // text. The last column is the reason shown to the user, or null when the message was stored. A
  // reason given by the server in erro is shown in place of the general text for the status.
  it.each([
    ['a stored message', { id: 99 }, null],
    ['a stored message with a text id', { id: '99', mensagem: 'Mensagem enviada.' }, null],
    [
      'an empty 200',
      raw({ status: 200, text: '' }),
      'O servidor não confirmou o envio da mensagem.',
    ],
    [
      'an HTML page',
      raw({ status: 200, text: '<!DOCTYPE html><html><body>Erro</body></html>' }),
      'O servidor não confirmou o envio da mensagem.',
    ],
    ['a JSON null', null, 'O servidor não confirmou o envio da mensagem.'],
    ['a JSON text', 'ok', 'O servidor não confirmou o envio da mensagem.'],
    ['a 500', raw({ status: 500, text: '' }), 'O servidor respondeu com erro (status 500).'],
    [
      'a 400 with its reason',
      raw({ status: 400, text: '{"erro":"Mensagem vazia."}' }),
      'Mensagem vazia.',
    ],
    [
      'a time-out',
      raw({ hang: true }),
      'O servidor demorou demais para responder. Tente novamente.',
    ],
  ])('answered with %s', async (_c, answer, failure) => {
    // Short limits let the hanging answer time out within the test instead of after the app's real
    // waiting time; afterEach puts the real ones back.
    api.timeouts = { request: 50, upload: 50 };
    // Spied on without a replacement, so the toast is still drawn and can be found on screen
    // further down.
    const show = jest.spyOn(Toast, 'show');
    const server = await open(semAviso, funcionario);
    server.on('POST', 'chat/send', answer);
    await type('Vai ou fica');
    // One request even after a 500 or a time-out: sending again is left to the user, since an
    // automatic repeat could store the message twice.
    expect(server.requestsTo('POST', 'chat/send')).toHaveLength(1);
    expect(screen.queryByTestId('loading')).toBeNull();
    if (failure) {
      // The text stays in the box to be sent again; no bubble.
      expect(composer().props.value).toBe('Vai ou fica');
      expect(screen.queryByText('Vai ou fica')).toBeNull();
      expect(errorToasts(show)).toEqual([
        [expect.objectContaining({ text1: 'A mensagem não foi enviada.', text2: failure })],
      ]);
      expect(await screen.findByText('A mensagem não foi enviada.')).toBeTruthy();
    } else {
      expect(await screen.findByText('Vai ou fica')).toBeTruthy();
      expect(composer().props.value).toBe('');
      expect(errorToasts(show)).toEqual([]);
    }
  });

  // Nothing is typed between the two tries, so the second body proves that the text left in the
  // box is what gets sent.
  it('after a failed send, the kept text goes on the next try and the box empties', async () => {
    const server = await open(professor, aluno);
    server.on('POST', 'chat/send', raw({ status: 500 }));
    await type('Segunda tentativa');
    server.on('POST', 'chat/send', { id: 7 });
    fireEvent.press(await screen.findByText('Enviar'));
    await shown();
    expect(
      server.requestsTo('POST', 'chat/send').map((r) => (r.body as { texto: string }).texto),
    ).toEqual(['Segunda tentativa', 'Segunda tentativa']);
    expect(await screen.findByText('Segunda tentativa')).toBeTruthy();
    expect(composer().props.value).toBe('');
  });
});

describe('a reload under way while a message is sent', () => {
  // Returns every match, so a count of 1 catches a bubble that vanished as well as one shown
  // twice.
  const bubbles = (text: string) => screen.queryAllByText(text);

  it.each([
    [
      '"Carregar mensagens anteriores"',
      () => fireEvent.press(screen.getByText('Carregar mensagens anteriores')),
    ],
    [
      'a push from the partner',
      () =>
        act(() =>
          arrive({
            title: 'Marcos Pereira',
            body: 'Oi',
            additionalData: { tipo: 'MensagemParaAluno', codigo: '1001', matric: '850001' },
          }),
        ),
    ],
  ])('by %s: the older answer never takes the sent message away', async (_c, reload) => {
    // A push reaches the open conversation through these handlers, so they must be set before
    // arrive is called.
    push.setHandlers(notificationHandlers);
    const enviada = {
      _id: 4,
      text: 'Chego às 10h',
      createdAt: '2026-03-02T12:03:00.000Z',
      user: { _id: '20230001' },
    };
    // Holds the answer back until release is called. Its list was fixed before the send and so
    // lacks the new message, which is the case being tested.
    const older = deferred(mensagens);
    let loads = 0;
    const server = await open(semAviso, funcionario);
    // Set after open, so the load made on opening is not counted and the first one seen here is
    // the reload. The sent message is stored as _id 4 in later answers while chat/send answered
    // 99, so a further load must not add a second bubble either.
    server.on('GET', '/chat/aluno/mensagens', () => {
      loads += 1;
      // The reload's answer is held back until after the send; later loads hold the message.
      return loads === 1 ? older.answer : [enviada, ...mensagens];
    });
    await reload();
    // The reload must have been requested before the text is sent; otherwise its answer would not
    // be the older one.
    await waitFor(() => expect(loads).toBe(1));
    await type('Chego às 10h');
    expect(bubbles('Chego às 10h')).toHaveLength(1);
    // From here the outdated list arrives on a screen that already shows the sent message.
    older.release();
    // The reload has ended when the older-messages control no longer spins.
    await untilInAct(
      () =>
        !(
          screen.UNSAFE_getByType(GiftedChat).props as {
            loadEarlierMessagesProps?: { isLoading?: boolean };
          }
        ).loadEarlierMessagesProps?.isLoading,
    );
    await settle();
    expect(bubbles('Chego às 10h')).toHaveLength(1);
    expect(screen.getByText('Bom dia, família')).toBeTruthy();
  });
});

describe('attachments', () => {
  // A picked PNG of the given size; width is what decides between sending it as it is and resizing
  // it.
  const asset = (width: number, height: number) => ({
    canceled: false,
    assets: [
      { uri: 'file:///p/foto.png', width, height, fileName: 'foto.png', mimeType: 'image/png' },
    ],
  });

  // The limit of 800 is inclusive. At 1600 by 1200 the factor is 800 / 1600 = 0.5, which gives 800
  // by 600, and the upload then takes its name and type from the resized file.
  it.each([
    [
      'exactly 800 wide goes unchanged',
      800,
      600,
      { uri: 'file:///p/foto.png', name: 'foto.png', type: 'image/png' },
    ],
    [
      'twice as wide goes as a JPEG of half the size',
      1600,
      1200,
      { uri: 'file:///c/r.jpg', name: 'r.jpg', type: 'image/jpeg' },
    ],
  ])('an image %s, then is sent as a message', async (_c, w, h, file) => {
    pick.mockResolvedValue(asset(w, h) as never);
    // Given an answer in both rows, so the unchanged image is explained by manipulate not being
    // called and not by a missing result.
    manipulate.mockResolvedValue({ uri: 'file:///c/r.jpg', width: 800, height: 600 } as never);
    const server = await open(semAviso, funcionario);
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await waitFor(() => expect(server.requestsTo('POST', 'chat/send')).toHaveLength(1));
    await shown();
    expect(pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.5,
    });
    if (w > 800) {
      expect(manipulate).toHaveBeenCalledWith(
        'file:///p/foto.png',
        [{ resize: { width: 800, height: 600 } }],
        {
          compress: 0.7,
          format: 'jpeg',
        },
      );
    } else expect(manipulate).not.toHaveBeenCalled();
    // The order of the parts is checked too: the file first, then the school code.
    const form = parts(server.requestsTo('POST', 'chat/upload')[0]);
    expect(form.map((p) => p.field)).toEqual(['file', 'codigo']);
    expect(form[0]).toMatchObject(file);
    expect(form[1]).toMatchObject({ value: '1001' });
    // An attachment takes two requests, and the address returned by the upload is what the message
    // carries, with an empty text.
    expect(server.requestsTo('POST', 'chat/send')[0]?.body).toMatchObject({
      texto: '',
      file_uri: UPLOADED,
    });
    expect(await screen.findByLabelText(/^Sua mensagem, \d\d:\d\d: Abrir imagem$/)).toBeTruthy();
  });

  it('a PDF goes as application/pdf under its own name', async () => {
    // The picker reports a general type here, to show that the upload states application/pdf
    // whatever type this file came with.
    pickDoc.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///d/boletim.pdf', name: 'boletim.pdf', mimeType: 'application/octet-stream' },
      ],
    } as never);
    const server = new FakeServer().on('POST', 'chat/upload', { uri: 'http://x/uploads/b.pdf' });
    await open(professor, aluno, server);
    // Has to follow open, which sets its own answer for the upload route.
    server.on('POST', 'chat/upload', { uri: 'http://x/uploads/b.pdf' });
    fireEvent.press(screen.getByLabelText('Enviar arquivo PDF'));
    await waitFor(() => expect(server.requestsTo('POST', 'chat/send')).toHaveLength(1));
    expect(pickDoc).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'application/pdf', copyToCacheDirectory: true }),
    );
    expect(parts(server.requestsTo('POST', 'chat/upload')[0])[0]).toMatchObject({
      name: 'boletim.pdf',
      type: 'application/pdf',
    });
    expect(server.requestsTo('POST', 'chat/send')[0]?.body).toMatchObject({
      file_uri: 'http://x/uploads/b.pdf',
    });
    await shown();
    expect(
      await screen.findByLabelText(/^Sua mensagem, \d\d:\d\d: Abrir PDF b\.pdf$/),
    ).toBeTruthy();
  });

  // The mocks are set up by functions because the table is built before beforeEach runs, and its
  // reset would wipe out answers given here directly.
  it.each([
    [
      'a refused permission',
      () => askPermission.mockResolvedValue({ granted: false } as never),
      'Enviar imagem',
    ],
    [
      'a cancelled image pick',
      () => pick.mockResolvedValue({ canceled: true, assets: null } as never),
      'Enviar imagem',
    ],
    ['a picker error', () => pick.mockRejectedValue(new Error('falhou')), 'Enviar imagem'],
    [
      'a cancelled PDF pick',
      () => pickDoc.mockResolvedValue({ canceled: true, assets: null } as never),
      'Enviar arquivo PDF',
    ],
  ])('%s ends without a message or an upload', async (_c, arrange, button) => {
    // Starts without permission, so the image rows go through the request for it. The request is
    // granted unless arrange, which runs afterwards, overrides it with a refusal.
    permission.mockResolvedValue({ granted: false } as never);
    askPermission.mockResolvedValue({ granted: true } as never);
    arrange();
    const server = await open(semAviso, funcionario);
    await act(async () => fireEvent.press(screen.getByLabelText(button)));
    expect(server.requestsTo('POST', 'chat/upload')).toHaveLength(0);
    expect(screen.getByTestId('chat-usuario')).toBeTruthy();
    // With the permission refused, the picker itself must not open.
    if (_c === 'a refused permission') expect(pick).not.toHaveBeenCalled();
  });

  it('a failed upload sends nothing', async () => {
    pick.mockResolvedValue(asset(400, 300) as never);
    const server = await open(semAviso, funcionario);
    server.on('POST', 'chat/upload', raw({ status: 413 }));
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    // Waiting for the upload first gives the check below its meaning: no message was sent although
    // the upload did take place.
    await waitFor(() => expect(server.requestsTo('POST', 'chat/upload')).toHaveLength(1));
    await shown();
    expect(server.requestsTo('POST', 'chat/send')).toHaveLength(0);
  });
});

describe('the composer', () => {
  const composer = () => screen.getByPlaceholderText('Digite sua mensagem...');
  // Unlike the helper of the same name above, this one reduces a toast to its title and detail, so
  // the tables can list plain pairs.
  const errorToasts = (show: jest.SpyInstance) =>
    show.mock.calls
      .filter(([t]) => (t as { type?: string }).type === 'error')
      .map(([t]) => [(t as { text1: string }).text1, (t as { text2?: string }).text2]);
  // At 400 wide it is under the resize limit, so the tests in this block need no answer from
  // manipulate.
  const photo = {
    canceled: false,
    assets: [{ uri: 'file:///p/f.png', width: 400, height: 300, fileName: 'f.png' }],
  };

  // Resolves after 30 ms, long enough for the screen to draw its loading state and possibly
  // unmount the chat view before the answer arrives.
  const later = (answer: unknown) =>
    new Promise((resolve) => setTimeout(() => resolve(answer), 30));

  // Counts the uploads made so far and waits for one more, so it also works on a server that has
  // already received some. It returns once the loading state has gone.
  async function sendPhoto(server: FakeServer) {
    const uploads = server.requestsTo('POST', 'chat/upload').length;
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await waitFor(() => expect(server.requestsTo('POST', 'chat/upload')).toHaveLength(uploads + 1));
    await untilInAct(() => !screen.queryByTestId('loading'));
    // Laid out again, as a device does if the chat view came back.
    await shown();
  }

  it.each([
    ['is stored', { uri: UPLOADED }, 1, []],
    [
      'fails',
      raw({ status: 413, text: '{"erro":"Arquivo grande demais."}' }),
      0,
      [['A mensagem não foi enviada.', 'Arquivo grande demais.']],
    ],
    [
      'is answered without its address',
      { ok: true },
      0,
      [['A mensagem não foi enviada.', 'O servidor não devolveu o endereço do arquivo.']],
    ],
  ])('text typed before a photo that %s stays in the box', async (_c, answer, sends, toasts) => {
    // A photo travels on its own: a caption in the box is neither sent with it nor lost, whether
    // the upload succeeds, is rejected or comes back without an address.
    pick.mockResolvedValue(photo as never);
    const show = jest.spyOn(Toast, 'show');
    const server = await open(semAviso, funcionario);
    // Answered a moment later, as a real upload is: the loading state has time to show.
    server.on('POST', 'chat/upload', () => later(answer));
    fireEvent.changeText(composer(), 'Legenda da foto');
    await sendPhoto(server);
    expect(server.requestsTo('POST', 'chat/send')).toHaveLength(sends);
    expect(composer().props.value).toBe('Legenda da foto');
    expect(errorToasts(show)).toEqual(toasts);
  });

  // The counts include the failed text. It makes one request, and a stored photo adds a second,
  // whereas a failed upload never gets as far as chat/send.
  it.each([
    ['is stored', { uri: UPLOADED }, 2],
    ['fails too', raw({ status: 500 }), 1],
  ])(
    'a failed text cleared from the box does not come back with a next photo that %s',
    async (_c, upload, sends) => {
      pick.mockResolvedValue(photo as never);
      const server = await open(semAviso, funcionario);
      server.on('POST', 'chat/send', raw({ status: 500 }));
      await type('Desisti deste recado');
      expect(composer().props.value).toBe('Desisti deste recado');
      // Emptying the box by hand discards the failed text for good; a copy kept for a retry must
      // not reappear when the photo's loading state ends.
      fireEvent.changeText(composer(), '');
      server.on('POST', 'chat/send', () => later({ id: 8 }));
      server.on('POST', 'chat/upload', () => later(upload));
      await sendPhoto(server);
      expect(server.requestsTo('POST', 'chat/send')).toHaveLength(sends);
      expect(composer().props.value).toBe('');
    },
  );

  // 10,000 characters still go and 10,001 do not. The count is absent at 8,999 and present at
  // 9,500, and is written with a dot between the thousands.
  it.each([
    ['well under the limit goes, with no count', 8_999, null, true],
    ['near the limit goes, counted', 9_500, '9.500 de 10.000 caracteres', true],
    ['exactly at the limit goes', 10_000, '10.000 de 10.000 caracteres', true],
    ['over the limit is refused and stays', 10_001, '10.001 de 10.000 caracteres', false],
  ])('a text %s', async (_c, length, count, goes) => {
    const show = jest.spyOn(Toast, 'show');
    const server = await open(semAviso, funcionario);
    const texto = 'a'.repeat(length);
    fireEvent.changeText(composer(), texto);
    if (count) expect(screen.getByText(count)).toBeTruthy();
    else expect(screen.queryByText(/de 10\.000 caracteres/)).toBeNull();
    fireEvent.press(await screen.findByText('Enviar'));
    await settle();
    await untilInAct(() => !screen.queryByTestId('loading'));
    // A text over the limit is stopped before any request is made, and it stays in the box so that
    // it can be divided.
    expect(server.requestsTo('POST', 'chat/send')).toHaveLength(goes ? 1 : 0);
    expect(composer().props.value).toBe(goes ? '' : texto);
    expect(errorToasts(show)).toEqual(
      goes
        ? []
        : [
            [
              'A mensagem não foi enviada.',
              'O texto tem 10.001 caracteres; o limite é 10.000. Divida-o em mais mensagens.',
            ],
          ],
    );
  });
});

describe('tamanhoDoAnexo', () => {
  // The margins take 6: for 390, 273 - 6 = 267 wide, and 267 × 250 / 300 = 222.5 rounds to 223
  // high. For 440, 308 - 6 = 302 is cut to the full 300, and a width of 0 gives 0 rather than a
  // negative size.
  it.each([
    // A list this wide leaves a bubble 70% of it, less the attachment's margins.
    [1280, { width: 300, height: 250 }],
    [440, { width: 300, height: 250 }],
    [390, { width: 267, height: 223 }],
    [320, { width: 218, height: 182 }],
    [0, { width: 0, height: 0 }],
  ])('fits a list %p wide', (largura, tamanho) => {
    expect(tamanhoDoAnexo(largura)).toEqual(tamanho);
  });
});
