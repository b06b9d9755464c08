/*
 * Tests signing in from the update check to the stored session, with the real auth provider and
 * navigation around a fake server. The usual path is to mount the form, fill it or leave the
 * school field, then compare the visible message with what reached storage, the push tags and the
 * request log. A refusal or failure must leave nothing behind in any of them. Push tags, update
 * behaviour and API time-outs live outside the tests, so hooks reset them around each one. The
 * last block uses the form by itself, with a callback in place of the route switch.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { api, TIMEOUT_MESSAGE } from '../../../core/ApiClient';
import { AuthProvider, useAuth } from '../../../app/AuthProvider';
import type { AuthStackParamList } from '../../../core/routeTypes';
import { settings } from '../../../core/config';
import { SessionGate } from '../../../app/Routes';
import { storage } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import {
  FakeServer,
  faults,
  raw,
  type Fault,
  type RecordedRequest,
} from '../../../testing/fakeServer';
import { tags } from '../../../testing/fakePush';
import { isFailure } from '../../../testing/faultCase';
import { setUpdateBehaviour } from '../../../testing/fakeUpdates';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { SignInForm } from '../SignInForm';
import SignIn from '../SignIn';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Stands in for the signed-in part of the app; its text carries the account's name, so a test can
 * tell both that the switch happened and for whom.
 */
function SignedIn() {
  const { usuario: current } = useAuth();
  return <Text>{`conectado:${current?.nome ?? ''}`}</Text>;
}

/** The app's route switch around the sign-in screen alone. */
function Switch() {
  // Signing in swaps the whole branch, so the form is unmounted by the state change and not by a
  // navigation call.
  const { signed } = useAuth();
  return (
    <SessionGate>
      {signed ? (
        <SignedIn />
      ) : (
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
        </Stack.Navigator>
      )}
    </SessionGate>
  );
}

/**
 * The server has to be installed and storage emptied before rendering, because the provider starts
 * from what it finds there. It returns once the form is visible, that is, after the update check
 * has finished.
 */
async function mount(server: FakeServer) {
  server.install();
  await storage.clear();
  render(
    <AuthProvider>
      <NavigationContainer>
        <Switch />
      </NavigationContainer>
      <Toast />
    </AuthProvider>,
  );
  await screen.findByPlaceholderText('Código da Instituição');
  return server;
}

function fill(codigo: string, matric: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Código da Instituição'), codigo);
  fireEvent.changeText(screen.getByPlaceholderText('Matrícula'), matric);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
}

/**
 * Reads the values from the field props, so it checks what the form holds in its state and not
 * what was last typed.
 */
function expectForm(codigo: string, matric: string, senha: string) {
  expect(screen.getByPlaceholderText('Código da Instituição').props.value).toBe(codigo);
  expect(screen.getByPlaceholderText('Matrícula').props.value).toBe(matric);
  expect(screen.getByPlaceholderText('Senha').props.value).toBe(senha);
}

/**
 * The lookup starts when the field loses focus; changing the text alone would not send it.
 */
function lookUp(codigo: string) {
  const field = screen.getByPlaceholderText('Código da Instituição');
  fireEvent.changeText(field, codigo);
  fireEvent(field, 'blur');
}

async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The login answer has no codigo, so a stored account that has one must have received it from what
 * the user typed.
 */
const withoutCodigo = (u: Usuario) => ({ ...u, codigo: undefined });

/**
 * Accepts only the password '1234' for both kinds of account. School 20052 gets the family record
 * with datnas_respon changed, which is what the access refusal further down depends on; any other
 * school gets it unchanged.
 */
function accountsServer() {
  return new FakeServer()
    .on('POST', '/aluno/login', (r: RecordedRequest) => {
      const { senha, codigo } = r.body as { senha: string; codigo: string };
      if (senha !== '1234') return '';
      return codigo === '20052'
        ? withoutCodigo(usuario(familia, { datnas_respon: '' }))
        : withoutCodigo(familia);
    })
    .on('POST', '/funcionario/login', (r: RecordedRequest) =>
      (r.body as { senha: string }).senha === '1234' ? withoutCodigo(professor) : '',
    )
    .on('GET', '/funcionario/carregafoto', { foto: 'QUJD' })
    .on('POST', '/aluno/alunologado', '')
    .on('GET', '/fichafinanceira', []);
}

beforeEach(() => {
  // The tags are collected in a map shared by all tests, so leftovers would break the checks on
  // its exact content and size.
  tags.clear();
  setUpdateBehaviour(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
const timeouts = { ...api.timeouts };
afterEach(() => {
  jest.restoreAllMocks();
  // Assigns a new copy each time, so the saved values themselves cannot be altered by a test.
  api.timeouts = { ...timeouts };
});

describe('update check before the form', () => {
  it('shows the waiting view with the status, and the form 2 s after an error', async () => {
    // The pause between the two statuses leaves the first text on screen long enough to be found.
    setUpdateBehaviour(async (onStatus) => {
      onStatus('DOWNLOADING_PACKAGE');
      await new Promise((resolve) => setTimeout(resolve, 50));
      onStatus('UNKNOWN_ERROR');
    });
    // The setup is repeated here because mount() returns only when the form is there, and by then
    // the waiting view would be gone.
    accountsServer().install();
    render(
      <AuthProvider>
        <NavigationContainer>
          <Switch />
        </NavigationContainer>
      </AuthProvider>,
    );
    expect(await screen.findByText('Baixando atualização, aguarde...')).toBeTruthy();
    expect(await screen.findByText('Erro ao tentar atualização automática.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Código da Instituição')).toBeNull();
    // The form follows the error after 2 s, which is beyond the default wait of one second, so the
    // limit is raised to 3 s.
    expect(
      await screen.findByPlaceholderText('Código da Instituição', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText('versão 4.1.1')).toBeTruthy();
  });
});

describe('the form', () => {
  it('the eye button shows and hides the password', async () => {
    await mount(accountsServer());
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
  });

  it('the code and enrolment fields use the numeric keyboard', async () => {
    await mount(accountsServer());
    expect(screen.getByPlaceholderText('Código da Instituição').props.keyboardType).toBe('numeric');
    expect(screen.getByPlaceholderText('Matrícula').props.keyboardType).toBe('numeric');
  });
});

describe('school lookup', () => {
  it('a found school shows its logo, fetched anew each time, and keeps its code', async () => {
    const server = await mount(
      accountsServer().on('GET', 'escola', { codigo: '1001', logo: 'escola1001.png' }),
    );
    expect(screen.getByTestId('logo-ondarel')).toBeTruthy();
    // The logo address ends with the current time, so the clock is fixed to make it predictable.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000001);
    lookUp('1001');
    const logo = await screen.findByTestId('logo-escola');
    expect(logo.props.source).toEqual({
      uri: `${settings.logoUrl}escola1001.png?time=1700000000001`,
    });
    expect(await storage.getItem('codigoEscola')).toBe('1001');
    expect(server.requestsTo('GET', 'escola').map((r: RecordedRequest) => r.query)).toEqual([
      [['codigo', '1001']],
    ]);

    // The same code is looked up at a later time. A changed address shows that the image is
    // requested again and not taken from a cache under the old one.
    now.mockReturnValue(1700000000999);
    lookUp('1001');
    await waitFor(() =>
      expect(screen.getByTestId('logo-escola').props.source.uri).toMatch(/time=1700000000999$/),
    );
  });

  // All rows end with the product logo and no stored code; only the message separates a school
  // that does not exist from a request that failed.
  it.each([
    ['an unknown code', '99999', {}, 'Escola não encontrada!'],
    ['an empty code', '', {}, 'Escola não encontrada!'],
    [
      'a failed request',
      '1001',
      raw({ status: 500, text: '' }),
      'Erro ao tentar carregar a logo da instituição.\nO servidor respondeu com erro (status 500).',
    ],
  ])('%s shows the product logo and a red toast', async (_name, codigo, answer, toast) => {
    // Code 2002 is always found, whatever the row's answer, so each case can start with a school
    // logo on screen.
    const server = await mount(
      accountsServer().on('GET', 'escola', (r: RecordedRequest) =>
        r.params.codigo === '2002' ? { codigo: '2002', logo: '2002.png' } : answer,
      ),
    );
    // A school found before is replaced by the product logo.
    lookUp('2002');
    await screen.findByTestId('logo-escola');
    // The successful lookup has just stored 2002. Removing it makes the final null check mean that
    // the failed lookup stored nothing.
    await storage.removeItem('codigoEscola');
    lookUp(codigo);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByTestId('logo-ondarel')).toBeTruthy();
    expect(screen.queryByTestId('logo-escola')).toBeNull();
    // The last request is examined because the first was for 2002. It also shows that an empty
    // code is sent to the server and not stopped in the form.
    expect(server.requestsTo('GET', 'escola').pop()?.query).toEqual([['codigo', codigo]]);
    expect(await storage.getItem('codigoEscola')).toBeNull();
  });

  it.each(faults)('under a %s answer it shows the product logo and a red toast', async (fault) => {
    // A hung request ends at the client's time-out, made short here.
    if (fault === 'timeout') api.timeouts = { request: 40, upload: 40 };
    // The form is mounted while the server still works, so the fault affects the lookup only.
    const server = await mount(accountsServer());
    server.failAll(fault);
    lookUp('1001');
    // A record without `codigo` is the server's "no such school"; a page or a text is a failure.
    const expected =
      isFailure(fault) && fault !== 'object'
        ? /^Erro ao tentar carregar a logo da instituição\.\s/
        : 'Escola não encontrada!';
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByTestId('logo-ondarel')).toBeTruthy();
  });
});

describe('"Acessar"', () => {
  // A tag name joins enrolment and school code: '20230001' and '1001' give '202300011001'. The
  // family account has a second tag, '301', and the staff account has only the joined one. The
  // value is the school code throughout.
  it.each([
    [
      'a family account',
      '1001',
      '20230001',
      familia.nome,
      { '202300011001': '1001', '301': '1001' },
    ],
    ['a staff account', '1001', '850001', professor.nome, { '8500011001': '1001' }],
  ])(
    'signs %s in, stores it and sets its push tags',
    async (_n, codigo, matric, nome, pushTags) => {
      const server = await mount(accountsServer());
      fill(codigo, matric, '1234');
      fireEvent.press(screen.getByText('Acessar'));
      expect(await screen.findByText('Login efetuado com sucesso.')).toBeTruthy();
      expect(await screen.findByText(`conectado:${nome}`)).toBeTruthy();
      const current = (await stored('usuario')) as Usuario;
      expect(current).toMatchObject({ codigo, matric, nome });
      // The saved list must hold the very same record as the current account, not merely one with
      // the same enrolment.
      expect(await stored('usuarios')).toEqual([current]);
      expect(Object.fromEntries(tags)).toEqual(pushTags);
      // Both login paths end alike, so one search finds the request of either kind of account.
      const login = server.requests.find((r: RecordedRequest) => r.path.endsWith('/login'));
      expect(login?.body).toMatchObject({ codigo, matric, senha: '1234' });
      // Only the staff row has a photo to check. The account keeps the bare base64 text, while the
      // entry stored under the enrolment number has the data URI prefix that an image source
      // needs.
      if (matric.startsWith('85')) {
        expect(current.foto).toBe('QUJD');
        expect(await storage.getItem('850001')).toBe('data:image/jpeg;base64,QUJD');
      }
    },
  );

  // The messages for a wrong password differ in their last character between family and staff, so
  // the exact text also shows which login was used.
  it.each<[string, string, string, string, string, string | undefined]>([
    ['an empty school code', '', '20230001', '1234', 'Informe todos os dados!', undefined],
    ['an empty enrolment number', '1001', '', '1234', 'Informe todos os dados!', undefined],
    ['an empty password', '1001', '20230001', '', 'Informe todos os dados!', undefined],
    ['a wrong family password', '1001', '20230001', 'x', 'Dados incorretos.', undefined],
    ['a wrong staff password', '1001', '850001', 'x', 'Dados incorretos!', undefined],
    [
      'a family of an access-controlled school',
      '20052',
      '20230001',
      '1234',
      'Aluno não liberado para acesso ao aplicativo.\nPara liberação entre em contato com a secretaria da Escola.',
      'Atenção',
    ],
  ])(
    '%s is refused; the form keeps the code and enrolment and empties the password',
    async (_n, codigo, matric, senha, toast, title) => {
      const server = await mount(accountsServer());
      fill(codigo, matric, senha);
      fireEvent.press(screen.getByText('Acessar'));
      expect(await screen.findByText(toast)).toBeTruthy();
      if (title) expect(screen.getByText(title)).toBeTruthy();
      // The fields are compared only after the busy indicator has gone, when the refusal has been
      // fully handled.
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      expectForm(codigo, matric, '');
      expect(screen.queryByText(/^conectado:/)).toBeNull();
      expect(await storage.getItem('usuario')).toBeNull();
      expect(await storage.getItem('usuarios')).toBeNull();
      // The familia and staff records are accepted or refused before anything is registered, so a
      // refused login must leave no push tag behind.
      expect(tags.size).toBe(0);
      expect(server.requestsTo('POST', '/aluno/alunologado')).toHaveLength(0);
    },
  );

  it('Enter in "Senha" signs in, and after a refusal the corrected password signs in', async () => {
    const server = await mount(accountsServer());
    const senha = screen.getByPlaceholderText('Senha');
    expect(senha.props.returnKeyType).toBe('go');
    fill('1001', '20230001', 'x');
    fireEvent(senha, 'submitEditing');
    expect(await screen.findByText('Dados incorretos.')).toBeTruthy();
    await waitFor(() => expectForm('1001', '20230001', ''));

    // The field is looked up again, since the earlier handle dates from before the refusal
    // re-rendered the form.
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), '1234');
    fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    expect(await screen.findByText(`conectado:${familia.nome}`)).toBeTruthy();
    // Two bodies in this order prove that the refused password was really cleared and not joined
    // to the new one.
    expect(server.requestsTo('POST', '/aluno/login').map((r: RecordedRequest) => r.body)).toEqual([
      { codigo: '1001', matric: '20230001', senha: 'x' },
      { codigo: '1001', matric: '20230001', senha: '1234' },
    ]);
  });

  const loginFailures: [Fault, string | RegExp][] = [
    ['network', /^Não foi possível conectar ao servidor/],
    ['500', 'O servidor respondeu com erro (status 500).'],
    ['timeout', TIMEOUT_MESSAGE],
  ];
  it.each(loginFailures)(
    'a %s failure of the login shows its message and signs nobody in',
    async (fault, message) => {
      if (fault === 'timeout') api.timeouts = { request: 40, upload: 40 };
      const server = await mount(accountsServer());
      fill('1001', '20230001', '1234');
      // Set after mounting and filling, so the login is the first request to meet the fault.
      server.failAll(fault);
      fireEvent.press(screen.getByText('Acessar'));
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      expectForm('1001', '20230001', '');
      expect(await storage.getItem('usuario')).toBeNull();
      expect(tags.size).toBe(0);
    },
  );
});

describe('the form without the update check', () => {
  it('shows at once, looks busy while signIn runs, then calls afterSignIn', async () => {
    // The promise executor runs at once, so release is the real resolver before anything uses it;
    // the empty function only gives the variable a value for the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This update check never ends. If the form waited for it despite checkForUpdate being false,
    // it would not appear and the test would fail.
    setUpdateBehaviour(() => new Promise<void>(() => undefined));
    const server = accountsServer();
    // The login answer is held back until the test lets it through.
    api.useTransport(async (request) => {
      // Only the login waits. Other requests pass straight through, so the busy state seen below
      // is caused by signing in.
      if (request.url.includes('/aluno/login')) await held;
      return server.transport(request);
    });
    await storage.clear();
    const afterSignIn = jest.fn();
    render(
      <AuthProvider>
        <SignInForm checkForUpdate={false} afterSignIn={afterSignIn} />
        <Toast />
      </AuthProvider>,
    );
    // fill() uses immediate queries, so it also proves that the form is present from the first
    // render.
    fill('1001', '20230001', '1234');
    fireEvent.press(await screen.findByText('Acessar'));
    expect(await screen.findByText('Aguarde')).toBeTruthy();
    expect(screen.getByTestId('acessar-busy')).toBeTruthy();
    // Must be checked before release(), as it shows that the callback waits for the login and not
    // just for the press.
    expect(afterSignIn).not.toHaveBeenCalled();
    release();
    expect(await screen.findByText('Login efetuado com sucesso.')).toBeTruthy();
    await waitFor(() => expect(afterSignIn).toHaveBeenCalledTimes(1));
    // With no route switch around it the form stays mounted, so its button has to return to the
    // normal label.
    expect(screen.getByText('Acessar')).toBeTruthy();
  });
});
