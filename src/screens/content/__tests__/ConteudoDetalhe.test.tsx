/*
 * Renders the content detail screen through its three routes against a fake server, checking which
 * requests go out and which texts appear. The records below feed server(), which answers four
 * paths and takes other content or another model as arguments. open() renders a route and returns
 * once the group request is recorded and no loading indicator is left, so a test can assert
 * straight after it. The route and the account's tipo are passed separately and must agree: "1"
 * goes with ConteudoDetalheTurma, "2" with ConteudoDetalheDisciplina. The failure test renders
 * directly, because it waits for the failed state instead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AppRouteName } from '../../../core/routeTypes';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

const detalhe = { dataf: '05/03/2024', data: '2024-03-05', discip: 'POR' };

/**
 * POR has a materia and an assunto, MAT has neither, and TODA has only an assunto. That is why the
 * tests expect one line ending in "- Gramática" and two topics.
 */
const registros = [
  {
    discip: 'POR',
    desdis: 'Português',
    materia: 'Gramática',
    assunto: 'Verbos',
    obs: 'Ler pág. 10',
  },
  { discip: 'MAT', desdis: 'Matemática', materia: '', assunto: '', obs: 'Frações' },
  { discip: 'TODA', desdis: 'Turma', materia: '', assunto: 'Passeio', obs: 'Trazer lanche' },
];
/**
 * Only the POR file is expected on screen. TODA has a record with the same code and still must not
 * show its file, and HIS has no record at all.
 */
const arquivos = [
  { discip: 'POR', titulo: 'Lista de verbos', url: 'http://files/verbos.pdf' },
  { discip: 'TODA', titulo: 'Autorização', url: 'http://files/aut.pdf' },
  { discip: 'HIS', titulo: 'Mapa', url: 'http://files/mapa.pdf' },
];
/**
 * G9 is not one of the account's groups, so its item must stay hidden although the server returns
 * it.
 */
const itensGrupo = [
  { grupo: 'G1', tipo: 'TEXTO', pergunta: 'Recado G1', resposta: 'Ensaio amanhã' },
  { grupo: 'G9', tipo: 'TEXTO', pergunta: 'Recado G9', resposta: 'Outro grupo' },
];

function server(conteudo: unknown = registros, modelo: unknown = [{ item: 'Rotina' }]) {
  return new FakeServer()
    .on('GET', 'conteudo/detalhe', conteudo)
    .on('GET', 'agenda/modelo', modelo)
    .on('GET', 'file/lista', arquivos)
    .on('GET', 'agenda/grupo/detalhe', itensGrupo);
}

async function open(route: AppRouteName, fake: FakeServer, tipo = '') {
  await renderWithApp(route, {
    usuario: usuario(familia, { tipo }),
    server: fake,
    params: { detalhe },
  });
  // The group request is the last one the tests expect. Waiting for it first matters, since a
  // missing loading indicator could also mean that loading has not begun.
  await waitFor(() => expect(fake.requestsTo('GET', 'agenda/grupo/detalhe')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

/**
 * Keeps only elements whose children are a single string, so a label in its own Text, such as
 * "Assunto: ", is a separate entry with its trailing space intact.
 */
const texts = () =>
  screen
    .queryAllByText(/./, { normalizer: (t) => t })
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');

describe('ConteudoDetalhe', () => {
  it('asks for the content, the files and the group items of the date', async () => {
    const fake = server();
    await open('ConteudoDetalhe', fake);
    // Drops the one unrelated path, then compares the order as well as the set: the model is not
    // requested in this mode.
    const paths = fake.requests.map((r) => r.path).filter((p) => p !== 'fichafinanceira');
    expect(paths).toEqual(['conteudo/detalhe', 'file/lista', 'agenda/grupo/detalhe']);
    expect(fake.requestsTo('GET', 'conteudo/detalhe')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['turma', '301'],
      ['turmaef', '301'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['data', '2024-03-05'],
    ]);
    // The single date is sent as both ends of the range.
    expect(fake.requestsTo('GET', 'file/lista')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
      ['dataini', '2024-03-05'],
      ['datafin', '2024-03-05'],
      ['tipo', ''],
      ['discip', ''],
    ]);
    expect(fake.requestsTo('GET', 'agenda/grupo/detalhe')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['matric', '20230001'],
      ['data', '2024-03-05'],
    ]);
  });

  it('shows subject lines, topics, texts and only the matching files; "TODA" has neither', async () => {
    await open('ConteudoDetalhe', server());
    // The default normalizer trims and collapses spaces. This one returns the text untouched, so
    // the double space before the hyphen and the space after "Matemática" are checked too.
    const exact = { normalizer: (t: string) => t };
    expect(screen.getByText('Disciplina: Português  - Gramática', exact)).toBeTruthy();
    expect(screen.getByText('Disciplina: Matemática ', exact)).toBeTruthy();
    expect(screen.getAllByText(/^Disciplina: /)).toHaveLength(2);
    expect(screen.getByText('Assunto: Verbos', exact)).toBeTruthy();
    expect(screen.getByText('Assunto: Passeio', exact)).toBeTruthy();
    expect(screen.queryByText(/Turma/)).toBeNull();
    // Each of the three records gets a content label, but only POR has a file to list, hence one
    // "Arquivos:".
    expect(screen.getAllByText('Conteúdo:')).toHaveLength(3);
    expect(screen.getAllByText('Arquivos:')).toHaveLength(1);
    expect(screen.getByText('Lista de verbos')).toBeTruthy();
    expect(screen.queryByText('Autorização')).toBeNull();
    expect(screen.queryByText('Mapa')).toBeNull();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText('Lista de verbos'));
    expect(openURL).toHaveBeenCalledWith('http://files/verbos.pdf');
  });

  it('shows one band per group of the account, each with its own items only', async () => {
    await open('ConteudoDetalhe', server());
    expect(screen.getByText('GRUPO: G1')).toBeTruthy();
    // G2 has no item in the answer, so its band shows that bands follow the account's groups and
    // not the items.
    expect(screen.getByText('GRUPO: G2')).toBeTruthy();
    expect(screen.getByText('Recado G1')).toBeTruthy();
    expect(screen.queryByText('Recado G9')).toBeNull();
  });

  it.each([
    ['ConteudoDetalhe', '', true],
    ['ConteudoDetalheDisciplina', '2', true],
    ['ConteudoDetalheTurma', '1', false],
  ] as const)(
    '%s (mode "%s") with no content shows the group section: %s',
    async (route, tipo, grupos) => {
      await open(route, server([]), tipo);
      expect(!!screen.queryByText('GRUPO: G1')).toBe(grupos);
    },
  );

  it.each([
    ['conteudo/detalhe', registros],
    ['file/lista', arquivos],
    ['agenda/grupo/detalhe', itensGrupo],
  ])(
    'a failed read of %s shows the failed state; retrying shows the date',
    async (path, answer) => {
      // Registering a path again replaces the answer from server(), so one read fails while the
      // others succeed.
      const fake = server().on('GET', path, raw({ networkError: true }));
      await renderWithApp('ConteudoDetalhe', {
        usuario: familia,
        server: fake,
        params: { detalhe },
      });
      expect(await screen.findByText('Tentar novamente')).toBeTruthy();
      // One failed read hides the whole date, including parts whose own read succeeded.
      expect(screen.queryByText('GRUPO: G1')).toBeNull();
      // The good answer has to be in place before the press, or the retry would fail as well.
      fake.on('GET', path, answer);
      fireEvent.press(screen.getByText('Tentar novamente'));
      expect(await screen.findByText('Lista de verbos')).toBeTruthy();
      expect(screen.getByText('Recado G1')).toBeTruthy();
    },
  );
});

describe('what the other modes do differently', () => {
  it('mode "1" names every subject by the model’s first item, bold and unlabelled, "TODA" too', async () => {
    const fake = server();
    await open('ConteudoDetalheTurma', fake, '1');
    const paths = fake.requests.map((r) => r.path).filter((p) => p !== 'fichafinanceira');
    expect(paths).toEqual([
      'conteudo/detalhe',
      'agenda/modelo',
      'file/lista',
      'agenda/grupo/detalhe',
    ]);
    expect(fake.requestsTo('GET', 'agenda/modelo')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['codmod', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    const shown = texts();
    expect(shown).toEqual(expect.arrayContaining(['Rotina  - Gramática', 'Rotina ']));
    // POR gives "Rotina  - Gramática"; MAT and TODA have no materia and give "Rotina " each, three
    // lines in all.
    expect(shown.filter((t) => t.startsWith('Rotina'))).toHaveLength(3);
    expect(shown).not.toContain('Disciplina: ');
    expect(shown).not.toContain('Assunto: ');
    expect(screen.queryByText('Conteúdo:')).toBeNull();
    expect(screen.getByText('Lista de verbos')).toBeTruthy();
  });

  it('mode "1" with an empty model keeps the subject names', async () => {
    await open('ConteudoDetalheTurma', server(registros, []), '1');
    expect(texts()).toContain('Português  - Gramática');
  });

  it('mode "2" shows bold subject lines without label, topics, and no "Conteúdo: "', async () => {
    await open('ConteudoDetalheDisciplina', server(), '2');
    const shown = texts();
    expect(shown).toEqual(expect.arrayContaining(['Português  - Gramática', 'Matemática ']));
    expect(shown).not.toContain('Disciplina: ');
    // POR and TODA have a topic and MAT has none, so two labels.
    expect(shown.filter((t) => t === 'Assunto: ')).toHaveLength(2);
    expect(screen.queryByText('Conteúdo:')).toBeNull();
    expect(shown.some((t) => t.startsWith('Turma'))).toBe(false);
  });
});
