/*
 * Exercises the AgendaCadastro screen end to end against a fake server: opening a student's entry
 * for a date, answering it, saving it, copying an earlier one and applying it to classmates. Most
 * tests build a server with servidor, open the form through abre, fire events by label, and then
 * check the requests recorded and the text shown. A date without a stored entry leads to the
 * template and a POST to agenda/save, while a stored entry leads to agenda/update. Server routes
 * can be registered again in mid-test, and the newest answer counts from then on. The student
 * object and the showAlert mock are shared by the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDataBr, formatDataIso } from '../../../core/dates';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * A successful save sets reg to 1 on this very object, because the screen receives it by reference
 * in its parameters. Nothing here puts it back to 0, so a test must not count on its starting
 * value.
 */
const aluno = { id: 11, nome: 'Bruno Carvalho Lima', matric: '20230002', escola: 1, reg: 0 };
const turma = { turma: '102', destur: 'Maternal II', tipo: '3', codmod: 2 };

/**
 * One row for each kind of field the form draws, with numite running from 1 to 8 so that a saved
 * list can be checked by number. The last three rows carry no resposta at all, which is why an
 * untouched one is expected back as undefined and not as an empty string.
 */
const modelo = [
  { id: 1, tipo: 'CABEÇALHO', item: 'Rotina', numite: 1, pretexto: '', resposta: '' },
  { id: 2, tipo: 'PRÉ-TEXTO', item: 'Recado', numite: 2, pretexto: 'Tudo bem hoje', resposta: '' },
  { id: 3, tipo: 'MARCAÇÃO', item: 'Dormiu', numite: 3, pretexto: '', resposta: '' },
  { id: 4, tipo: 'MARCAÇÃO', item: 'Tomou banho', numite: 4, pretexto: '', resposta: '' },
  { id: 5, tipo: 'QUANTIDADE', item: 'Mamadeiras', numite: 5, pretexto: '', resposta: '' },
  { id: 6, tipo: 'NOTA', item: 'Comportamento', numite: 6, pretexto: '' },
  { id: 7, tipo: 'OPÇÃO', item: 'Brincou', numite: 7, pretexto: '' },
  { id: 8, tipo: 'REFEIÇÃO', item: 'Almoço', numite: 8, pretexto: '' },
];

/**
 * Stored rows name their label pergunta and their number numitem, where the template uses item and
 * numite. The numbers 2, 6 and 3 point at template rows, and the labels end in "gravado" so that a
 * query tells at once which of the two sources is on screen.
 */
const gravado = [
  { id: 31, tipo: 'TEXTO', pergunta: 'Recado gravado', resposta: 'Chegou cedo', numitem: 2 },
  { id: 32, tipo: 'NOTA', pergunta: 'Comportamento gravado', resposta: '3', numitem: 6 },
  { id: 33, tipo: 'MARCAÇÃO', pergunta: 'Dormiu gravado', resposta: 'X', numitem: 3 },
];

/**
 * Taken once, when the module loads, because the it.each tables below already need it while the
 * tests are being collected. A beforeEach would set it too late for them.
 */
const hoje = new Date();

/** The navigation of a route shown by the test's navigator. */
function navegacaoDe(rota: string) {
  // Walks the rendered tree for the first node that was handed both a route of this name and a
  // navigation object. If no such screen is mounted, tela is undefined and reading navigation from
  // it throws, so wait for the route before calling this.
  const tela = screen.UNSAFE_root.findAll((n) => {
    const props = n.props as { route?: { name?: string }; navigation?: unknown };
    return props.route?.name === rota && props.navigation !== undefined;
  })[0];
  return (
    tela?.props as {
      navigation: { goBack: () => void; navigate: (name: string, params: object) => void };
    }
  ).navigation;
}
/**
 * Passes at once when no loading mark is on screen, even if a load has yet to begin. Where that
 * matters, wait first for the request itself, as abre does.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

/** Answers the stored entry only on the days given (dd/MM/yyyy). */
function servidor(diasGravados: string[] = [], salvar: unknown = { mensagem: 'Agenda gravada.' }) {
  // An empty list is how the service says that the day has no entry, and it makes the form go on
  // to ask for the template. With no days given, every date is answered that way. A request
  // without a date is looked up as an empty string.
  const porDia = (r: RecordedRequest) =>
    diasGravados.includes(r.params.data ?? '') ? gravado : [];
  return new FakeServer()
    .on('GET', 'agendadetalhe', porDia)
    .on('GET', 'agenda/modelo', modelo)
    .on('POST', 'agenda/save', salvar)
    .on('POST', 'agenda/update', salvar);
}

/**
 * Leaves the form loaded with exactly one agendadetalhe request on record. Later counts build on
 * that: a length of 2 means one further read after opening. Answers that must differ during the
 * opening have to be registered before this call, and those for later reads after it.
 */
async function abre(server: FakeServer) {
  await renderWithApp('AgendaCadastro', { usuario: professor, server, params: { aluno, turma } });
  // The form loads once the screen has taken its parameters.
  await waitFor(() => expect(server.requestsTo('GET', 'agendadetalhe')).toHaveLength(1));
  await loaded();
  return server;
}

// Several tests assert that no alert was shown, so calls left over from the test before must go.
// mockClear drops the recorded calls and keeps the mock's implementation.
beforeEach(() => jest.mocked(showAlert).mockClear());

/** Presses a button of the alert last shown, and forgets the alert. */
async function respondeAlerta(botao: string) {
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  // The buttons are the third argument of showAlert, after the title and the message. An alert
  // shown without buttons gives an empty list here, and then nothing is pressed.
  const botoes = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  // Cleared before the press, so that a later check for no alert sees just what the press and the
  // steps after it caused.
  jest.mocked(showAlert).mockClear();
  act(() => botoes.find((b) => b.text === botao)?.onPress?.());
}

/**
 * The date's button carries the shown date in its label, so atual must be the date on screen now,
 * or the lookup throws. The dialog is answered with a timestamp in milliseconds, from which the
 * form takes the day.
 */
function escolheData(atual: Date, nova: Date) {
  fireEvent.press(screen.getByLabelText(`Data: ${formatDataBr(atual)}`));
  fireEvent(screen.getByTestId('date-dialog'), 'change', {
    nativeEvent: { timestamp: nova.getTime() },
  });
}

describe('AgendaCadastro', () => {
  it('fills a template for a student without an entry and saves it as new', async () => {
    const server = await abre(servidor());
    // Written as ordered pairs, so the comparison fixes the order of the parameters as well as
    // their values. The entry and the template are asked for with the same query: escola and
    // matric come from aluno, codmod from turma, and the date goes in its display form.
    const consulta = [
      ['codigo', '1001'],
      ['escola', '1'],
      ['codmod', '2'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['matric', '20230002'],
      ['data', formatDataBr(hoje)],
    ];
    expect(server.requestsTo('GET', 'agendadetalhe').map((r) => r.query)).toEqual([consulta]);
    expect(server.requestsTo('GET', 'agenda/modelo').map((r) => r.query)).toEqual([consulta]);
    expect(screen.getByText(formatDataBr(hoje))).toBeTruthy();
    expect(screen.getByLabelText('Recado').props.value).toBe('Tudo bem hoje');
    expect(screen.getByText('Comportamento')).toBeTruthy();

    fireEvent(screen.getByLabelText('Dormiu'), 'valueChange', true);
    // Emptying a field that came with a prepared text must be saved as an empty answer. The list
    // below expects '' for numite 2, not "Tudo bem hoje" again.
    fireEvent.changeText(screen.getByLabelText('Recado'), '');
    // The quantity starts empty, and lowering it stops at 0 instead of going negative. Two raises
    // then give 2, which is saved as a number.
    fireEvent.press(screen.getByLabelText('Diminuir Mamadeiras'));
    expect(screen.getByLabelText('Mamadeiras: quantidade').props.children).toBe('0');
    fireEvent.press(screen.getByLabelText('Aumentar Mamadeiras'));
    fireEvent.press(screen.getByLabelText('Aumentar Mamadeiras'));
    // A picker reports the chosen value together with its position. Only the value may reach the
    // saved list: 'A' for numite 7 and '5' for numite 8, without the positions 2 and 5.
    fireEvent(screen.getByLabelText('Brincou'), 'onValueChange', 'A', 2);
    fireEvent(screen.getByLabelText('Almoço'), 'onValueChange', '5', 5);
    fireEvent.press(screen.getByText('Gravar'));

    expect(await screen.findByText(/^rota:AgendaListaAlunos/)).toBeTruthy();
    expect(screen.getByTestId('other-route').props.children).toContain(JSON.stringify({ turma }));
    expect(showAlert).toHaveBeenCalledWith('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    expect(server.requestsTo('POST', 'agenda/update')).toHaveLength(0);
    const [save] = server.requestsTo('POST', 'agenda/save');
    const body = save?.body as { lista: { numite: number; resposta?: unknown }[] };
    // toMatchObject below ignores extra keys, so this line is what pins the exact set of fields in
    // the body, and their order.
    expect(Object.keys(body)).toEqual(['lista', 'codigo', 'matric', 'escola', 'data', 'guerra']);
    expect(body).toMatchObject({
      codigo: '1001',
      matric: '20230002',
      escola: 1,
      data: formatDataIso(hoje),
      guerra: 'PROF. MARCOS',
    });
    // Untouched rows differ by kind: the header keeps '', the unticked mark with numite 4 turns
    // from '' into false, and the grade with numite 6 has no answer. Touched rows carry the new
    // value, such as true for numite 3.
    expect(body.lista.map((i) => [i.numite, i.resposta])).toEqual([
      [1, ''],
      [2, ''],
      [3, true],
      [4, false],
      [5, 2],
      [6, undefined],
      [7, 'A'],
      [8, '5'],
    ]);
  });

  it('loads a stored entry with its own labels and updates it', async () => {
    const server = await abre(servidor([formatDataBr(hoje)]));
    // The stored entry replaces the template completely, so the template must not even be asked
    // for.
    expect(server.requestsTo('GET', 'agenda/modelo')).toHaveLength(0);
    expect(screen.getByLabelText('Recado gravado').props.value).toBe('Chegou cedo');
    // The stored grade is the string '3', yet the control needs a number. The form converts it and
    // shows the matching word beside the label: 3 reads REGULAR and, after the change below, 4
    // reads BOM.
    expect(screen.getByText('Comportamento gravado (REGULAR)')).toBeTruthy();
    expect(screen.getByLabelText('Comportamento gravado').props.value).toBe(3);
    expect(screen.getByLabelText('Dormiu gravado').props.value).toBe(true);
    fireEvent(screen.getByLabelText('Comportamento gravado'), 'valueChange', 4);
    expect(screen.getByText('Comportamento gravado (BOM)')).toBeTruthy();
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaListaAlunos/);
    const [update] = server.requestsTo('POST', 'agenda/update');
    // Each stored row goes back with its own fields plus a numite copied from numitem, so row 32
    // gains numite 6. The grade is sent as the number 4, the mark stored as 'X' goes out as true,
    // and the untouched text keeps its answer.
    expect((update?.body as { lista: unknown[] }).lista).toEqual([
      { ...gravado[0], numite: 2 },
      { ...gravado[1], numite: 6, resposta: 4 },
      { ...gravado[2], numite: 3, resposta: true },
    ]);
    expect(aluno.reg).toBe(1);
  });

  it('switches between template and stored entry as the date changes', async () => {
    // The Date constructor carries a day of 0 back to the last day of the month before, so this
    // also holds on the first of a month. The result is local midnight.
    const ontem = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 1);
    const server = await abre(servidor([formatDataBr(ontem)]));
    expect(screen.getByLabelText('Recado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`));
    // Five hours past local midnight, 18,000,000 ms later, is still the same calendar day. The
    // form has to go by the day and ignore the time that comes with it.
    fireEvent(screen.getByTestId('date-dialog'), 'change', {
      nativeEvent: { timestamp: ontem.getTime() + 5 * 3600 * 1000 },
    });
    expect(await screen.findByLabelText('Recado gravado')).toBeTruthy();
    // One read for each date, in this order: the opening on today, then the picked day. The query
    // uses the display form of the date, while the update checked below sends the ISO form.
    expect(server.requestsTo('GET', 'agendadetalhe').map((r) => r.params.data)).toEqual([
      formatDataBr(hoje),
      formatDataBr(ontem),
    ]);
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaListaAlunos/);
    expect(
      server.requestsTo('POST', 'agenda/update').map((r) => (r.body as { data: string }).data),
    ).toEqual([formatDataIso(ontem)]);
  });

  // The third column decides how the form opens. With no stored day it opens on the template, and
  // the read of the new date's entry then hangs. With today stored it opens on the entry; the new
  // date answers with an empty list, and it is the template request that hangs.
  it.each([
    ['stored entry', 'agendadetalhe', []],
    ['template', 'agenda/modelo', [formatDataBr(hoje)]],
  ])(
    'while the %s of a new date loads, the old answers neither show nor save',
    async (_caso, path, gravados) => {
      const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
      const server = await abre(servidor(gravados));
      const campo = gravados.length > 0 ? 'Recado gravado' : 'Recado';
      // Gives the form an unsaved answer, which makes the date change ask first and leaves
      // something that must not end up under the new date.
      fireEvent.changeText(screen.getByLabelText(campo), 'Escrito para hoje');
      // The new date's read never ends: the form waits for it in place.
      server.on('GET', path, raw({ hang: true }));
      // Registered after the line above, so it decides for agendadetalhe in both cases. In the
      // template case tomorrow is told that it has no entry, which lets the form move on to
      // agenda/modelo, where the load then hangs.
      server.on('GET', 'agendadetalhe', (r: RecordedRequest) =>
        path === 'agendadetalhe' || r.params.data !== formatDataBr(amanha)
          ? raw({ hang: true })
          : [],
      );
      fireEvent.press(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`));
      fireEvent(screen.getByTestId('date-dialog'), 'change', {
        nativeEvent: { timestamp: amanha.getTime() },
      });
      // The typed answer is given up on purpose.
      await respondeAlerta('Trocar a data');
      expect(screen.getByLabelText(`Data: ${formatDataBr(amanha)}`)).toBeTruthy();
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
      expect(screen.queryByLabelText(campo)).toBeNull();
      // The button stays in place during the load but is disabled. Its state is checked first, and
      // then a press shows that nothing is sent either.
      const gravar = screen.getByRole('button', { name: 'Gravar' });
      expect(gravar.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(gravar);
      // A request sent by mistake would go out asynchronously. This short real wait gives it time
      // to be recorded before the counts of zero are checked.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(0);
      expect(server.requestsTo('POST', 'agenda/update')).toHaveLength(0);
      // respondeAlerta forgot the question about the date, so this covers just the time since it
      // was answered, including the press on the disabled button.
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  // Both loading steps must end in the same failed state. The date stays on screen, but "Gravar"
  // is gone, as there is no form to save.
  it.each([
    ['stored entry', 'agendadetalhe'],
    ['template', 'agenda/modelo'],
  ])('shows a failed %s request as such, under the date, and tries again', async (_caso, path) => {
    const server = servidor().on('GET', path, raw({ status: 500, text: 'erro' }));
    await renderWithApp('AgendaCadastro', { usuario: professor, server, params: { aluno, turma } });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`)).toBeTruthy();
    expect(screen.queryByText('Gravar')).toBeNull();
    server.on('GET', path, path === 'agendadetalhe' ? [] : modelo);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByLabelText('Recado')).toBeTruthy();
    expect(screen.getByText('Gravar')).toBeTruthy();
    // Trying again starts over from the entry, even when the template was what failed, so both
    // cases end with two reads of agendadetalhe.
    expect(server.requestsTo('GET', 'agendadetalhe')).toHaveLength(2);
  });

  // Nothing has been typed, so the date changes without a question. The new date stays shown above
  // the error, and the earlier day's fields must go, or they could be taken for the new day's.
  it('replaces the form by the failed state when another day fails to load', async () => {
    const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
    const server = await abre(servidor());
    server.on('GET', 'agendadetalhe', raw({ status: 500, text: 'erro' }));
    fireEvent.press(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`));
    fireEvent(screen.getByTestId('date-dialog'), 'change', {
      nativeEvent: { timestamp: amanha.getTime() },
    });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.getByLabelText(`Data: ${formatDataBr(amanha)}`)).toBeTruthy();
    expect(screen.queryByLabelText('Recado')).toBeNull();
    expect(screen.queryByText('Gravar')).toBeNull();
  });

  // Each case gives a server answer and the reason the user must see. A save counts as done only
  // when the answer holds a non-empty mensagem, so a success status with other content is reported
  // as unconfirmed. A refusal shows the server's own erro, except the one about length, which is
  // reworded for the user; a 500 without such a message shows its status.
  it.each([
    ['an answer without a message', { ok: true }, 'O servidor não confirmou a gravação.'],
    ['an empty message', { mensagem: '' }, 'O servidor não confirmou a gravação.'],
    ['a bare text', 'OK', 'O servidor não confirmou a gravação.'],
    [
      'an HTML page with 200',
      raw({ status: 200, text: '<!DOCTYPE html><html></html>' }),
      'O servidor não confirmou a gravação.',
    ],
    [
      'a refused save',
      raw({ status: 400, text: JSON.stringify({ erro: 'Aluno não encontrado: "20230002".' }) }),
      'Aluno não encontrado: "20230002".',
    ],
    [
      'an answer refused as too long',
      raw({
        status: 400,
        text: JSON.stringify({ erro: 'lista[1]: "resposta" com mais de 10.000 caracteres.' }),
      }),
      'Um dos textos passa de 10.000 caracteres. Encurte o texto e tente de novo.',
    ],
    [
      'a failed save',
      raw({ status: 500, text: 'erro' }),
      'O servidor respondeu com erro (status 500).',
    ],
  ])('keeps the form with its answers after %s, and says so', async (_caso, resposta, motivo) => {
    const server = await abre(servidor([], resposta));
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Febre à tarde');
    fireEvent.press(screen.getByText('Gravar'));
    await waitFor(() => expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(1));
    // The typed text has to outlive the save attempt, so it is read again once the loading mark is
    // gone.
    await loaded();
    expect(screen.getByLabelText('Recado').props.value).toBe('Febre à tarde');
    expect(await screen.findByText('Não foi possível gravar a agenda.')).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // Staying on the form is part of the rule: leaving for the list after a failed save would lose
    // the answers.
    expect(screen.queryByTestId('other-route')).toBeNull();
  });

  // The count appears from 9,000 characters, that is, within 1,000 of the limit. Exactly 10,000 is
  // still accepted, and one more turns the count into a request to shorten the text. The cases sit
  // on both sides of each boundary.
  it.each([
    // length of the answer, count shown (none far from the limit)
    [8_999, null],
    [9_000, '9.000 de 10.000 caracteres'],
    [10_000, '10.000 de 10.000 caracteres'],
    [10_001, '10.001 de 10.000 caracteres: encurte o texto para gravar.'],
  ])('a text answer of %i characters shows its count: %s', async (tamanho, contagem) => {
    // The long answer comes from the server as a stored entry, because the field's own maxLength
    // is 10,000 and the case of 10,001 must still be shown.
    const longo = [{ ...gravado[0], resposta: 'a'.repeat(tamanho) }];
    await abre(servidor().on('GET', 'agendadetalhe', longo));
    expect(screen.getByLabelText('Recado gravado').props.maxLength).toBe(10_000);
    if (contagem) expect(screen.getByText(contagem)).toBeTruthy();
    else expect(screen.queryByText(/de 10\.000 caracteres/)).toBeNull();
  });

  // The form opened on a template, so its first save goes to agenda/save. The 409 makes it read
  // the same date again and switch to the stored entry, without overwriting it unseen. From then
  // on "Gravar" means update.
  it('a save refused because the date has an entry by now reads it, says so, and then updates', async () => {
    const server = await abre(servidor());
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Escrito aqui');
    // A colleague stored this date's entry meanwhile.
    server.on('GET', 'agendadetalhe', gravado).on(
      'POST',
      'agenda/save',
      raw({
        status: 409,
        text: JSON.stringify({ erro: 'Este aluno já tem agenda nesta data.' }),
      }),
    );
    fireEvent.press(screen.getByText('Gravar'));
    expect(await screen.findByLabelText('Recado gravado')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith(
      'Atenção',
      'Esta data já tinha uma agenda gravada, que foi carregada agora. Confira as respostas e toque em "Gravar" para atualizá-la.',
      [{ text: 'OK' }],
    );
    expect(server.requestsTo('GET', 'agendadetalhe').map((r) => r.params.data)).toEqual([
      formatDataBr(hoje),
      formatDataBr(hoje),
    ]);
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaListaAlunos/);
    // Still the one refused save: the second press must go to agenda/update and not repeat the
    // request that was turned down.
    expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(1);
    expect(server.requestsTo('POST', 'agenda/update')).toHaveLength(1);
  });

  it('after saving a template, a return to the form reads the stored entry and updates it', async () => {
    const server = await abre(servidor());
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Primeira versão');
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaListaAlunos/);
    // The service now holds the entry, in its stored form.
    server.on('GET', 'agendadetalhe', [
      { id: 41, tipo: 'PRÉ-TEXTO', pergunta: 'Recado', resposta: 'Primeira versão', numitem: 2 },
    ]);
    // Going back from the list returns to the form opened earlier. It must read the date again, as
    // it would otherwise still hold the template and send a second agenda/save for the same day.
    await act(async () => navegacaoDe('AgendaListaAlunos').goBack());
    await loaded();
    expect(server.requestsTo('GET', 'agendadetalhe')).toHaveLength(2);
    expect(screen.getByLabelText('Recado').props.value).toBe('Primeira versão');
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Versão corrigida');
    // The first save already showed this same alert. Without clearing it, the check below would
    // pass even if the second save showed nothing.
    jest.mocked(showAlert).mockClear();
    fireEvent.press(screen.getByText('Gravar'));
    await screen.findByText(/^rota:AgendaListaAlunos/);
    expect(showAlert).toHaveBeenCalledWith('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(1);
    const [update] = server.requestsTo('POST', 'agenda/update');
    const lista = (update?.body as { lista: { numite: number; resposta?: unknown }[] }).lista;
    expect(lista.find((i) => i.numite === 2)?.resposta).toBe('Versão corrigida');
    expect(aluno.reg).toBe(1);
  });

  describe('the date', () => {
    // The day of the month may fall below 1 or beyond the month's end; the Date constructor rolls
    // it over into the neighbouring month.
    const dia = (n: number) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + n);
    // A spread copy, so that whatever the screen writes to this student leaves aluno alone.
    const outro = { ...aluno, nome: 'Carla Dias', matric: '20230003' };

    /** Opens the form from the student list, as a tap on a student does. */
    async function abrePelaLista(server: FakeServer, de: typeof aluno) {
      // Navigates to the route that is already showing, with new parameters, so the screen gets
      // another opening. The parameters returned are those of the latest entry read, which tells
      // whose entry was asked for and for which day.
      await act(async () =>
        navegacaoDe('AgendaCadastro').navigate('AgendaCadastro', { aluno: de, turma }),
      );
      await loaded();
      return server.requestsTo('GET', 'agendadetalhe').at(-1)?.params;
    }

    it('opens on today for the next student and for the same one, whatever was picked before', async () => {
      const server = await abre(servidor());
      expect(screen.queryByText(/não é hoje$/)).toBeNull();
      escolheData(hoje, dia(-2));
      expect(
        await screen.findByText(`Agenda de ${formatDataBr(dia(-2))}, não é hoje`),
      ).toBeTruthy();
      // Another student first, then the first one again: a date kept for each student would pass
      // the former and fail the latter. Both openings must come back to today after the pick of
      // two days ago.
      for (const de of [outro, aluno]) {
        const pedido = await abrePelaLista(server, de);
        expect([pedido?.matric, pedido?.data]).toEqual([de.matric, formatDataBr(hoje)]);
        expect(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`)).toBeTruthy();
        expect(screen.queryByText(/não é hoje$/)).toBeNull();
      }
      // A date picked on this opening holds for its save.
      escolheData(hoje, dia(1));
      await screen.findByText(`Agenda de ${formatDataBr(dia(1))}, não é hoje`);
      await loaded();
      fireEvent.press(screen.getByText('Gravar'));
      await screen.findByText(/^rota:AgendaListaAlunos/);
      expect(
        server.requestsTo('POST', 'agenda/save').map((r) => (r.body as { data: string }).data),
      ).toEqual([formatDataIso(dia(1))]);
    });

    // The last column is the date the form ends on. With "Cancelar" no new read takes place, so
    // the latest agendadetalhe request is still today's from the opening. In the other two cases
    // it is yesterday's.
    it.each([
      ['no change', false, undefined, dia(-1)],
      ['a change, kept by "Cancelar"', true, 'Cancelar', hoje],
      ['a change, given up by "Trocar a data"', true, 'Trocar a data', dia(-1)],
    ])('changing the date with %s', async (_c, edita, botao, fica) => {
      const server = await abre(servidor());
      if (edita) fireEvent.changeText(screen.getByLabelText('Recado'), 'Escrito e não gravado');
      escolheData(hoje, dia(-1));
      if (botao) {
        await waitFor(() => expect(showAlert).toHaveBeenCalled());
        expect(showAlert).toHaveBeenCalledWith(
          'Atenção',
          'As alterações desta agenda ainda não foram gravadas e serão perdidas. Trocar a data mesmo assim?',
          [
            { text: 'Cancelar', style: 'cancel' },
            expect.objectContaining({ text: 'Trocar a data' }),
          ],
        );
        await respondeAlerta(botao);
      } else expect(showAlert).not.toHaveBeenCalled();
      await loaded();
      expect(screen.getByLabelText(`Data: ${formatDataBr(fica)}`)).toBeTruthy();
      expect(server.requestsTo('GET', 'agendadetalhe').at(-1)?.params.data).toBe(
        formatDataBr(fica),
      );
      // Keeping the date must also keep the typed text, since a reload of the same day would put
      // the template's text back.
      if (botao === 'Cancelar')
        expect(screen.getByLabelText('Recado').props.value).toBe('Escrito e não gravado');
    });

    // The last column says whether the form is left. Without changes the arrow leaves directly;
    // with changes, an alert decides.
    it.each([
      ['no change', false, undefined, true],
      ['a change, kept by "Continuar editando"', true, 'Continuar editando', false],
      ['a change, given up by "Sair"', true, 'Sair', true],
    ])('the back arrow with %s', async (_c, edita, botao, sai) => {
      await abre(servidor());
      if (edita) fireEvent.changeText(screen.getByLabelText('Recado'), 'Escrito e não gravado');
      fireEvent.press(screen.getByLabelText('Voltar'));
      if (botao) {
        // Read right after the press, without waiting: the question has to appear in the same step
        // as the tap. The beforeEach makes call 0 this test's first alert.
        expect(jest.mocked(showAlert).mock.calls[0]?.[1]).toBe(
          'As alterações desta agenda ainda não foram gravadas e serão perdidas. Sair mesmo assim?',
        );
        await respondeAlerta(botao);
      } else expect(showAlert).not.toHaveBeenCalled();
      if (sai) {
        const rota = await screen.findByText(/^rota:AgendaListaAlunos/);
        // Compared as a whole, so the list must receive turma and nothing else.
        expect(rota.props.children).toBe(`rota:AgendaListaAlunos ${JSON.stringify({ turma })}`);
      } else {
        expect(screen.queryByText(/^rota:AgendaListaAlunos/)).toBeNull();
        expect(screen.getByLabelText('Recado').props.value).toBe('Escrito e não gravado');
      }
    });
  });

  describe('"Copiar a última agenda"', () => {
    const dia = (n: number) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + n);
    // The list of dates gives each day twice, in ISO and in display form, so both are built from
    // one Date to keep them in step.
    const linha = (d: Date) => ({ data: formatDataIso(d), dataf: formatDataBr(d) });

    it("fills the form from the student's latest earlier entry, without saving, and saves it for the date", async () => {
      // Newest before today is yesterday; an entry ahead of the date does not count.
      const server = servidor([formatDataBr(dia(-1))]).on('GET', 'agendagrupo', [
        linha(dia(2)),
        linha(dia(-4)),
        linha(dia(-1)),
      ]);
      await abre(server);
      fireEvent.press(screen.getByText('Copiar a última agenda'));
      await waitFor(() => expect(screen.getByLabelText('Recado').props.value).toBe('Chegou cedo'));
      expect(server.requestsTo('GET', 'agendagrupo')[0]?.params).toMatchObject({
        matric: '20230002',
        grupos: '',
      });
      expect(server.requestsTo('GET', 'agendadetalhe').at(-1)?.params.data).toBe(
        formatDataBr(dia(-1)),
      );
      // The label is the template's, without "gravado", while the grade comes from the stored row.
      // Only answers are copied, matched by number: numitem 6 fills numite 6.
      expect(screen.getByText('Comportamento (REGULAR)')).toBeTruthy();
      expect(screen.getByLabelText(`Data: ${formatDataBr(hoje)}`)).toBeTruthy();
      expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(0);

      // Today still has no entry of its own, so the copied answers go out as a new entry under
      // today's date, not as an update of yesterday's.
      fireEvent.press(screen.getByText('Gravar'));
      await screen.findByText(/^rota:AgendaListaAlunos/);
      const body = server.requestsTo('POST', 'agenda/save')[0]?.body as {
        data: string;
        lista: { numite: number; resposta?: unknown }[];
      };
      expect(body.data).toBe(formatDataIso(hoje));
      // Rows 2, 3 and 6 come from the earlier entry, with the stored 'X' turned into true and the
      // untouched grade left as the string '3'. The rest stay as the template gives them: the
      // quantity nobody touched is sent as the string '0', unlike the number 2 that pressing the
      // buttons gives in the first test.
      expect(body.lista.map((i) => [i.numite, i.resposta])).toEqual([
        [1, ''],
        [2, 'Chegou cedo'],
        [3, true],
        [4, false],
        [5, '0'],
        [6, '3'],
        [7, undefined],
        [8, undefined],
      ]);
    });

    // Earlier means strictly before the form's date, so an entry of today itself does not count,
    // nor does one three days ahead.
    it('says so when there is no earlier entry, and leaves the form alone', async () => {
      const server = servidor().on('GET', 'agendagrupo', [linha(hoje), linha(dia(3))]);
      await abre(server);
      fireEvent.changeText(screen.getByLabelText('Recado'), 'Meu texto');
      fireEvent.press(screen.getByText('Copiar a última agenda'));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Atenção',
          `Bruno Carvalho Lima não tem agenda anterior a ${formatDataBr(hoje)}.`,
        ),
      );
      expect(screen.getByLabelText('Recado').props.value).toBe('Meu texto');
      // Still just the read from the opening: with no date to copy from, no entry is asked for.
      expect(server.requestsTo('GET', 'agendadetalhe')).toHaveLength(1);
    });
  });
});

describe('"Aplicar a outros alunos"', () => {
  // The first element is the same aluno object the form is opened with, so the class list includes
  // the form's own student, whom the screen has to leave out of the choices.
  const colegas = [
    aluno,
    { id: 12, nome: 'Helena Duarte', matric: '20230021', escola: 1, reg: 0 },
    { id: 13, nome: 'Igor Santana', matric: '20230022', escola: 1, reg: 1 },
    { id: 14, nome: 'Júlia Barros', matric: '20230023', escola: 1, reg: 0 },
  ];
  // Igor already has an entry on the day, with observations of his own.
  const consulta = colegas.map((a) => ({
    matric: a.matric,
    nome: a.nome,
    datcad: a.matric === '20230022' ? formatDataBr(hoje) : '',
  }));

  // The set is looked up at each request and not copied, so a test can clear it between two
  // attempts and let the retry succeed. servidor registers the two save routes first; registering
  // them again here replaces its fixed answer with one that depends on the student in the body.
  function turmaServidor(falhas: Set<string>) {
    const matricDe = (r: RecordedRequest) => String((r.body as { matric: string }).matric);
    const grava = (r: RecordedRequest) =>
      falhas.has(matricDe(r)) ? raw({ networkError: true }) : { mensagem: 'Agenda gravada.' };
    return servidor()
      .on('GET', 'agenda/listaalunos', colegas)
      .on('GET', 'agenda/consulta', consulta)
      .on('POST', 'agenda/save', grava)
      .on('POST', 'agenda/update', grava);
  }
  const matrics = (server: FakeServer, rota: string) =>
    server.requestsTo('POST', rota).map((r) => (r.body as { matric: string }).matric);
  // Matches on part of the accessible name, so the name of a student is enough even if the row's
  // label holds more text.
  const marcado = (nome: string) =>
    screen.getByRole('checkbox', { name: new RegExp(nome) }).props.accessibilityState?.checked;

  it('saves the form for the chosen classmates, skips a stored entry, and retries only the failed one', async () => {
    const falhas = new Set(['20230023']);
    const server = await abre(turmaServidor(falhas));
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Passeio no parque');
    fireEvent.press(screen.getByText('Aplicar a outros alunos'));
    await screen.findByText('Selecionar todos');
    // Those still without the day's entry come marked; the form's own student is not listed.
    expect([marcado('Helena'), marcado('Igor'), marcado('Júlia')]).toEqual([true, false, true]);
    expect(screen.queryByRole('checkbox', { name: /Bruno/ })).toBeNull();
    fireEvent.press(screen.getByText('Selecionar todos'));
    expect(marcado('Igor')).toBe(true);
    // Igor is chosen but not overwritten: nothing is sent for him, and the button says so.
    expect(screen.getByText('Quem já tem agenda neste dia não será alterado.')).toBeTruthy();
    // Three is the form's own student plus Helena and Júlia. Igor is ticked as well, but he has an
    // entry and overwriting is off, so he is left out of the count.
    fireEvent.press(screen.getByText('Gravar para 3 alunos'));

    expect(await screen.findByText('Falhou para 1 aluno.')).toBeTruthy();
    expect(screen.getByText('Agenda gravada para 2 alunos.')).toBeTruthy();
    expect(screen.getByText('1 aluno já tinha agenda neste dia e não foi alterado.')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // Sorted, because the order of sending is not part of the rule. Júlia's request is in the list
    // although it failed: the server records what was asked, not what succeeded.
    expect(matrics(server, 'agenda/save').sort()).toEqual(['20230002', '20230021', '20230023']);
    expect(matrics(server, 'agenda/update')).toEqual([]);
    // Index 1 of the list is the row with numite 2, "Recado". Collecting the answers in a set
    // shows that the three students were sent one and the same text.
    const recados = server
      .requestsTo('POST', 'agenda/save')
      .map(
        (r) => (r.body as { lista: { numite: number; resposta: unknown }[] }).lista[1]?.resposta,
      );
    expect(new Set(recados)).toEqual(new Set(['Passeio no parque']));
    expect(aluno.reg).toBe(1);

    falhas.clear();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Agenda gravada para 3 alunos.')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // Skips the three saves of the first round. What remains is the retry, which must hold Júlia
    // alone, so that students already saved are not sent again; the total shown above is then 2 +
    // 1 = 3.
    expect(matrics(server, 'agenda/save').slice(3)).toEqual(['20230023']);
    fireEvent.press(screen.getByText('Concluir'));
    expect(await screen.findByText(/^rota:AgendaListaAlunos/)).toBeTruthy();
  });

  it('overwrites a stored entry only when asked, by an update of that student', async () => {
    const server = await abre(turmaServidor(new Set()));
    // Igor's stored entry has a text under the same number as the form's "Recado", so the test can
    // tell which of the two wins when his entry is overwritten.
    server.on('GET', 'agendadetalhe', (r) =>
      r.params.matric === '20230022'
        ? [{ id: 51, tipo: 'TEXTO', pergunta: 'Recado', resposta: 'Teve febre', numitem: 2 }]
        : [],
    );
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Passeio no parque');
    fireEvent.press(screen.getByText('Aplicar a outros alunos'));
    await screen.findByText('Selecionar todos');
    fireEvent.press(screen.getByRole('checkbox', { name: /Helena/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Júlia/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Igor/ }));
    // Igor is the one classmate ticked, but he still counts as not to be altered, which leaves
    // just the form's own student. Turning the switch on below brings him in and makes it two.
    expect(screen.getByText('Gravar só este aluno')).toBeTruthy();
    fireEvent(
      screen.getByLabelText('Sobrescrever a agenda de quem já tem neste dia'),
      'valueChange',
      true,
    );
    expect(
      screen.getByText('As observações já escritas para cada aluno serão mantidas.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Gravar para 2 alunos'));
    await screen.findByText('Agenda gravada para 2 alunos.');
    const [update] = server.requestsTo('POST', 'agenda/update');
    expect((update?.body as { matric: string }).matric).toBe('20230022');
    // The template's "Recado" is a prepared text, not an observation: the form's answer goes.
    const lista = (update?.body as { lista: { numite: number; resposta: unknown }[] }).lista;
    expect(lista.find((i) => i.numite === 2)?.resposta).toBe('Passeio no parque');
  });

  it('a class that fails to load offers a retry and a way back to the form as it was', async () => {
    const server = await abre(turmaServidor(new Set()));
    server.on('GET', 'agenda/consulta', raw({ networkError: true }));
    fireEvent.changeText(screen.getByLabelText('Recado'), 'Passeio no parque');
    fireEvent.press(screen.getByText('Aplicar a outros alunos'));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    server.on('GET', 'agenda/consulta', consulta);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByText('Selecionar todos');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByLabelText('Recado').props.value).toBe('Passeio no parque');

    // The second round fails on the other of the two reads, the class list itself. The way back
    // must again return to the typed text, and having opened the choice twice must not have saved
    // anything.
    server.on('GET', 'agenda/listaalunos', raw({ status: 500, text: '{"erro":"falha"}' }));
    fireEvent.press(screen.getByText('Aplicar a outros alunos'));
    fireEvent.press(await screen.findByText('Voltar ao formulário'));
    expect(screen.getByLabelText('Recado').props.value).toBe('Passeio no parque');
    expect(server.requestsTo('POST', 'agenda/save')).toHaveLength(0);
  });
});
