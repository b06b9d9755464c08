/*
 * Drives the screen that enters an agenda for a group and the screen that lists those entries,
 * each rendered inside the app against a `FakeServer`. Each suite has its own `servidor` with
 * working replies and its own `abre`, which renders the screen and waits for its opening requests.
 * A test then fires events at what is on screen and checks two things: what is shown, and the
 * requests the server recorded. To bring about a failure, a test registers another reply for the
 * same route with `on`, before rendering or midway, and the newer reply takes over. The order
 * matters in nearly every test, since a query made before its request has settled would see the
 * previous state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDataBr, formatDataIso } from '../../../core/dates';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * Read once, so that the labels, queries and records built from it agree with each other across
 * both suites.
 */
const hoje = new Date();
/**
 * Built from calendar parts rather than by adding 24 hours, so a day of 23 or 25 hours cannot
 * shift the date. An overflowing day rolls over: 31 January gives day 32, which the constructor
 * turns into 1 February.
 */
const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
// A boolean: printing a found indicator, with the whole screen around it, is slow.
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading') === null).toBe(true));

/**
 * `atual` must be the date the screen shows at that moment, because the field is found by a label
 * that contains it; with another date the lookup throws. The press opens the dialog, and the
 * change event then hands over the new date as milliseconds.
 */
function escolheData(atual: Date, nova: Date) {
  fireEvent.press(screen.getByLabelText(`Data: ${formatDataBr(atual)}`));
  fireEvent(screen.getByTestId('date-dialog'), 'change', {
    nativeEvent: { timestamp: nova.getTime() },
  });
}

describe('AgendaGrupoCadastro', () => {
  // The two `codmod` values differ so that the template request reveals which group it was made
  // for: picking G2 must send `codmod` 4.
  const grupos = [
    { grupo: 'G1', codmod: 3 },
    { grupo: 'G2', codmod: 4 },
  ];
  // Carla is the one student with an `id`, which the screen takes as already having the entry. Her
  // row cannot be chosen, so at most two of the three can be selected.
  const alunos = [
    { matric: '20230002', nome: 'Bruno Carvalho Lima' },
    { matric: '20230003', nome: 'Carla Dias', id: 71 },
    { matric: '20230004', nome: 'Davi Rocha' },
  ];
  // The item with an empty `resposta` becomes the text field that the tests find by its label,
  // "Observação". The other two carry no answer, and the save is expected to send them back that
  // way.
  const modelo = [
    { id: 1, tipo: 'CABEÇALHO', item: 'Passeio', numite: 1 },
    { id: 2, tipo: 'TEXTO', item: 'Observação', numite: 2, resposta: '' },
    { id: 3, tipo: 'NOTA', item: 'Participação', numite: 3 },
  ];

  // `save` may be a plain body, a `raw` reply with its own status and text, or a function that
  // computes the answer from the recorded request.
  function servidor(save: unknown = { ok: true }) {
    return new FakeServer()
      .on('GET', '/agenda/listagrupoagenda', grupos)
      .on('GET', '/agenda/grupo/alunos', alunos)
      .on('GET', 'agenda/modelo', modelo)
      .on('POST', '/agenda/grupo/save', save);
  }

  async function abre(server = servidor()) {
    await renderWithApp('AgendaGrupoCadastro', { usuario: professor, server });
    // `loaded` passes at once when no indicator is on screen, so on its own it could succeed
    // before loading has begun. Waiting for the group request first makes the later wait
    // meaningful.
    await waitFor(() =>
      expect(server.requestsTo('GET', 'agenda/listagrupoagenda')).toHaveLength(1),
    );
    await loaded();
    return server;
  }

  // The index is 1 for either group, yet picking G2 sends G2 to the server: the screen goes by the
  // value, not by the position.
  async function escolheGrupo(grupo: string) {
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', grupo, 1);
    await loaded();
  }

  /** Students saved so far answer with an `id`, as the service marks them. */
  function servidorQueGrava() {
    // State shared by the two replies below: the save adds to this map and the student list reads
    // from it. It starts with Carla, so the first student saved gets 100 + 1 = 101 as id.
    const gravados = new Map<string, number>([['20230003', 71]]);
    return servidor((r: RecordedRequest) => {
      for (const a of (r.body as { lista: { matric: string }[] }).lista)
        gravados.set(a.matric, 100 + gravados.size);
      // The chained `on` replaces the fixed student list with one computed at each request, so a
      // list read after a save would show the new ids too.
      return { mensagem: 'Agenda do grupo gravada com sucesso.' };
    }).on('GET', '/agenda/grupo/alunos', () =>
      alunos.map(({ matric, nome }) => ({
        matric,
        nome,
        ...(gravados.has(matric) ? { id: gravados.get(matric) } : {}),
      })),
    );
  }

  /** The navigation of a route shown by the test's navigator. */
  function navegacaoDe(rota: string) {
    // Looks for the first rendered element that holds both a `navigation` prop and the wanted
    // route. The route has to be mounted: with no match, reading `navigation` from undefined
    // throws.
    const tela = screen.UNSAFE_root.findAll((n) => {
      const props = n.props as { route?: { name?: string }; navigation?: unknown };
      return props.route?.name === rota && props.navigation !== undefined;
    })[0];
    return (tela?.props as { navigation: { navigate: (r: string) => void; goBack: () => void } })
      .navigation;
  }

  /** From the route the screen led to, back to it, as the drawer brings it back. */
  async function voltaDe(rota: string) {
    // The asynchronous `act` lets the state updates and effects set off by the navigation run
    // before the test looks at the screen again.
    await act(async () => navegacaoDe(rota).goBack());
    await loaded();
  }

  /** Whether the student's row shows as saved: it cannot be tapped. */
  function salvo(nome: string): boolean {
    // The text itself carries no state, so the search climbs to the nearest ancestor that declares
    // an `accessibilityState`. If none does, the answer is false; a name that is not on screen
    // throws instead.
    let no = screen.getByText(nome).parent;
    while (no && no.props.accessibilityState === undefined) no = no.parent;
    return no?.props.accessibilityState?.disabled === true;
  }

  // Forgets the calls of the previous test. Without it, the checks that no alert was shown would
  // fail after any test that caused one.
  beforeEach(() => jest.mocked(showAlert).mockClear());

  it('picks a group, selects students and saves the filled template for them', async () => {
    const server = await abre();
    expect(server.requestsTo('GET', 'agenda/listagrupoagenda')[0]?.query).toEqual([
      ['codigo', '1001'],
    ]);
    // The way forward is offered once a group has been picked and its students have been read.
    expect(screen.queryByText('Próximo')).toBeNull();
    await escolheGrupo('G2');
    // Queries are compared as ordered pairs, so the order of the parameters counts as well as
    // their values.
    expect(server.requestsTo('GET', 'agenda/grupo/alunos').map((r) => r.query)).toEqual([
      [
        ['codigo', '1001'],
        ['grupo', 'G2'],
        ['data', formatDataIso(hoje)],
      ],
    ]);
    // Four presses leave one student selected. Davi is added, Carla's row does not respond because
    // she has the entry, and Bruno is added and then removed by the second press.
    fireEvent.press(screen.getByText('Davi Rocha'));
    fireEvent.press(screen.getByText('Carla Dias'));
    fireEvent.press(screen.getByText('Bruno Carvalho Lima'));
    fireEvent.press(screen.getByText('Bruno Carvalho Lima'));
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(1);
    // The date changes after the pick: the list stays, the save carries the new date.
    escolheData(hoje, amanha);
    // The count is still the one from the group pick, which shows that changing the date did not
    // read the students again.
    expect(server.requestsTo('GET', 'agenda/grupo/alunos')).toHaveLength(1);

    fireEvent.press(screen.getByText('Próximo'));
    expect(await screen.findByText('Passeio')).toBeTruthy();
    expect(server.requestsTo('GET', 'agenda/modelo').map((r) => r.query)).toEqual([
      [
        ['codigo', '1001'],
        ['escola', '1'],
        ['ano', '2026'],
        ['seqano', '1'],
        ['codmod', '4'],
      ],
    ]);
    // The date can no longer be changed once the template is open, so the save uses the one set in
    // the previous step.
    expect(screen.queryByLabelText(/^Data:/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Observação'), 'Levar lanche');
    fireEvent.press(screen.getByText('Gravar'));
    // The route text appears after the save has been answered and the screen has moved on, so
    // waiting for it makes the alert and the request below ready to check.
    expect(await screen.findByText(/^rota:AgendaGrupoConsulta/)).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    // The whole body is compared. The chosen student goes with the screen's own `selected` mark,
    // the date is tomorrow's although the list was read for today, and just the text item differs
    // from the template that was served.
    expect(server.requestsTo('POST', 'agenda/grupo/save').map((r) => r.body)).toEqual([
      {
        codigo: '1001',
        lista: [{ matric: '20230004', nome: 'Davi Rocha', selected: true }],
        data: formatDataIso(amanha),
        grupo: 'G2',
        agenda: [
          { ...modelo[0], numite: 1 },
          { ...modelo[1], resposta: 'Levar lanche' },
          { ...modelo[2] },
        ],
      },
    ]);
  });

  it('"Selecionar todos" picks every student still without the entry, and undoes it', async () => {
    const server = await abre();
    await escolheGrupo('G2');
    fireEvent.press(screen.getByText('Davi Rocha'));
    // Davi is already chosen here, so this checks that the button adds the missing students
    // instead of inverting each row: the result is Bruno and Davi, not Bruno alone.
    fireEvent.press(screen.getByText('Selecionar todos'));
    // Carla already has the entry: her row stays out of the choice.
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(2);
    fireEvent.press(screen.getByText('Desmarcar todos'));
    expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
    fireEvent.press(screen.getByText('Selecionar todos'));
    fireEvent.press(screen.getByText('Próximo'));
    fireEvent.press(await screen.findByText('Gravar'));
    expect(await screen.findByText(/^rota:AgendaGrupoConsulta/)).toBeTruthy();
    const lista = server.requestsTo('POST', 'agenda/grupo/save')[0]?.body as {
      lista: { matric: string }[];
    };
    // Davi was pressed first at the start of the test, but the students are sent in the order of
    // the list.
    expect(lista.lista.map((a) => a.matric)).toEqual(['20230002', '20230004']);
  });

  it('refuses a save with nobody new selected, and "Cancelar" keeps the answers until "Próximo" fetches again', async () => {
    const server = await abre();
    await escolheGrupo('G1');
    // Going on with nobody selected is allowed; the refusal comes at "Gravar", when the form is
    // already open.
    fireEvent.press(screen.getByText('Próximo'));
    fireEvent.changeText(await screen.findByLabelText('Observação'), 'Rascunho');
    fireEvent.press(screen.getByText('Gravar'));
    expect(showAlert).toHaveBeenCalledWith(
      'Atenção',
      'Selecione ao menos um aluno que ainda não tenha esta agenda.',
      [{ text: 'OK' }],
    );
    // The refusal leaves the form open with the draft in it.
    expect(screen.getByLabelText('Observação').props.value).toBe('Rascunho');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('Bruno Carvalho Lima')).toBeTruthy();
    fireEvent.press(screen.getByText('Próximo'));
    // The second template request replaces the items, and with them the draft. The value is
    // awaited separately because the request is recorded before its answer reaches the field.
    await waitFor(() => expect(server.requestsTo('GET', 'agenda/modelo')).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('Observação').props.value).toBe(''));
    // The refusal is decided on the device, before anything is sent, and the screen stays where it
    // is.
    expect(server.requestsTo('POST', 'agenda/grupo/save')).toHaveLength(0);
    expect(screen.queryByTestId('other-route')).toBeNull();
  });

  it('after a save marks the saved students from the save itself; coming back reads only the groups', async () => {
    const server = await abre(servidorQueGrava());
    await escolheGrupo('G1');
    expect(salvo('Carla Dias')).toBe(true);
    fireEvent.press(screen.getByText('Davi Rocha'));
    fireEvent.press(screen.getByText('Próximo'));
    await screen.findByLabelText('Observação');
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaGrupoConsulta/);

    await voltaDe('AgendaGrupoConsulta');
    // Davi's row is now disabled although the students were not read again, which the request
    // count below confirms. That count is essential: this server would also return his id on a
    // fresh read, so the row alone could not tell the two ways apart.
    await waitFor(() => expect(salvo('Davi Rocha')).toBe(true));
    expect(salvo('Bruno Carvalho Lima')).toBe(false);
    // The choice is emptied after a save; if it were kept, the next save would send Davi a second
    // time.
    expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
    expect(server.requestsTo('GET', 'agenda/grupo/alunos')).toHaveLength(1);
    // The groups, unlike the students, are read again on return. The check asks for more than one
    // request, not for an exact number.
    expect(server.requestsTo('GET', 'agenda/listagrupoagenda').length).toBeGreaterThan(1);
    // The same entry again, with nobody new: refused, not a success.
    jest.mocked(showAlert).mockClear();
    fireEvent.press(screen.getByText('Próximo'));
    await screen.findByLabelText('Observação');
    fireEvent.press(screen.getByText('Gravar'));
    expect(showAlert).toHaveBeenCalledWith(
      'Atenção',
      'Selecione ao menos um aluno que ainda não tenha esta agenda.',
      [{ text: 'OK' }],
    );
    // Still the one request from the first save: the refused attempt sent nothing.
    expect(server.requestsTo('POST', 'agenda/grupo/save')).toHaveLength(1);
  });

  it('a save on another day than the list was read for clears the choice but marks nobody', async () => {
    await abre(servidorQueGrava());
    await escolheGrupo('G1');
    fireEvent.press(screen.getByText('Davi Rocha'));
    // The students were read for today and the save goes to tomorrow. Their marks describe today's
    // entries, so a save for tomorrow must not disable Davi's row.
    escolheData(hoje, amanha);
    fireEvent.press(screen.getByText('Próximo'));
    await screen.findByLabelText('Observação');
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaGrupoConsulta/);
    await voltaDe('AgendaGrupoConsulta');
    await screen.findByText('Davi Rocha');
    // The row stays open for choice, since Davi still has no entry on the day the list stands for.
    expect(salvo('Davi Rocha')).toBe(false);
    expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
  });

  it('on coming back keeps the group, the students and the choices as they were left', async () => {
    const server = await abre();
    await escolheGrupo('G1');
    fireEvent.press(screen.getByText('Bruno Carvalho Lima'));
    fireEvent.press(screen.getByText('Davi Rocha'));
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(2);
    // Leaves without saving. This is the opposite case to the save, after which the choices are
    // cleared.
    await act(async () => navegacaoDe('AgendaGrupoCadastro').navigate('AgendaGrupoConsulta'));
    await voltaDe('AgendaGrupoConsulta');
    await screen.findByText('Davi Rocha');
    expect(screen.getAllByLabelText('Selecionado')).toHaveLength(2);
    expect(server.requestsTo('GET', 'agenda/grupo/alunos')).toHaveLength(1);
    fireEvent.press(screen.getByText('Próximo'));
    await screen.findByLabelText('Observação');
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaGrupoConsulta/);
    // The marks on screen could survive without the data behind them, so the save is followed
    // through to show that both students are really sent.
    expect(
      (server.requestsTo('POST', 'agenda/grupo/save')[0]?.body as { lista: unknown[] }).lista,
    ).toEqual([
      { matric: '20230002', nome: 'Bruno Carvalho Lima', selected: true },
      { matric: '20230004', nome: 'Davi Rocha', selected: true },
    ]);
  });

  it('loads a picked group’s students in place, under the pickers', async () => {
    const server = await abre(servidor().on('GET', '/agenda/grupo/alunos', raw({ hang: true })));
    // Fires the event directly instead of through `escolheGrupo`, which waits for the loading to
    // end; here the reply hangs and the loading state itself is what gets checked.
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.getByTestId('grupo-picker')).toBeTruthy();
    expect(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`)).toBeTruthy();
    expect(screen.queryByText('Próximo')).toBeNull();
    expect(server.requestsTo('GET', 'agenda/grupo/alunos')).toHaveLength(1);
  });

  // An empty string counts as a list with nobody in it: the message appears and "Próximo" remains.
  // An object counts as a failure, so a retry is offered and "Próximo" is withheld.
  it.each([
    ['a list', alunos, 'Bruno Carvalho Lima'],
    ['no list', '', 'Nenhum dado encontrado.'],
    ['an object where the list belongs', { erro: 'x' }, 'Tentar novamente'],
  ])('shows the students when the answer holds %s', async (_caso, resposta, texto) => {
    await abre(servidor().on('GET', '/agenda/grupo/alunos', resposta));
    await escolheGrupo('G1');
    expect(screen.getByText(texto)).toBeTruthy();
    // A failed list is no list to go on with.
    expect(!!screen.queryByText('Próximo')).toBe(texto !== 'Tentar novamente');
  });

  // A success status is not enough for a save. The 400 passes on the server's own `erro` text,
  // while the HTML page and the empty body, both with status 200, are reported with one general
  // message.
  it.each([
    [
      'a refused save',
      raw({ status: 400, text: JSON.stringify({ erro: 'Grupo não encontrado: "G1".' }) }),
      'Grupo não encontrado: "G1".',
    ],
    [
      'an HTML page with 200',
      raw({ status: 200, text: '<!DOCTYPE html><html></html>' }),
      'O servidor enviou uma resposta inesperada.',
    ],
    ['an empty 200', raw({ status: 200, text: '' }), 'O servidor enviou uma resposta inesperada.'],
  ])('keeps the form with its answers after %s, and says so', async (_caso, resposta, motivo) => {
    const server = await abre(servidor(resposta));
    await escolheGrupo('G1');
    fireEvent.press(screen.getByText('Davi Rocha'));
    fireEvent.press(screen.getByText('Próximo'));
    fireEvent.changeText(await screen.findByLabelText('Observação'), 'Guardado');
    fireEvent.press(screen.getByText('Gravar'));
    // The request is awaited before `loaded`, which might otherwise pass before the save had
    // started.
    await waitFor(() => expect(server.requestsTo('POST', 'agenda/grupo/save')).toHaveLength(1));
    await loaded();
    expect(screen.getByLabelText('Observação').props.value).toBe('Guardado');
    expect(screen.getByText('Não foi possível gravar a agenda do grupo.')).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    // The failure is told inside the form, next to the answers it kept, and not through an alert.
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('other-route')).toBeNull();
  });

  it('shows a failed template as such, with no way to save, until it is read again', async () => {
    const server = await abre(servidor().on('GET', 'agenda/modelo', raw({ status: 500 })));
    await escolheGrupo('G1');
    fireEvent.press(screen.getByText('Próximo'));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Gravar')).toBeNull();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('Bruno Carvalho Lima')).toBeTruthy();
    fireEvent.press(screen.getByText('Próximo'));
    await screen.findByText('Tentar novamente');
    // From here the same route answers properly, so the retry is the first attempt that can
    // succeed.
    server.on('GET', 'agenda/modelo', modelo);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByLabelText('Observação')).toBeTruthy();
    expect(screen.getByText('Gravar')).toBeTruthy();
    // The three requests are the first "Próximo", the second one after "Cancelar", and the retry.
    // A failed template is therefore asked for again each time and not remembered.
    expect(server.requestsTo('GET', 'agenda/modelo')).toHaveLength(3);
  });

  it('shows a failed student list under the pickers, without "Próximo", and reads it again', async () => {
    const server = await abre(
      servidor().on('GET', '/agenda/grupo/alunos', raw({ status: 500, text: 'erro' })),
    );
    await escolheGrupo('G1');
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // The picker keeps the chosen group through the failure, so the retry needs no new pick.
    expect(screen.getByTestId('grupo-picker').props.selectedIndex).toBe(1);
    expect(screen.queryByText('Próximo')).toBeNull();
    server.on('GET', '/agenda/grupo/alunos', alunos);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Bruno Carvalho Lima')).toBeTruthy();
    expect(screen.getByText('Próximo')).toBeTruthy();
  });

  it('shows a failed group list as such, and "Tentar novamente" reads it again', async () => {
    const server = servidor().on('GET', '/agenda/listagrupoagenda', raw({ status: 500 }));
    await renderWithApp('AgendaGrupoCadastro', { usuario: professor, server });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // Without groups there is nothing to pick from, so the failure takes the place of the picker
    // instead of standing below it.
    expect(screen.queryByTestId('grupo-picker')).toBeNull();
    server.on('GET', '/agenda/listagrupoagenda', grupos);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByTestId('grupo-picker');
    // Goes on to pick a group, to show that the screen works normally after recovering.
    await escolheGrupo('G2');
    expect(screen.getByText('Davi Rocha')).toBeTruthy();
  });
});

describe('AgendaGrupoConsulta', () => {
  // Answers with two entries for G1 today and with an empty list for any other group or date. That
  // is why the opening request, made with an empty group, shows no rows, and why moving to
  // tomorrow clears them.
  const registros = (r: RecordedRequest) =>
    r.params.grupo === 'G1' && r.params.data === formatDataIso(hoje)
      ? [
          {
            id: 5,
            nome: 'Bruno Carvalho Lima',
            datcad: '2026-07-09',
            horcad: '10:15',
            mensagem: 'Levar lanche',
            grupo: 'G1',
            matric: '20230002',
            data: formatDataIso(hoje),
          },
          {
            id: 6,
            nome: 'Davi Rocha',
            datcad: '2026-07-09',
            horcad: '10:16',
            mensagem: '',
            grupo: 'G1',
            matric: '20230004',
            data: formatDataIso(hoje),
          },
        ]
      : [];

  // The groups and the deletion share one path and are told apart by the method; the listing has a
  // longer path of its own.
  function servidor() {
    return new FakeServer()
      .on('GET', '/agenda/grupo', [{ grupo: 'G1' }, { grupo: 'G2' }])
      .on('GET', '/agenda/grupo/consulta', registros)
      .on('DELETE', '/agenda/grupo', { ok: true });
  }

  async function abre(server = servidor()) {
    await renderWithApp('AgendaGrupoConsulta', { usuario: professor, server });
    await waitFor(() =>
      expect(server.requestsTo('GET', 'agenda/grupo/consulta').length).toBeGreaterThan(0),
    );
    await loaded();
    return server;
  }

  it('lists for the empty group first, then for the picked group and date', async () => {
    const server = await abre();
    expect(server.requestsTo('GET', 'agenda/grupo')[0]?.query).toEqual([['codigo', '1001']]);
    // The screen lists before any group is picked, and sends the group as an empty value instead
    // of leaving the parameter out.
    expect(server.requestsTo('GET', 'agenda/grupo/consulta')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['data', formatDataIso(hoje)],
      ['grupo', ''],
    ]);
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1);
    await loaded();
    await screen.findByText('Bruno Carvalho Lima');
    const cartoes = screen.getAllByTestId('registro-grupo');
    // The date and time appear just as the service sent them, without being turned into the local
    // format.
    expect(within(cartoes[0]!).getByText('Enviado em 2026-07-09 as 10:15')).toBeTruthy();
    expect(within(cartoes[0]!).getByText('Levar lanche')).toBeTruthy();
    // The pattern matches texts with at least one character. The second entry has an empty
    // message, so two remain, the name and the sending time, and no blank message line is drawn.
    expect(within(cartoes[1]!).getAllByText(/./)).toHaveLength(2);

    escolheData(hoje, amanha);
    await waitFor(() => expect(screen.queryAllByTestId('registro-grupo')).toHaveLength(0));
    // Looks at the last request, because the opening and the group pick have already made their
    // own. The group must survive the change of date.
    expect(server.requestsTo('GET', 'agenda/grupo/consulta').at(-1)?.query).toEqual([
      ['codigo', '1001'],
      ['data', formatDataIso(amanha)],
      ['grupo', 'G1'],
    ]);
  });

  // The actions are wrapped in functions because they query the screen, which exists only once the
  // test has rendered it.
  it.each([
    ['a group pick', () => fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1)],
    ['a date change', () => escolheData(hoje, amanha)],
  ])('lists after %s in place, under the pickers', async (_caso, muda) => {
    const server = await abre();
    // Set after `abre`, which needs the opening listing to finish; from here on a new listing
    // hangs and keeps the loading state visible.
    server.on('GET', '/agenda/grupo/consulta', raw({ hang: true }));
    muda();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.getByTestId('grupo-picker')).toBeTruthy();
    expect(screen.getByLabelText(/^Data: /)).toBeTruthy();
  });

  it("deletes a student's entry at once and lists again", async () => {
    const server = await abre();
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1);
    await screen.findByText('Davi Rocha');
    // Taken just before the deletion, so that the check for exactly one more listing does not
    // depend on how many came before.
    const antes = server.requestsTo('GET', 'agenda/grupo/consulta').length;
    // The row's delete action, as a screen reader offers it.
    const davi = screen.getAllByTestId('registro-grupo')[1]!;
    expect(within(davi).getByText('Davi Rocha')).toBeTruthy();
    fireEvent(davi, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(server.requestsTo('DELETE', 'agenda/grupo')).toHaveLength(1));
    // The entry is identified by group, student and date together; its `id` is not sent.
    expect(server.requestsTo('DELETE', 'agenda/grupo')[0]?.query).toEqual([
      ['grupo', 'G1'],
      ['matric', '20230004'],
      ['data', formatDataIso(hoje)],
      ['codigo', '1001'],
    ]);
    await waitFor(() =>
      expect(server.requestsTo('GET', 'agenda/grupo/consulta').length).toBe(antes + 1),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  // As with saves, an HTML page with status 200 is not taken as a success. The row must stay,
  // since the entry may still exist on the server.
  it.each([
    ['an error status', raw({ status: 500, text: '{"erro":"falha interna"}' })],
    ['an HTML page with 200', raw({ status: 200, text: '<!DOCTYPE html><html></html>' })],
  ])('a deletion answered with %s leaves the row and lists nothing again', async (_c, reply) => {
    const server = await abre(servidor().on('DELETE', '/agenda/grupo', reply));
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1);
    await screen.findByText('Davi Rocha');
    const antes = server.requestsTo('GET', 'agenda/grupo/consulta').length;
    const davi = screen.getAllByTestId('registro-grupo')[1]!;
    fireEvent(davi, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(server.requestsTo('DELETE', 'agenda/grupo')).toHaveLength(1));
    expect(await screen.findByText('Davi Rocha')).toBeTruthy();
    // The same count as before the deletion: a new listing follows a confirmed deletion, not a
    // failed one.
    expect(server.requestsTo('GET', 'agenda/grupo/consulta')).toHaveLength(antes);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows a failed listing under the pickers, and "Tentar novamente" lists again', async () => {
    const server = await abre(
      servidor().on('GET', '/agenda/grupo/consulta', raw({ status: 500, text: 'erro' })),
    );
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(screen.getByTestId('grupo-picker')).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    // Picking a group lists at once and fails again, so the retry below has to repeat the request
    // for G1 and not the opening one for the empty group.
    fireEvent(screen.getByTestId('grupo-picker'), 'onValueChange', 'G1', 1);
    await screen.findByText('Tentar novamente');
    server.on('GET', '/agenda/grupo/consulta', registros);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Bruno Carvalho Lima')).toBeTruthy();
    expect(server.requestsTo('GET', 'agenda/grupo/consulta').at(-1)?.params.grupo).toBe('G1');
  });

  // A null `texto` means that neither message may appear: a real empty list is shown with no text,
  // while an empty body and null give "Nenhum dado encontrado.".
  it.each([
    ['an empty body', '', 'Nenhum dado encontrado.'],
    ['null', null, 'Nenhum dado encontrado.'],
    ['an empty list', [], null],
    ['an object where the list belongs', { erro: true }, 'Tentar novamente'],
    ['an HTML page', raw({ text: '<html><body>Portal</body></html>' }), 'Tentar novamente'],
  ])('with %s as the listing, it shows %s', async (_caso, resposta, texto) => {
    await abre(servidor().on('GET', '/agenda/grupo/consulta', resposta));
    // Checks both messages in each case, so that showing the wrong one, or both together, fails as
    // well.
    for (const t of ['Nenhum dado encontrado.', 'Tentar novamente']) {
      expect(screen.queryByText(t) !== null).toBe(t === texto);
    }
    expect(screen.queryAllByTestId('registro-grupo')).toHaveLength(0);
  });
});
