/*
 * Drives the Conteudo screen through the app's test renderer against a fake server. The tests
 * check the order and queries of the two reads, the weekday text, the picker and target route for
 * each mode, the subject filter, and recovery after a failed read. Most go through `open`, which
 * returns once the list is loaded, and read the list back through `rows`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * 'POR' occurs twice so that a filter can keep more than one row. The last entry has no real date,
 * to show that its weekday stays empty, and its subject 'HIS' is not in the subject list.
 */
const dias = [
  { dataf: '05/03/2024', data: '2024-03-05', discip: 'POR' },
  { dataf: '06/03/2024', data: '2024-03-06', discip: 'MAT' },
  { dataf: '07/03/2024', data: '2024-03-07', discip: 'POR' },
  { dataf: 'xx/yy', data: 'x', discip: 'HIS' },
];
const disciplinas = [
  { discip: 'POR', desdis: 'Português' },
  { discip: 'MAT', desdis: 'Matemática' },
];

/**
 * Waits for the dates request and then for the loading indicator to go, since a recorded request
 * does not yet mean that its answer is on screen.
 */
async function open(tipo = '', answer: unknown = dias) {
  const server = new FakeServer()
    .on('GET', 'grade/disciplinas/todas', disciplinas)
    .on('GET', 'conteudo', answer);
  await renderWithApp('Conteudo', { usuario: usuario(familia, { tipo }), server });
  await waitFor(() => expect(server.requestsTo('GET', 'conteudo')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return server;
}

/**
 * The identity normalizer lets the pattern see the raw text; the default one would trim 'xx/yy -
 * '. Returning props.children keeps that trailing space for exact comparison.
 */
const rows = () =>
  screen.queryAllByText(/ -( |$)/, { normalizer: (t) => t }).map((t) => String(t.props.children));

describe('Conteudo', () => {
  it('asks for the subjects, then the dates, and names each date’s weekday', async () => {
    const server = await open();
    // The 'fichafinanceira' request is left out of the comparison, which concerns only the order
    // of this screen's two reads.
    const caminhos = server.requests.map((r) => r.path).filter((p) => p !== 'fichafinanceira');
    expect(caminhos).toEqual(['grade/disciplinas/todas', 'conteudo']);
    // The query is compared as a list of pairs, so the order of the parameters counts as well as
    // their values.
    expect(server.requestsTo('GET', 'grade/disciplinas/todas')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
    ]);
    expect(server.requestsTo('GET', 'conteudo')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['turma', '301'],
      ['turefis', '301'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['matric', '20230001'],
    ]);
    // 5 March 2024 was a Tuesday, hence 'Terça-Feira'; the unreadable date keeps its text and the
    // dash, with nothing after it.
    expect(rows()).toEqual([
      '05/03/2024 - Terça-Feira',
      '06/03/2024 - Quarta-Feira',
      '07/03/2024 - Quinta-Feira',
      'xx/yy - ',
    ]);
  });

  it.each([
    ['', true, 'ConteudoDetalhe'],
    ['1', false, 'ConteudoDetalheTurma'],
    ['2', true, 'ConteudoDetalheDisciplina'],
  ])('mode "%s": picker shown %s, a row opens %s', async (tipo, picker, rota) => {
    await open(tipo);
    expect(!!screen.queryByTestId('disciplina-picker')).toBe(picker);
    fireEvent.press(screen.getByText('06/03/2024 - Quarta-Feira'));
    // The target route appears as its name followed by its parameters in JSON, so one text match
    // proves both the route and that the full record dias[1] was passed.
    expect(
      await screen.findByText(`rota:${rota} ${JSON.stringify({ detalhe: dias[1] })}`),
    ).toBeTruthy();
  });

  it('filters by subject and shows every date again under "TODAS"', async () => {
    await open();
    const picker = screen.getByTestId('disciplina-picker');
    expect(picker.props.items.map((i: { label: string }) => i.label)).toEqual([
      'TODAS',
      'Português',
      'Matemática',
    ]);
    // Choosing 'POR' keeps the first and third of the four dates, in their original order.
    fireEvent(picker, 'onValueChange', 'POR');
    await waitFor(() =>
      expect(rows()).toEqual(['05/03/2024 - Terça-Feira', '07/03/2024 - Quinta-Feira']),
    );
    // The empty value is the one "TODAS" carries, so all four rows return, including the one whose
    // subject is not in the picker.
    fireEvent(picker, 'onValueChange', '');
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[0]).toBe('05/03/2024 - Terça-Feira');
  });

  it('shows the picker over a blank area when there is no date', async () => {
    await open('', []);
    // An empty list of dates must not count as an empty load, or the picker would disappear with
    // it.
    expect(screen.getByTestId('disciplina-picker')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it.each([
    ['the subject list', 'grade/disciplinas/todas'],
    ['the dates', 'conteudo'],
  ])('a failed read of %s shows the failed state; retrying shows the dates', async (_n, path) => {
    // The last `on` replaces the working answer registered above for the same path, so just one of
    // the two reads fails.
    const server = new FakeServer()
      .on('GET', 'grade/disciplinas/todas', disciplinas)
      .on('GET', 'conteudo', dias)
      .on('GET', path, raw({ status: 500 }));
    await renderWithApp('Conteudo', { usuario: familia, server });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByTestId('disciplina-picker')).toBeNull();
    // Only the failing path gets its answer back; the retry must then load the subjects and the
    // dates together.
    server.on('GET', path, path === 'conteudo' ? dias : disciplinas);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.getByTestId('disciplina-picker')).toBeTruthy();
  });
});
