/*
 * Checks the functions that turn server records into the lines of a card, with the clock fixed at
 * `NOW` so that today, tomorrow and overdue have known answers. Counting rules are tested on their
 * own functions. Wording, order and destinations go through `linhasFamilia` or `linhasStaff`,
 * mostly with a single group of records filled in, so that the first line returned is the one
 * under test. The settings tests compare what is read with the app's route table.
 */
import { routesFor } from '../../../../app/routeTable';
import type { Usuario } from '../../../../core/types';
import type { Conversa } from '../../../../api/messaging/chatTypes';
import type { NotificacaoMural, OpcaoResposta } from '../../../../api/notices/noticeTypes';
import type { Parcela } from '../../../../api/records/financeTypes';
import type { HorarioDia } from '../../../../api/records/recordTypes';
import { familia, professor, usuario } from '../../../../testing/fixtures';
import {
  aulasAmanha,
  financeiro,
  linhasFamilia,
  linhasStaff,
  mensagensNaoLidas,
  muralPendente,
  postsRespondidos,
  recursos,
} from '../summary';

// Wednesday 23/12/2026, 09:00 local time: tomorrow is Thursday.
const NOW = new Date(2026, 11, 23, 9, 0);

const conversa = (contador: unknown): Conversa =>
  ({ matric: '850001', nome: 'Prof', contador }) as Conversa;

describe('unread messages', () => {
  // Text counts are converted, so 2, '3' and 0 make 5. What does not convert to a finite number
  // counts as 0, and each negative is raised to 0 before adding, so -4 and 2 give 2 and not -2.
  it.each<[string, unknown[], number]>([
    ['no conversations', [], 0],
    ['counts as numbers and texts', [2, '3', 0], 5],
    ['missing, empty or unreadable counts add nothing', [undefined, '', 'x', null, 1], 1],
    ['a negative count adds nothing', [-4, 2], 2],
  ])('%s', (_name, contadores, total) => {
    expect(mensagensNaoLidas(contadores.map(conversa))).toBe(total);
  });
});

/**
 * One model code is a number and the other a text, so the cases can show that `modresnot` 2
 * matches '2', while 9 matches neither.
 */
const opcoes: OpcaoResposta[] = [
  { codmod: 1, cod: 1, des: 'Sim' },
  { codmod: '2', cod: 1, des: 'Autorizo' },
];

/**
 * The defaults describe a waiting post: no answer, no deadline and a model that has options. Each
 * case then changes only what it tests.
 */
const post = (id: number, changes: Partial<NotificacaoMural>): NotificacaoMural => ({
  id,
  titulo: `Post ${id}`,
  modresnot: 1,
  resposta: '',
  datalimite: '',
  datalimitef: '',
  data: '2026-01-10',
  ...changes,
});

describe('posts waiting for an answer', () => {
  // The last two columns are the number of waiting posts and the id of the one named. Deadlines
  // are compared by start of day, so 23/12 still counts at 09:00 on that day. In the last case
  // post 1 is named at first, post 2 has no deadline and cannot replace it, post 3 (26/12) is
  // nearer than 20/01 and takes over, and post 4 (28/12) is later than that.
  it.each<[string, NotificacaoMural[], number, number | undefined]>([
    ['an unanswered post with options waits, whatever its month', [post(1, {})], 1, 1],
    ['an answered post does not wait', [post(1, { resposta: 2 })], 0, undefined],
    ['an answer of code 0 is still an answer', [post(1, { resposta: 0 })], 0, undefined],
    ['a post whose model has no options asks nothing', [post(1, { modresnot: 9 })], 0, undefined],
    ['the model matches by value', [post(1, { modresnot: 2 })], 1, 1],
    ['a deadline passed yesterday', [post(1, { datalimite: '2026-12-22' })], 0, undefined],
    ['the deadline day itself still counts', [post(1, { datalimite: '2026-12-23' })], 1, 1],
    ['a deadline as day/month/year', [post(1, { datalimite: '22/12/2026' })], 0, undefined],
    [
      'the nearest deadline is named, not the first post',
      [
        post(1, { datalimite: '2027-01-20' }),
        post(2, {}),
        post(3, { datalimite: '2026-12-26 00:00:00' }),
        post(4, { datalimite: '2026-12-28' }),
      ],
      4,
      3,
    ],
  ])('%s', (_name, posts, total, proximo) => {
    const result = muralPendente(posts, opcoes, NOW);
    expect(result.total).toBe(total);
    expect(result.proximo?.id).toBe(proximo);
  });
});

/**
 * An empty `datpag` means unpaid; `financeiro` passes over an instalment with any text there when
 * it looks for the next one.
 */
const parcela = (id: number, datven: string, datpag = ''): Parcela =>
  ({ id, despar: `Parcela ${id}`, datven, datpag, valmen: '1.250,00' }) as Parcela;

describe('money', () => {
  // The last two columns are the overdue count and the id of the next instalment. With unsorted
  // dates, 10/01 replaces 10/03 and then 10/02 does not replace 10/01, so id 2 is named. One due
  // on 23/12 falls before 09:00 of that day, so it cannot also be the next.
  it.each<[string, Parcela[], number, number | undefined]>([
    ['nothing due', [], 0, undefined],
    [
      'the soonest unpaid instalment ahead, whatever the list order',
      [parcela(1, '10/03/2027'), parcela(2, '10/01/2027'), parcela(3, '10/02/2027')],
      0,
      2,
    ],
    [
      'paid ones are neither overdue nor next',
      [parcela(1, '10/12/2026', '09/12/2026'), parcela(2, '10/01/2027', '20/12/2026')],
      0,
      undefined,
    ],
    [
      'overdue ones count, and the next is still named',
      [parcela(1, '10/11/2026'), parcela(2, '10/12/2026'), parcela(3, '10/01/2027')],
      2,
      3,
    ],
    // Due today counts as overdue, as the sign-in's overdue count has it.
    ['due today is overdue', [parcela(1, '23/12/2026')], 1, undefined],
    ['an unreadable due date is skipped', [parcela(1, ''), parcela(2, 'amanhã')], 0, undefined],
  ])('%s', (_name, parcelas, atrasadas, proxima) => {
    const result = financeiro(parcelas, NOW);
    expect(result.atrasadas).toBe(atrasadas);
    expect(result.proxima?.id).toBe(proxima);
  });

  it('puts the overdue line first and shows the amount as the record has it', () => {
    // Instalments give two separate lines, with the messages between them: the overdue one leads
    // the card and the coming one follows. The amount stays the text '1.250,00' and is never
    // parsed.
    const linhas = linhasFamilia(
      familia,
      {
        conversas: [conversa(1)],
        parcelas: [parcela(1, '10/11/2026'), parcela(2, '10/01/2027')],
      },
      NOW,
    );
    expect(linhas.map((l) => [l.chave, l.titulo, l.detalhe])).toEqual([
      ['atraso', '1 parcela em atraso', undefined],
      ['mensagens', '1 nova mensagem', undefined],
      ['parcela', 'Próxima parcela: R$ 1.250,00', 'Parcela 2 · vence em 10/01/2027'],
    ]);
    expect(linhas[0]?.alerta).toBe(true);
  });
});

describe('the waiting post opens Mural on its month', () => {
  it.each<[string, string | undefined, object]>([
    ['a post of another month', '2026-10-05', { rota: 'Mural', params: { mes: 'OUTUBRO' } }],
    [
      'a post with a time in its date',
      '2026-12-01T08:00:00',
      { rota: 'Mural', params: { mes: 'DEZEMBRO' } },
    ],
    ['a post without a date', undefined, { rota: 'Mural' }],
  ])('%s', (_name, data, destino) => {
    // An explicit undefined overrides the default date of `post`, because the spread copies it.
    // That is how the undated case comes to have no month and no `params`.
    const mural = { posts: [post(1, { data })], opcoes };
    const [linha] = linhasFamilia(familia, { conversas: [], mural }, NOW);
    expect(linha?.destino).toEqual(destino);
  });
});

/**
 * Lessons are given as numbered slots: `aula1` holds the subject code and `horaul1` its starting
 * time.
 */
const dia = (diasemana: string, aulas: Record<string, unknown>): HorarioDia =>
  ({ diasemana, horaentrada: '07:00', horasaida: '12:00', ...aulas }) as HorarioDia;

describe("tomorrow's lessons", () => {
  const disciplinas = [
    { coddis: 1, desdis: 'Matemática' },
    { coddis: '2', desdis: 'Português' },
  ];
  // The expected text joins the lessons with a bar, and null stands for no result at all. In the
  // Thursday case '1' finds subject 1 and 2 finds subject '2', while the blank second slot is
  // dropped, so the list goes from 07:00 straight to 08:40.
  it.each<[string, HorarioDia[], string | null]>([
    ['no timetable', [], null],
    ['only other days', [dia('QUA', { aula1: 1 })], null],
    [
      "Thursday's lessons, blanks left out, codes by value",
      [
        dia('QUA', { aula1: 2 }),
        dia('QUI', { aula1: '1', horaul1: '07:00', aula2: ' ', aula3: 2, horaul3: '08:40' }),
      ],
      '07:00 Matemática|08:40 Português',
    ],
    ['a day of blank slots only', [dia('QUI', { aula1: '  ' })], null],
  ])('%s', (_name, dias, esperado) => {
    const result = aulasAmanha(dias, disciplinas, NOW);
    expect(result ? result.aulas.map((a) => `${a.hora} ${a.disciplina}`).join('|') : null).toBe(
      esperado,
    );
  });

  it('names the first and the last lesson of a longer day', () => {
    // With more than one lesson the detail names only the two ends, so the 07:50 lesson counts in
    // the title's 3 but is not shown.
    const [linha] = linhasFamilia(
      familia,
      {
        conversas: [],
        horario: {
          dias: [
            dia('QUI', {
              aula1: 1,
              horaul1: '07:00',
              aula2: 2,
              horaul2: '07:50',
              aula3: 2,
              horaul3: '08:40',
            }),
          ],
          disciplinas,
        },
      },
      NOW,
    );
    expect([linha?.titulo, linha?.detalhe]).toEqual([
      'Amanhã: 3 aulas',
      '07:00 Matemática … 08:40 Português',
    ]);
  });
});

describe("today's agenda", () => {
  // `campo` is the group of records handed to `linhasFamilia`. Agenda records lead to one fixed
  // screen, whereas for content the account's `tipo` picks the screen.
  it.each<[string, Usuario, string, string | null]>([
    [
      'family agenda mode opens the day',
      usuario(familia, { tipo: '3' }),
      'agenda',
      'AgendaDetalhe',
    ],
    ['content mode, empty type', usuario(familia, { tipo: '' }), 'conteudo', 'ConteudoDetalhe'],
    ['content mode "1"', usuario(familia, { tipo: '1' }), 'conteudo', 'ConteudoDetalheTurma'],
    ['content mode "2"', usuario(familia, { tipo: '2' }), 'conteudo', 'ConteudoDetalheDisciplina'],
  ])('%s', (_name, u, campo, rota) => {
    // Yesterday comes first, so taking the first record instead of matching the date would fail.
    const dias = [
      { data: '2026-12-22', dataf: '22/12/2026' },
      { data: '2026-12-23', dataf: '23/12/2026' },
    ];
    const [linha] = linhasFamilia(u, { conversas: [], [campo]: dias }, NOW);
    // The destination carries the day's whole record, so the screen it opens receives that day
    // along with the route.
    expect(linha?.destino).toEqual({
      rota,
      params: { detalhe: { data: '2026-12-23', dataf: '23/12/2026' } },
    });
    expect(linha?.detalhe).toBe('23/12/2026');
  });

  it('says nothing when today has no entry', () => {
    const dias = [{ data: '2026-12-22', dataf: '22/12/2026' }];
    expect(linhasFamilia(familia, { conversas: [], conteudo: dias }, NOW)).toEqual([]);
  });
});

describe('settings', () => {
  const semParametros = usuario(familia, { parametros: undefined });
  // The other settings are spread in first, so that only `m_mural` differs from the full account.
  const agendaSemMural = usuario(familia, {
    tipo: '3',
    parametros: { ...familia.parametros, m_mural: 'N' },
  });
  const semAgenda = usuario(familia, { parametros: { ...familia.parametros, m_age: 'N' } });

  it.each<[string, Usuario]>([
    ['every feature, content mode', familia],
    ['agenda mode without Mural', agendaSemMural],
    ['no agenda feature', semAgenda],
    ['no settings at all', semParametros],
    ['a staff account', professor],
  ])('%s: reads only what the drawer offers', (_name, u) => {
    // The expected value is built from the routes themselves, so changing what an account is
    // offered without changing `recursos` to match breaks this test. For staff all four parts come
    // out false or null.
    const rotas = new Set(routesFor(u).map((r) => r.name));
    const r = recursos(u);
    expect(r).toEqual({
      mural: rotas.has('Mural'),
      financeiro: rotas.has('FichaFinanceira'),
      agenda: rotas.has('Agenda') ? 'agenda' : rotas.has('Conteudo') ? 'conteudo' : null,
      horario: rotas.has('Horario'),
    });
  });

  it('an account without settings reads chat, money and the timetable only', () => {
    // Without settings neither `m_mural` nor `m_age` equals 'S', which turns both parts off. Money
    // and the timetable depend on no setting for a family account.
    expect(recursos(semParametros)).toEqual({
      mural: false,
      financeiro: true,
      agenda: null,
      horario: true,
    });
  });
});

describe('staff', () => {
  it('counts unread conversations and the posts answered, as Gerenciar Mural does', () => {
    // Ids and totals mix numbers and texts, so post '2' must still find the rows of 2.
    const posts = [
      { id: 1, total: 30 },
      { id: '2', total: '5' },
      { id: 3, total: 4 },
    ];
    // Only rows with an empty `resposta` are subtracted from a post's total. Post 1 has 30 - 12 =
    // 18 answers and post 2 has 5 - 5 = 0, so it is not counted; with post 3's 4 that makes 2
    // posts and 22 answers.
    const contagens = [
      { id_notificacao_cad: 1, resposta: '', qtd: 12 },
      { id_notificacao_cad: 1, resposta: 1, qtd: 18 },
      { id_notificacao_cad: 2, resposta: undefined, qtd: '5' },
    ];
    // Post 3 has no count rows: all its recipients count as answered.
    expect(postsRespondidos(posts, contagens)).toEqual({ posts: 2, respostas: 22 });
    // The title counts conversations and the detail counts messages: 2, 0 and '1' are two unread
    // conversations holding 3 messages.
    expect(
      linhasStaff({ conversas: [conversa(2), conversa(0), conversa('1')], posts, contagens }).map(
        (l) => [l.titulo, l.detalhe, l.destino.rota],
      ),
    ).toEqual([
      ['2 conversas não lidas', '3 mensagens', 'Chat'],
      ['2 avisos com respostas', '22 respostas no Mural', 'GerenciarMural'],
    ]);
  });
});
