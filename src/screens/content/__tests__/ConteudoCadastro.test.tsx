/*
 * Exercises the content entry form on its three routes against a fake server: reading subjects and
 * saved texts, editing, saving, changing the date, and returning to the form after someone else
 * has written. The fake answers depend on the requested date, which makes it visible in the boxes
 * which day was read. `open` returns once "Gravar" is on screen; from there the tests find boxes
 * by label and pick dates through the dialog. The last group covers what the pre-set model changes
 * in modes "1" and "2".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppRouteName } from '../../../core/routeTypes';
import { formatDataBr, formatDataIso, startOfDay } from '../../../core/dates';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * `codmod` is there for the model request, where it must appear as '7'.
 */
const turma = { turma: '301', destur: '3º Ano A', tipo: '', codmod: 7 };
/**
 * Two entries share the code 'POR' and differ only in `materia`, so matching by code alone would
 * mix up their texts. The third has an empty `materia` and no `carga`.
 */
const disciplinas = [
  { discip: 'POR', desdis: 'Português', materia: 'Gramática', carga: 4 },
  { discip: 'POR', desdis: 'Português', materia: 'Redação', carga: 2 },
  { discip: 'MAT', desdis: 'Matemática', materia: '' },
];
/**
 * The form opens on the current day, so the expected date is computed rather than fixed.
 */
const hoje = formatDataIso(startOfDay(new Date()));
/**
 * Today has a text for Redação and one for 'HIS', a subject outside the list; any other date has
 * just a text for MAT. Seeing 'Frações do dia 10' therefore proves that another date was read.
 */
const salvos = (data: string) =>
  data === hoje
    ? [
        { discip: 'POR', materia: 'Redação', obs: 'Texto dissertativo' },
        { discip: 'HIS', materia: '', obs: 'Sem entrada' },
      ]
    : [{ discip: 'MAT', materia: '', obs: 'Frações do dia 10' }];
/**
 * Builds the answer from the `data` parameter of the request itself, so it follows the date the
 * form really asked for.
 */
const byData = (r: RecordedRequest) => salvos(r.params.data ?? '');

/**
 * The account type decides which subject path answers, and a type outside the three falls back to
 * the teacher's path. Tests override single answers by calling `on` again.
 */
function server(tipo = 'PROF') {
  const path = {
    PROF: 'grade/disciplinas',
    COORD: 'grade/disciplinas/coord',
    ADMIN: 'grade/disciplinas/todas',
  }[tipo];
  // Both saved-text paths answer alike; they are registered separately because opening the form
  // reads the '/prof' one and picking a date reads the other.
  return new FakeServer()
    .on('GET', path ?? 'grade/disciplinas', disciplinas)
    .on('GET', 'conteudo/detalhe/prof', byData)
    .on('GET', 'conteudo/detalhe', byData)
    .on('GET', 'agenda/modelo', [{ item: 'Rotina', pretexto: 'Sem novidades' }])
    .on('POST', 'conteudo/gravar', { ok: true });
}

/**
 * The save button is absent while loading and after a failure, so finding it means that the form
 * is ready.
 */
async function open(route: AppRouteName, fake: FakeServer, tipo = 'PROF') {
  await renderWithApp(route, {
    usuario: usuario(professor, { tipo }),
    server: fake,
    params: { turma },
  });
  return screen.findByText('Gravar');
}

/**
 * Labels join subject and component with ' - ', so an entry without a component is found as
 * 'Matemática - ', trailing space included.
 */
const box = (label: string) => screen.getByLabelText(label);
/**
 * A date confirms the dialog and undefined dismisses it. The async act lets the state changes and
 * the load they start settle before the test goes on.
 */
const pickDate = async (date: Date | undefined) => {
  fireEvent.press(screen.getByTestId('date-field'));
  const dialog = await screen.findByTestId('date-dialog');
  await act(async () => {
    if (date) fireEvent(dialog, 'change', { nativeEvent: { timestamp: date.getTime() } });
    else fireEvent(dialog, 'pickerDismiss');
  });
};

// Calls left from an earlier test would spoil the checks on which messages were shown, above all
// the one that success was not announced.
beforeEach(() => jest.mocked(showAlert).mockClear());

/** The navigation of a route shown by the test's navigator. */
function navegacaoDe(rota: string) {
  // Searches the rendered tree for the first element that has both a `route` of that name and a
  // `navigation`, giving tests the same object the screen uses. If the route is not mounted,
  // reading `navigation` from undefined throws.
  const tela = screen.UNSAFE_root.findAll((n) => {
    const props = n.props as { route?: { name?: string }; navigation?: unknown };
    return props.route?.name === rota && props.navigation !== undefined;
  })[0];
  // Declares just the three moves the tests make.
  type Nav = {
    navigate: (r: string, p?: object) => void;
    popTo: (r: string, p?: object) => void;
    goBack: () => void;
  };
  return (tela?.props as { navigation: Nav }).navigation;
}

describe('ConteudoCadastro', () => {
  it.each([
    ['PROF', 'grade/disciplinas'],
    ['COORD', 'grade/disciplinas/coord'],
    ['ADMIN', 'grade/disciplinas/todas'],
  ])('a %s account reads the subjects of %s, then the saved texts', async (tipo, path) => {
    const fake = server(tipo);
    await open('ConteudoCadastro', fake, tipo);
    // The subject query carries `guerra`, the user's name, while the saved-text query below has
    // the date instead.
    expect(fake.requestsTo('GET', path)[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['guerra', 'PROF. MARCOS'],
      ['turma', '301'],
    ]);
    // The class record has no `turmaef`, yet the parameter is still sent, with an empty value.
    expect(fake.requestsTo('GET', 'conteudo/detalhe/prof')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
      ['turmaef', ''],
      ['data', hoje],
    ]);
  });

  it('shows one band and box per component, each with its own saved text', async () => {
    await open('ConteudoCadastro', server());
    expect(screen.getByText('DATA:')).toBeTruthy();
    expect(screen.getByText(formatDataBr(new Date()))).toBeTruthy();
    // Only Redação has a saved text today: Gramática has the same subject code and must stay
    // empty, and the saved 'HIS' text has no box to go to.
    expect(box('Português - Gramática').props.value).toBe('');
    expect(box('Português - Redação').props.value).toBe('Texto dissertativo');
    expect(box('Matemática - ').props.value).toBe('');
    expect(box('Matemática - ').props.placeholder).toBe('Digite o conteúdo');
    // Typing in one 'POR' box must leave the other one alone.
    fireEvent.changeText(box('Português - Gramática'), 'Verbos');
    expect(box('Português - Gramática').props.value).toBe('Verbos');
    expect(box('Português - Redação').props.value).toBe('Texto dissertativo');
  });

  it('saves every entry with all its fields and its text, then says so', async () => {
    const fake = server();
    await open('ConteudoCadastro', fake);
    fireEvent.changeText(box('Português - Gramática'), 'Verbos');
    fireEvent.press(screen.getByText('Gravar'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Atenção', 'Conteúdo salvo com sucesso!'),
    );
    // Each entry goes back with all the fields it was read with, such as `carga`, plus `obs`.
    // Untouched entries are sent too: Redação with its loaded text, Matemática with ''. Here
    // `escola`, `ano` and `seqano` are numbers, though the queries carry them as strings.
    expect(fake.requestsTo('POST', 'conteudo/gravar')[0]?.body).toEqual({
      codigo: '1001',
      escola: 1,
      ano: 2026,
      seqano: 1,
      guerra: 'PROF. MARCOS',
      turma: '301',
      disciplinas: [
        { ...disciplinas[0], obs: 'Verbos' },
        { ...disciplinas[1], obs: 'Texto dissertativo' },
        { ...disciplinas[2], obs: '' },
      ],
      data: hoje,
    });
    // Saving does not clear the form.
    expect(box('Português - Gramática').props.value).toBe('Verbos');
  });

  // Two of these answers have status 200, so the status alone must not count as a successful save;
  // the working answer is the JSON { ok: true }.
  it.each([
    ['an error status', raw({ status: 500, text: '{"erro":"falha interna"}' })],
    ['an HTML page with 200', raw({ status: 200, text: '<!DOCTYPE html><html></html>' })],
    ['an empty 200', raw({ status: 200, text: '' })],
    ['no connection', raw({ networkError: true })],
  ])('a save answered with %s says it failed and keeps the texts', async (_c, reply) => {
    const fake = server().on('POST', 'conteudo/gravar', reply);
    await open('ConteudoCadastro', fake);
    fireEvent.changeText(box('Matemática - '), 'Frações');
    fireEvent.press(screen.getByText('Gravar'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Atenção',
        'Houve um problema ao tentar gravar o conteúdo, tente novamente.',
      ),
    );
    // Checked after the failure message has appeared, when the outcome of the save is known.
    expect(showAlert).not.toHaveBeenCalledWith('Atenção', 'Conteúdo salvo com sucesso!');
    // The typed text has to survive the failure so that the user can simply save again.
    expect((await screen.findByLabelText('Matemática - ')).props.value).toBe('Frações');
  });

  // Month 2 is March in JavaScript, and the time 15:30 must not show up in the '2026-03-10' sent.
  // A dismissed dialog keeps today's date but still reads again.
  it.each([
    ['a new date', new Date(2026, 2, 10, 15, 30), '2026-03-10', 'Frações do dia 10', '10/03/2026'],
    ['a dismissed dialog', undefined, hoje, '', formatDataBr(new Date())],
  ])('%s rewrites the texts from that date’s saved content', async (_n, date, iso, mat, shown) => {
    const fake = server();
    await open('ConteudoCadastro', fake);
    // This unsaved text is expected to be gone in both cases, because the boxes are refilled from
    // the saved content.
    fireEvent.changeText(box('Português - Gramática'), 'não salvo');
    await pickDate(date);
    // Opening the form used the '/prof' path, so the single request counted here comes from the
    // date dialog.
    await waitFor(() => expect(fake.requestsTo('GET', 'conteudo/detalhe')).toHaveLength(1));
    expect(fake.requestsTo('GET', 'conteudo/detalhe')[0]?.params.data).toBe(iso);
    await screen.findByText('Gravar');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(box('Português - Gramática').props.value).toBe('');
    expect(box('Matemática - ').props.value).toBe(mat);
  });

  // The two ways back differ in parameters: a pick passes a new copy of the class record, a plain
  // return passes nothing. Both must read the saved texts again.
  it.each([
    ['a pick of the same class', true],
    ['a return to the form', false],
  ] as const)(
    '%s, after another account has written to it, shows the newer text and saves it',
    async (_n, escolhe) => {
      const fake = server();
      await open('ConteudoCadastro', fake);
      fireEvent.changeText(box('Português - Redação'), 'rascunho não salvo');
      await act(async () => navegacaoDe('ConteudoCadastro').navigate('AgendaListaTurmas'));
      // A colleague saves a newer text for the class and date.
      const novos = [{ discip: 'POR', materia: 'Redação', obs: 'Texto da colega' }];
      // Both saved-text paths get the newer answer before the form regains focus, so the reload
      // cannot pick up the old text.
      fake.on('GET', 'conteudo/detalhe/prof', novos).on('GET', 'conteudo/detalhe', novos);
      await act(async () =>
        escolhe
          ? // Back to the form still mounted, as in the drawer, with the class list's own
            // fresh record of the class.
            navegacaoDe('AgendaListaTurmas').popTo('ConteudoCadastro', { turma: { ...turma } })
          : navegacaoDe('AgendaListaTurmas').goBack(),
      );
      await waitFor(() => expect(box('Português - Redação').props.value).toBe('Texto da colega'));
      // One read from opening the form and one from coming back to it.
      expect(fake.requestsTo('GET', 'conteudo/detalhe/prof')).toHaveLength(2);
      fireEvent.press(screen.getByText('Gravar'));
      await waitFor(() => expect(fake.requestsTo('POST', 'conteudo/gravar')).toHaveLength(1));
      const [gravado] = fake.requestsTo('POST', 'conteudo/gravar');
      const enviadas = (gravado?.body as { disciplinas: { materia: string; obs: string }[] })
        .disciplinas;
      // Sending the old draft here would overwrite the colleague's text, so the request body is
      // checked as well as the box.
      expect(enviadas.find((d) => d.materia === 'Redação')?.obs).toBe('Texto da colega');
    },
  );

  it('a new date loads under the date field, never showing the texts of the old one', async () => {
    const fake = server();
    await open('ConteudoCadastro', fake);
    // A request that never completes holds the form in its loading state long enough to inspect
    // it.
    fake.on('GET', 'conteudo/detalhe', raw({ hang: true }));
    await pickDate(new Date(2026, 2, 10));
    // The date field already shows the new day while boxes and save button are gone, so texts of
    // the old day cannot be saved under the new one.
    expect(screen.getByLabelText('Data: 10/03/2026')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByLabelText('Português - Redação')).toBeNull();
    expect(screen.queryByText('Gravar')).toBeNull();
  });

  // The model case uses the mode "2" route because that form reads 'agenda/modelo'. A form drawn
  // after a failed read could save empty texts over existing ones.
  it.each([
    ['the subject list', 'grade/disciplinas', 'ConteudoCadastro'],
    ['the saved texts', 'conteudo/detalhe/prof', 'ConteudoCadastro'],
    ['the model', 'agenda/modelo', 'ConteudoCadastroDisciplina'],
  ] as const)('a failed read of %s shows the failed state, not a form', async (_n, path, route) => {
    const fake = server().on('GET', path, raw({ status: 500 }));
    await renderWithApp(route, { usuario: professor, server: fake, params: { turma } });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Gravar')).toBeNull();
    // Restores the path that failed; for the subject list the next line replaces this answer with
    // the right one.
    fake.on('GET', path, path === 'agenda/modelo' ? [{ pretexto: 'Sem novidades' }] : byData);
    if (path === 'grade/disciplinas') fake.on('GET', path, disciplinas);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Gravar')).toBeTruthy();
    // Holds for the model case too: a saved text wins over the pre-set one.
    expect(box('Português - Redação').props.value).toBe('Texto dissertativo');
  });

  // The retry must repeat the read for the picked day and not fall back to today.
  it('a failed read of a new date’s texts shows the failed state; retrying reads that date', async () => {
    const fake = server();
    await open('ConteudoCadastro', fake);
    fake.on('GET', 'conteudo/detalhe', raw({ networkError: true }));
    await pickDate(new Date(2026, 2, 10));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Gravar')).toBeNull();
    fake.on('GET', 'conteudo/detalhe', byData);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByText('Gravar');
    expect(screen.getByText('10/03/2026')).toBeTruthy();
    expect(box('Matemática - ').props.value).toBe('Frações do dia 10');
    // The same date appears twice: the failed read and its retry.
    expect(fake.requestsTo('GET', 'conteudo/detalhe').map((r) => r.params.data)).toEqual([
      '2026-03-10',
      '2026-03-10',
    ]);
    // The subjects do not depend on the date, so the one read from opening the form is enough.
    expect(fake.requestsTo('GET', 'grade/disciplinas')).toHaveLength(1);
  });
});

describe('what the other modes do differently', () => {
  // The model's `item` replaces the subject name, turning 'Português - Gramática' into 'Rotina -
  // Gramática'. The pre-set text fills only boxes without a saved text, so Redação keeps its own.
  it('mode "1" names every band by the model’s item and starts unsaved texts with its pre-set text', async () => {
    const fake = server();
    await open('ConteudoCadastroTurma', fake);
    await waitFor(() => expect(box('Rotina - Gramática').props.value).toBe('Sem novidades'));
    // `codmod` comes from the class record in the route parameters.
    expect(fake.requestsTo('GET', 'agenda/modelo')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['codmod', '7'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    expect(box('Rotina - Redação').props.value).toBe('Texto dissertativo');
    expect(box('Rotina - ').props.placeholder).toBe('Digite o detalhe');
  });

  // Differs from mode "1" in the label alone: the subject name stays, while the pre-set text and
  // the placeholder are the same.
  it('mode "2" keeps the names and starts unsaved texts with the pre-set text', async () => {
    await open('ConteudoCadastroDisciplina', server());
    await waitFor(() => expect(box('Português - Gramática').props.value).toBe('Sem novidades'));
    expect(box('Português - Redação').props.value).toBe('Texto dissertativo');
    expect(box('Matemática - ').props.placeholder).toBe('Digite o detalhe');
  });

  // With no model there is no `item`, so mode "1" labels begin with an empty name, as in ' -
  // Gramática', while mode "2" still has the subject name.
  it.each([
    ['ConteudoCadastroTurma', ' - Gramática'],
    ['ConteudoCadastroDisciplina', 'Português - Gramática'],
  ] as const)('%s with an empty model starts unsaved texts empty', async (route, label) => {
    await open(route, server().on('GET', 'agenda/modelo', []));
    await waitFor(() => expect(box(label).props.value).toBe(''));
  });
});
