/*
 * Runs the real AuthProvider over storage, a fake server and fake push tags, and checks what
 * sign-in, sign-out, restore, reloads and writes from another tab leave behind. Probe hands the
 * context value to the shared `auth` variable after its renders, so a test must read `auth` afresh
 * after an action instead of keeping an old copy. Storage is filled before the provider mounts,
 * because the restore runs at start. Results are read from the context, the stored text, the tags,
 * the recorded requests and the toasts. Work that a call may leave running is awaited with
 * waitFor.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { FakeServer, raw } from '../../testing/fakeServer';
import { tags } from '../../testing/fakePush';
import { CPF_RESP, familia, professor, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import type { AuthContextValue } from '../../core/auth';
import { AuthProvider, useAuth } from '../AuthProvider';
import { countOverdue } from '../../core/session';
import { resumoHojeKey, storage } from '../../core/storage';
import type { Usuario } from '../../core/types';

// What another tab's writes call; phones have none, so the test calls it itself.
const otherTab = { keys: [] as readonly string[], write: () => {} };
// The factory's function reads `otherTab` when the provider subscribes, not when the module is
// mocked. Unsubscribing puts back an empty `write`, so a later test cannot call into a provider
// that is already unmounted.
jest.mock('../../platform/storageEvents', () => ({
  onOtherTabWrite: (keys: readonly string[], onChange: () => void) => {
    otherTab.keys = keys;
    otherTab.write = onChange;
    return () => {
      otherTab.write = () => {};
    };
  },
}));

let auth: AuthContextValue;

function Probe() {
  const value = useAuth();
  // With no dependency list the effect runs after each render of Probe, so `auth` follows the
  // latest context value and its functions.
  useEffect(() => {
    auth = value;
  });
  return null;
}

/**
 * Without arguments the app starts signed out with an empty store. With `saved` left out, the list
 * holds just the current account, which the period tests rely on.
 */
async function mount(current: Usuario | null = null, saved?: Usuario[]) {
  await seedStorage(current, saved);
  render(
    <AuthProvider>
      <Probe />
      <Toast />
    </AuthProvider>,
  );
  // The restore is asynchronous. An action started before it ends could be overwritten by the
  // stored account.
  await waitFor(() => expect(auth.loading).toBe(false));
}

/**
 * An absent key gives null, while text that is not JSON throws and fails the test.
 */
async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// The login answer is the record without the school code, which the app adds.
const loginAnswer: Partial<Usuario> = { ...familia };
// The delete works on the spread copy, so the shared fixture keeps its code. The `codigo` expected
// after a sign-in can then come only from what was typed in the form.
delete loginAnswer.codigo;

/**
 * Password 1234 gets a record and another one an empty body, which the app takes as refused
 * credentials. Tests replace single routes by calling `on` again for the same path, even after
 * install.
 */
function server() {
  return new FakeServer()
    .on('POST', '/aluno/login', (r) =>
      (r.body as { senha: string }).senha === '1234' ? loginAnswer : '',
    )
    .on('POST', '/funcionario/login', (r) =>
      (r.body as { senha: string }).senha === '1234' ? { ...professor, codigo: undefined } : '',
    )
    .on('GET', '/funcionario/carregafoto', { foto: 'QUJD' })
    .on('POST', '/aluno/alunologado', '')
    .on('GET', '/fichafinanceira', [])
    .install();
}

// The tags live in a module-level map, so those of one test would otherwise show up in the exact
// comparisons of the next.
beforeEach(() => tags.clear());

describe('signIn', () => {
  it('signs a family account in: stored, tagged, notice sent, toast shown', async () => {
    const s = server();
    await mount();
    await act(() => auth.signIn('1001', '20230001', '1234'));
    expect(auth.usuario?.nome).toBe('Ana Beatriz Souza');
    expect(auth.usuario?.codigo).toBe('1001');
    expect(await stored('usuario')).toEqual(auth.usuario);
    expect(await stored('usuarios')).toEqual([auth.usuario]);
    // The first key is the enrolment number followed by the school code: 20230001 and 1001 give
    // 202300011001. A family account has a second tag beside it; the staff sign-in below expects
    // the first kind alone.
    expect(Object.fromEntries(tags)).toEqual({ '202300011001': '1001', '301': '1001' });
    expect(s.requestsTo('POST', 'aluno/login')[0]?.body).toEqual({
      matric: '20230001',
      senha: '1234',
      codigo: '1001',
    });
    // At sign-in the notice wraps its fields in `params`, whereas after a reload the same fields
    // are sent flat. Both shapes are pinned by exact comparison.
    expect(s.requestsTo('POST', 'aluno/alunologado')[0]?.body).toEqual({
      params: { escola: 1, ano: 2026, seqano: 1, matric: '20230001', codigo: '1001' },
    });
    expect(screen.getByText('Login efetuado com sucesso.')).toBeTruthy();
  });

  // The photo entry under the enrolment number must be usable as an image source. Bare base64 gets
  // the JPEG prefix, and a full data address keeps its own type. The account record itself keeps
  // the photo as the server sent it.
  it.each([
    ['bare base64', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a data address', 'data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
  ])('signs staff in and stores a photo given as %s', async (_case, foto, photoEntry) => {
    server().on('GET', '/funcionario/carregafoto', { foto });
    await mount();
    await act(() => auth.signIn('1001', '850001', '1234'));
    expect(auth.usuario).toMatchObject({ matric: '850001', codigo: '1001', foto });
    expect(await storage.getItem('850001')).toBe(photoEntry);
    expect(Object.fromEntries(tags)).toEqual({ '8500011001': '1001' });
  });

  // A missing photo does not stop the sign-in: the record gets null, and no entry is written under
  // the enrolment number.
  it('keeps a staff account without photo when the photo request answers nothing', async () => {
    server().on('GET', '/funcionario/carregafoto', '');
    await mount();
    await act(() => auth.signIn('1001', '850001', '1234'));
    expect(auth.usuario?.foto).toBeNull();
    expect(await storage.getItem('850001')).toBeNull();
  });

  // The enrolment number decides the route: 850001 goes to the staff login, 20230001 to the family
  // one. Their refusals differ in the final mark, so the text also shows which path was taken.
  it.each([
    ['an empty field', ['1001', '', '1234'], 'Informe todos os dados!'],
    ['a wrong staff password', ['1001', '850001', 'x'], 'Dados incorretos!'],
    ['a wrong family password', ['1001', '20230001', 'x'], 'Dados incorretos.'],
    [
      'a school under access control and no guardian birth date',
      ['20052', '20230001', '1234'],
      'Aluno não liberado para acesso ao aplicativo.\nPara liberação entre em contato com a secretaria da Escola.',
    ],
  ])(
    'refuses %s, stores nothing and tags nothing',
    async (_case, [codigo, matric, senha], text) => {
      // The right password is answered here with a blank guardian birth date. In the last row the
      // credentials therefore pass, and the refusal comes from the date at a controlled school.
      const s = server().on('POST', '/aluno/login', (r) =>
        (r.body as { senha: string }).senha === '1234' ? { ...loginAnswer, datnas_respon: '' } : '',
      );
      await mount();
      await act(() => auth.signIn(codigo!, matric!, senha!));
      expect(screen.getByText(text)).toBeTruthy();
      expect(auth.usuario).toBeNull();
      expect(auth.loading).toBe(false);
      // The store must have no keys at all, which also rules out a photo, a debt count or a school
      // code left by a half-finished sign-in.
      expect(await storage.getAllKeys()).toEqual([]);
      expect(tags.size).toBe(0);
      expect(s.requestsTo('POST', 'aluno/alunologado')).toHaveLength(0);
    },
  );

  // A record that the start-up check would refuse is no account: a failure, not a saved
  // account that vanishes at the next start.
  const notAccounts: [string, unknown][] = [
    ['an object that is no account record', { inesperado: true }],
    ['a record without a name', { matric: '20230001', escola: 1, ano: 2024, seqano: 1 }],
    ['a record with an empty enrolment number', { matric: '', nome: 'Ana' }],
    ['an HTML page', raw({ status: 200, text: '<html><body>Portal</body></html>' })],
  ];
  // Crosses the four answers with both kinds of account, giving eight cases. The enrolment number
  // and the route must belong together, or the bad answer would sit on a route that the sign-in
  // does not call.
  it.each(
    notAccounts.flatMap(([what, answer]) => [
      ['staff', what, '850001', 'POST /funcionario/login', answer] as const,
      ['family', what, '20230001', 'POST /aluno/login', answer] as const,
    ]),
  )('refuses a %s login answer that is %s', async (_c, _what, matric, route, answer) => {
    const [method, path] = route.split(' ') as [string, string];
    server().on(method, path, answer);
    await mount();
    await act(() => auth.signIn('1001', matric, '1234'));
    expect(
      screen.getByText('O servidor respondeu de forma inesperada. Tente novamente.'),
    ).toBeTruthy();
    expect(screen.queryByText('Login efetuado com sucesso.')).toBeNull();
    expect(auth.signed).toBe(false);
    expect(await storage.getItem('usuario')).toBeNull();
    expect(await storage.getItem('usuarios')).toBeNull();
  });

  // Null counts as wrong credentials, like the empty body, and not as an unexpected answer, so the
  // user reads the ordinary refusal for the kind of account.
  it.each([
    ['staff', '850001', 'POST /funcionario/login', 'Dados incorretos!'],
    ['a family', '20230001', 'POST /aluno/login', 'Dados incorretos.'],
  ])('refuses %s credentials the server answers with null', async (_c, matric, route, text) => {
    const [method, path] = route.split(' ') as [string, string];
    server().on(method, path, null);
    await mount();
    await act(() => auth.signIn('1001', matric, '1234'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(auth.signed).toBe(false);
  });

  // Access control compares the code as text: 020052 is not 20052, so the blank birth date does
  // not matter there. The code is also stored as typed, with its zero.
  it.each([
    ['a school outside access control', '1001'],
    ['a leading zero on a controlled code', '020052'],
  ])('signs in %s whatever the guardian birth date', async (_case, codigo) => {
    server().on('POST', '/aluno/login', { ...loginAnswer, datnas_respon: '' });
    await mount();
    await act(() => auth.signIn(codigo, '20230001', '1234'));
    expect(auth.usuario?.codigo).toBe(codigo);
  });

  // A failed sign-in must not cost the user the session already open, so the staff account mounted
  // here stays current.
  it('shows the failure and keeps the current account when a request fails', async () => {
    server().on('POST', '/aluno/login', raw({ status: 500 }));
    await mount(professor);
    await act(() => auth.signIn('1001', '20230001', '1234'));
    expect(screen.getByText(/status 500/)).toBeTruthy();
    expect(auth.usuario?.matric).toBe('850001');
  });

  // The list starts as 20230001 (Antigo), 20230009 (Outro). Signing in to 20230001 takes its old
  // entry out and appends the fresh record, so the list neither grows nor keeps the old name.
  it('replaces an account already saved, moving it to the end', async () => {
    server();
    const other = usuario(familia, { matric: '20230009', nome: 'Outro' });
    await mount(other, [usuario(familia, { nome: 'Antigo' }), other]);
    await act(() => auth.signIn('1001', '20230001', '1234'));
    const list = (await stored('usuarios')) as Usuario[];
    expect(list.map((u) => [u.matric, u.nome])).toEqual([
      ['20230009', 'Outro'],
      ['20230001', 'Ana Beatriz Souza'],
    ]);
  });
});

describe('signOut', () => {
  const a = usuario(familia, { matric: '1', turma: 'T1' });
  const b = usuario(familia, { matric: '2', turma: 'T1' });
  const c = usuario(professor, { matric: '853' });

  // Account b leaves the list a, b, c. What remains is a, c, and its first entry becomes current
  // in both the context and the store.
  it('makes the first remaining account current and removes only the tags of the one leaving', async () => {
    server();
    await mount(b, [a, b, c]);
    await act(() => auth.setUser(b));
    // Enrolment number 1 and school 1001 give this key. It is put in by hand so that there is a
    // tag of another account which must outlast b's sign-out.
    tags.set('11001', '1001');
    await storage.setItem(resumoHojeKey(a), '{"em":"","linhas":[]}');
    // (with a teacher's "Agenda de hoje" beside the card, under the same key)
    await storage.setItem(
      resumoHojeKey(b),
      '{"em":"","linhas":[],"agendaHoje":{"titulo":"","em":"","linhas":[]}}',
    );
    await act(() => auth.signOut());
    expect(auth.usuario?.matric).toBe('1');
    expect(await stored('usuarios')).toEqual([a, c]);
    expect(await stored('usuario')).toEqual(a);
    // Home's kept summary goes with the account; the others' stay.
    await waitFor(async () => expect(await storage.getItem(resumoHojeKey(b))).toBeNull());
    // Checked after b's summary is gone, so a removal that took in the other accounts' summaries
    // would show here.
    expect(await storage.getItem(resumoHojeKey(a))).not.toBeNull();
    // The class tag is shared by two accounts of the same class: it goes with either.
    expect(Object.fromEntries(tags)).toEqual({ '11001': '1001' });
  });

  // The photo and the school code are not part of an account record. They are added to show that
  // the last sign-out empties the store, beyond the two account keys. The wait allows for clearing
  // that ends after `signOut` resolves.
  it('clears the whole store after the last account', async () => {
    server();
    await mount(c, [c]);
    await storage.setItem('853', 'data:image/jpeg;base64,AAA');
    await storage.setItem('codigoEscola', '1001');
    await act(() => auth.signOut());
    expect(auth.signed).toBe(false);
    await waitFor(async () => expect(await storage.getAllKeys()).toEqual([]));
  });
});

describe('restore at start', () => {
  // The rows go from unreadable text to records with one field short. A stored account needs a
  // non-empty `matric`, `nome` and `codigo`; a login answer may lack the code, because sign-in
  // adds it.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a record without matric', '{"nome":"x"}'],
    ['a record with only matric', '{"matric":"20230001"}'],
    ['a record without codigo', '{"matric":"20230001","nome":"Ana"}'],
    ['a record with an empty nome', '{"codigo":"1001","matric":"20230001","nome":""}'],
  ])('starts signed out when the stored account is %s, and can still sign in', async (_c, text) => {
    server();
    // The broken text is written directly and the provider rendered here, since `mount` takes only
    // account records and would seed the store itself.
    await storage.clear();
    await storage.setItem('usuario', text);
    await storage.setItem('usuarios', 'also broken');
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth.loading).toBe(false));
    expect(auth.signed).toBe(false);
    expect(await storage.getItem('usuario')).toBeNull();
    await act(() => auth.signIn('1001', '20230001', '1234'));
    expect(auth.signed).toBe(true);
    // The unreadable list counts as empty, so the new account is its sole entry and the sign-in
    // does not fail on the old text.
    expect(((await stored('usuarios')) as Usuario[]).map((u) => u.matric)).toEqual(['20230001']);
  });

  // A bad current record is dropped without touching the list. No saved account is promoted in its
  // place, unlike at sign-out: the user is left signed out and can still choose one.
  it('keeps the other saved accounts when the current one is undecodable', async () => {
    server();
    await seedStorage(null, [professor, familia]);
    await storage.setItem('usuario', '{"matric":"20230001"}');
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth.loading).toBe(false));
    expect(auth.signed).toBe(false);
    expect(await storage.getItem('usuario')).toBeNull();
    expect(((await stored('usuarios')) as Usuario[]).map((u) => u.matric)).toEqual([
      professor.matric,
      familia.matric,
    ]);
  });
});

describe('period and reloads', () => {
  // The chosen period lives in `usuario` alone. The entry in `usuarios` keeps the period it was
  // saved with, so a change that wrote both keys would fail here.
  it('changes the period of the current account only, not of the saved list', async () => {
    server();
    await mount(familia);
    await act(() => auth.setPeriod({ escola: 2, ano: 2025, seqano: 1 }));
    expect(auth.usuario).toMatchObject({ escola: 2, ano: 2025, seqano: 1 });
    expect(await stored('usuario')).toMatchObject({ ano: 2025 });
    expect(await stored('usuarios')).toEqual([familia]);
  });

  // The answer has no school code, so 1001 is carried over from the account reloaded. The new
  // record says 2027, yet the notice says 2025, because it is built from the account passed in.
  it('reloads a family account: saved list replaced, notice with the old period', async () => {
    const s = server().on('GET', 'aluno/periodoatual', { ...loginAnswer, ano: 2027, nome: 'Nova' });
    const old = usuario(familia, { ano: 2025 });
    await mount(old);
    await act(() => auth.recarregaAluno(old));
    expect(auth.usuario).toMatchObject({ nome: 'Nova', ano: 2027, codigo: '1001' });
    expect(await stored('usuarios')).toEqual([auth.usuario]);
    expect(s.requestsTo('POST', 'aluno/alunologado')[0]?.body).toEqual({
      codigo: '1001',
      escola: 1,
      ano: 2025,
      seqano: 1,
      matric: '20230001',
    });
  });

  // These answers are passed over quietly: the call resolves and the record stays equal to the one
  // mounted. An HTML page, in the next test, makes the reload reject instead.
  it.each([
    ['an empty body', ''],
    ['a record without matric', { nome: 'x' }],
  ])('leaves a family account unchanged when the reload answers %s', async (_case, answer) => {
    server().on('GET', 'aluno/periodoatual', answer);
    await mount(familia);
    await act(() => auth.recarregaAluno(familia));
    expect(auth.usuario).toEqual(familia);
  });

  // The reloads are wrapped in functions because `auth` has no value yet while the table is built;
  // it is read when the test calls them, after the mount.
  it.each([
    ['aluno', familia, () => auth.recarregaAluno(familia)],
    ['funcionario', professor, () => auth.recarregaFuncionario(professor)],
  ])(
    'reports an HTML page answered to the %s reload to the caller, changing nothing',
    async (who, conta, reload) => {
      server().on('GET', `${who}/periodoatual`, raw({ status: 200, text: '<html></html>' }));
      await mount(conta);
      // A string given to `toThrow` matches part of the message, so a further sentence after it is
      // accepted.
      await expect(reload()).rejects.toThrow('O servidor respondeu de forma inesperada.');
      expect(auth.usuario).toEqual(conta);
      expect(await stored('usuarios')).toEqual([conta]);
    },
  );

  it('reports a failed staff reload to the caller', async () => {
    server().on('GET', 'funcionario/periodoatual', raw({ status: 500 }));
    await mount(professor);
    await expect(auth.recarregaFuncionario(professor)).rejects.toThrow(/500/);
    expect(auth.usuario).toEqual(professor);
  });
});

describe('overdue count', () => {
  // Months count from zero, so this is 22 December 2026 at 10:30.
  const now = new Date(2026, 11, 22, 10, 30);
  // An instalment counts when it has no payment date and the midnight that starts its due day has
  // passed. At 10:30 on the 22nd, 22/12 counts and 23/12 does not. A missing `datpag` means
  // unpaid, just as an empty one does. Entries that cannot be read are skipped without an error.
  it.each([
    ['none', [], 0],
    ['every instalment paid', [{ datpag: '01/01/2026', datven: '01/01/2026' }], 0],
    ['due yesterday', [{ datpag: '', datven: '21/12/2026' }], 1],
    ['due today, counting from midnight', [{ datven: '22/12/2026' }], 1],
    ['due tomorrow', [{ datpag: null, datven: '23/12/2026' }], 0],
    ['an unreadable date or record', [{ datven: 'amanhã' }, null, 'x'], 0],
  ])('%s', (_case, list, count) => {
    expect(countOverdue(list, now)).toBe(count);
  });

  // The count is kept as text. With nothing overdue the key is removed, not set to 0, so its
  // presence alone tells that there is a debt.
  it('is stored after a family sign-in and removed when nothing is overdue', async () => {
    const s = server().on('GET', '/fichafinanceira', [{ datpag: '', datven: '01/01/2020' }]);
    await mount();
    await act(() => auth.signIn('1001', '20230001', '1234'));
    await waitFor(async () => expect(await storage.getItem('alunodebito')).toBe('1'));
    expect(s.requestsTo('GET', 'fichafinanceira')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['matric', '20230001'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    // The route changes on the server already installed. Making the account current again starts a
    // new count, which must clear the earlier 1.
    s.on('GET', '/fichafinanceira', []);
    await act(() => auth.setUser(familia));
    await waitFor(async () => expect(await storage.getItem('alunodebito')).toBeNull());
  });
});

describe('another tab', () => {
  const outroPeriodo = usuario(familia, { ano: 2025, seqano: 2 });
  // The entry screen depends on what is left in the store. With everything cleared it is Splash;
  // with `usuario` gone but the saved list still there, it is SignIn. In the two rows that stay
  // signed in the entry keeps its starting value, Splash.
  it.each([
    ['signs the last account out', async () => storage.clear(), null, 'Splash'],
    ['leaves to the sign-in form', async () => storage.removeItem('usuario'), null, 'SignIn'],
    [
      'switches to another account',
      async () => storage.setItem('usuario', JSON.stringify(professor)),
      professor,
      'Splash',
    ],
    [
      'changes the period',
      async () => storage.setItem('usuario', JSON.stringify(outroPeriodo)),
      outroPeriodo,
      'Splash',
    ],
  ] as const)('this tab follows at once when another %s', async (_c, write, now, entry) => {
    server();
    await mount(familia, [familia, professor]);
    expect(otherTab.keys).toEqual(['usuario']);

    // The store is written before the event is raised, because the event carries no data and the
    // provider has to read the new account back from storage.
    await write();
    await act(async () => otherTab.write());
    await waitFor(() => expect(auth.usuario).toEqual(now));
    expect(auth.authEntry).toBe(entry);
  });

  it('keeps the same record when another tab writes it unchanged', async () => {
    await mount(familia);
    const before = auth.usuario;
    await storage.setItem('usuario', JSON.stringify(familia));
    await act(async () => otherTab.write());
    // Identity is checked, not equality. A fresh but equal object would run again the effects that
    // depend on `usuario`, such as the drawer's photo load.
    expect(auth.usuario).toBe(before);
  });
});

describe('leaving to the sign-in form', () => {
  // Unlike a sign-out, this keeps the leaving account in the saved list, so both entries are still
  // there in their order.
  it('drops the stored current account, keeps the saved list and opens at SignIn', async () => {
    server();
    await mount(familia, [familia, professor]);
    await act(() => auth.exitToSignIn());
    expect(auth.signed).toBe(false);
    expect(auth.authEntry).toBe('SignIn');
    expect(await storage.getItem('usuario')).toBeNull();
    expect(await stored('usuarios')).toEqual([familia, professor]);
  });
});

describe("the guardian's CPF", () => {
  // What the server answers: the record with the CPF, which only its hash may outlive.
  const comCpf = { ...loginAnswer, cpf_resp: CPF_RESP };
  const outra = { ...loginAnswer, matric: '20230002', nome: 'Bruno', cpf_resp: '98765432100' };

  // The later login route replaces the one from `server()` and picks the record by enrolment
  // number, so two accounts with different guardians can be signed in. The reload answer carries
  // the CPF too, so that path has to strip it as well.
  function cpfServer() {
    return server()
      .on('POST', '/aluno/login', (r) => {
        const body = r.body as { matric: string; senha: string };
        if (body.senha !== '1234') return '';
        return body.matric === '20230002' ? outra : comCpf;
      })
      .on('GET', 'aluno/periodoatual', { ...comCpf, ano: 2027 });
  }

  // Joins the whole store into one text, keys included, so a CPF left under an unexpected key is
  // found too.
  async function everything(): Promise<string> {
    const keys = await storage.getAllKeys();
    return (await storage.multiGet(keys)).map(([k, v]) => `${k}=${v}`).join('\n');
  }

  // Returns the step instead of running it, so `auth` is read when the step's turn comes and not
  // while the table is built.
  const signIn =
    (matric = '20230001') =>
    () =>
      auth.signIn('1001', matric, '1234');
  // Each step runs once the previous one has rendered.
  const flows: [string, (() => Promise<void>)[]][] = [
    ['a sign-in', [signIn()]],
    ['adding a second account', [signIn('20230002'), signIn()]],
    ['an account reload', [signIn(), () => auth.recarregaAluno(auth.usuario as Usuario)]],
    ['a period change', [signIn(), () => auth.setPeriod({ escola: 1, ano: 2025, seqano: 2 })]],
    [
      'a record made current as it came',
      [() => auth.setUser({ ...comCpf, codigo: '1001' } as Usuario)],
    ],
  ];

  // The flows all end with 20230001 current, so the same checks fit them. The last one passes a
  // raw record to `setUser`, which shows that stripping is not left to the sign-in request.
  it.each(flows)(
    'is kept nowhere after %s, and the password still checks',
    async (_name, steps) => {
      cpfServer();
      await mount();
      // A separate `act` for each step lets Probe store the new context value before the next step
      // reads `auth.usuario`.
      for (const step of steps) await act(step);
      expect(auth.usuario?.matric).toBe('20230001');
      const all = await everything();
      // Without this line an empty store would satisfy the three negative checks that follow.
      expect(all).toContain('usuario=');
      expect(all).not.toContain('cpf_resp');
      expect(all).not.toContain('12345678900');
      expect(all).not.toContain('98765');
      expect(auth.usuario).not.toHaveProperty('cpf_resp');
      // The password is the start of the guardian's CPF, five digits. It has to be checked against
      // the hash, since the record no longer holds the number. The other guardian's digits are
      // refused even in the flow that added both accounts.
      expect(await auth.checkSenhaFinanceira('12345')).toBe(true);
      expect(await auth.checkSenhaFinanceira('98765')).toBe(false);
      expect(await stored('usuario')).toEqual(auth.usuario);
    },
  );

  // Both the current record and the list are seeded with the CPF still in them. By the time
  // loading ends it must be gone from the whole store, with the order of the list unchanged.
  it('is dropped from the records an older build saved, before the account is restored', async () => {
    cpfServer();
    const current = { ...comCpf, codigo: '1001' } as Usuario;
    const other = { ...outra, codigo: '1001' } as Usuario;
    await mount(current, [other, current]);
    expect(auth.usuario?.nome).toBe(familia.nome);
    expect(auth.usuario).not.toHaveProperty('cpf_resp');
    expect(await everything()).not.toContain('cpf_resp');
    expect(await auth.checkSenhaFinanceira('12345')).toBe(true);
    const saved = (await stored('usuarios')) as Usuario[];
    expect(saved.map((u) => u.matric)).toEqual(['20230002', '20230001']);
    // This record is read back from the list after the CPF was taken out. That 98765 still passes
    // shows that a hash was kept for the account that was not current as well.
    await act(() => auth.setUser(saved[0] as Usuario));
    expect(await auth.checkSenhaFinanceira('98765')).toBe(true);
  });
});
