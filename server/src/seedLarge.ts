// The large school: school 1001 grown to 2,000 students and 200 staff, with 200,000 chat
// messages, 50,000 agenda entries and 20,000 notifications. It is laid over the normal seed,
// whose people, conversations and entries stay as they are.
import type { DB } from './db';
import { parametrosCompletos } from './areas/accounts/seed';
import { modelo, resumo, type ItemGravado, type ModeloItemRow } from './areas/agenda/repo';
import { formatIsoDate, pad2 } from './http';

/**
 * Each row written below belongs to this school; some statements bind the code as a parameter,
 * others have it written into their SQL text.
 */
const CODIGO = '1001';
/**
 * The alunos and funcionarios figures are totals that include the people already in the database,
 * so only the difference is inserted. The mensagens come on top of existing ones. The agendas
 * figure contains grupoAgendas: 50,000 less 10,000 leaves 40,000 individual entries.
 */
export const LARGE = {
  alunos: 2000,
  funcionarios: 200,
  mensagens: 200_000,
  agendas: 50_000,
  grupoAgendas: 10_000,
  notificacoes: 20_000,
} as const;

const NOMES = [
  'Alice',
  'Arthur',
  'Beatriz',
  'Benício',
  'Cecília',
  'Caio',
  'Davi',
  'Diana',
  'Elias',
  'Emanuele',
  'Fábio',
  'Flávia',
  'Gael',
  'Giovana',
  'Heitor',
  'Heloísa',
  'Isaac',
  'Isadora',
  'Joaquim',
  'Joana',
  'Kauã',
  'Lara',
  'Léo',
  'Letícia',
  'Matheus',
  'Manuela',
  'Noah',
  'Natália',
  'Otávio',
  'Pietra',
  'Pedro',
  'Rafaela',
  'Samuel',
  'Sofia',
  'Théo',
  'Valentina',
  'Vicente',
  'Yasmin',
  'Murilo',
  'Lívia',
];
const SOBRENOMES = [
  'Almeida',
  'Araújo',
  'Barbosa',
  'Batista',
  'Cardoso',
  'Cavalcante',
  'Correia',
  'Costa',
  'Dias',
  'Fernandes',
  'Freitas',
  'Gomes',
  'Lima',
  'Lopes',
  'Machado',
  'Martins',
  'Melo',
  'Monteiro',
  'Moraes',
  'Moura',
  'Nascimento',
  'Oliveira',
  'Pereira',
  'Pinto',
  'Queiroz',
  'Ramos',
  'Rezende',
  'Ribeiro',
  'Rocha',
  'Sales',
  'Santos',
  'Silva',
  'Soares',
  'Souza',
  'Tavares',
  'Teixeira',
  'Vasconcelos',
  'Vieira',
  'Xavier',
  'Zanetti',
];
/**
 * Inserted as new groups of the school, so a code already present there must not be repeated here.
 */
const GRUPOS: readonly [string, string][] = [
  ['G3', 'Futsal'],
  ['G4', 'Xadrez'],
  ['G5', 'Teatro'],
  ['G6', 'Balé'],
  ['G7', 'Judô'],
  ['G8', 'Inglês'],
];
const FRASES_F = [
  'Bom dia! Lembrete: amanhã tem avaliação.',
  'A atividade de casa está na agenda de hoje.',
  'Ótima participação na aula de hoje!',
  'Favor assinar o bilhete enviado na mochila.',
  'A turma fará um passeio na sexta-feira.',
  'Precisamos conversar sobre o rendimento do bimestre.',
  'O material de Artes pode ser entregue até quinta.',
];
const FRASES_A = [
  'Bom dia, professor! Obrigado pelo aviso.',
  'Certo, vamos providenciar.',
  'Amanhã ele vai chegar mais tarde por causa do médico.',
  'Qual é o conteúdo da prova?',
  'Podemos marcar uma conversa na semana que vem?',
  'Recebido, obrigada!',
  'Ela esqueceu o casaco na sala, pode guardar?',
];
const ANEXOS = [
  'atividade-sala.png',
  'lista-materiais.pdf',
  'exercicios-fracoes.pdf',
  'mapa-brasil.png',
];
/**
 * Title and text of each notification. The first text lacks its subject, which is put in front at
 * insert time: "O aluno entrou na escola às 07:05."
 */
const TITULOS: readonly [string, string][] = [
  ['Registro de Frequência', 'entrou na escola às 07:05.'],
  ['Lembrete de vencimento', 'A mensalidade vence na próxima semana.'],
  ['Cadastro de conteúdo', 'Novo conteúdo cadastrado para a turma.'],
  ['Financeiro', 'Pagamento da parcela confirmado. Obrigado!'],
  ['Notificação', 'Confira os recados da coordenação.'],
];

/** A small seeded generator, so every large seed is the same. */
function gerador(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each call advances it by a fixed step that
  // wraps around, then mixes a copy of it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so
    // Math.floor(rnd() * n) never reaches n and stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** School days (Monday to Friday) counting back from `from` days before today. */
function diasLetivos(count: number, from: number, today: Date): string[] {
  // The result runs from the newest day to the oldest. `from` is a signed offset, so -11 starts
  // eleven days ago, and the Date constructor carries a day below 1 into the earlier months.
  // Starting on a Monday, a count of 3 gives Monday, Friday and Thursday.
  const dias: string[] = [];
  for (let d = from; dias.length < count; d--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d);
    if (day.getDay() !== 0 && day.getDay() !== 6) dias.push(formatIsoDate(day));
  }
  return dias;
}

/**
 * Answers one agenda item in the form its tipo expects; an unknown tipo gets an empty answer. The
 * number of draws differs by case: PRÉ-TEXTO takes none, TEXTO one or two. A change here therefore
 * shifts every later random value of the seed.
 */
function respostaDe(item: ModeloItemRow, rnd: () => number): string {
  const pick = (xs: readonly string[]) => xs[Math.floor(rnd() * xs.length)] ?? '';
  switch (item.tipo) {
    case 'REFEIÇÃO':
      return pick(['0', '1', '2', '3', '4', '5']);
    case 'QUANTIDADE':
      return String(Math.floor(rnd() * 4));
    case 'MARCAÇÃO':
      return rnd() < 0.7 ? 'X' : '';
    case 'OPÇÃO':
      // S is listed twice to give it half of the draws.
      return pick(['S', 'S', 'N', 'A']);
    case 'NOTA':
      return pick(['3', '4', '5']);
    case 'PRÉ-TEXTO':
      return item.pretexto;
    case 'TEXTO':
      return rnd() < 0.5
        ? pick(['Tudo certo hoje.', 'Trazer roupa extra amanhã.', 'Muito participativo.'])
        : '';
    default:
      return '';
  }
}

/** `escala` shrinks every count (the tests use a small sample of the same school). */
export function seedLarge(db: DB, { escala = 1, now = new Date() } = {}): void {
  // Each count is scaled and rounded by itself: with escala 0.01, 2,000 students become 20 and
  // 200,000 messages become 2,000.
  const N = Object.fromEntries(
    Object.entries(LARGE).map(([k, v]) => [k, Math.round(v * escala)]),
  ) as Record<keyof typeof LARGE, number>;
  // One generator serves the whole run, so the order of the calls is part of the result: adding,
  // removing or moving a draw changes what follows it. Dates come from `now`, so a repeatable run
  // needs that fixed too.
  const rnd = gerador(2026);
  // The cast relies on a list with at least one member; an empty one would give undefined.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;

  // --- classes, groups, people
  const existentes = db
    .prepare('SELECT matric, turma FROM alunos WHERE codigo = ? ORDER BY matric')
    .all(CODIGO) as {
    matric: string;
    turma: string;
  }[];
  const turma = db.prepare(
    'INSERT INTO turmas (codigo, turma, destur, tipo, codmod) VALUES (?, ?, ?, ?, ?)',
  );
  const novasTurmas: { turma: string; tipo: string }[] = [];
  const letras = 'CDEFGHIJ';
  // At least three classes are made however small the sample, so each of the three tipo values
  // occurs. Tipo '3' matters most, since the individual agendas further down are written only for
  // its classes.
  for (let i = 0; i < Math.max(3, Math.round(60 * escala)); i++) {
    const codigo = String(400 + i);
    const tipo = ['3', '', '1'][i % 3] ?? '';
    // Nine grades share a letter before the next one starts. For i = 10 the class is 410, grade 2,
    // letter D, with an empty tipo: "2º Ano D - Fundamental I".
    const serie = (i % 9) + 1;
    const nivel = tipo === '3' ? 'Infantil' : serie <= 5 ? 'Fundamental I' : 'Fundamental II';
    turma.run(
      CODIGO,
      codigo,
      `${serie}º Ano ${letras[Math.floor(i / 9)]} - ${nivel}`,
      tipo,
      tipo === '3' ? 2 : 1,
    );
    novasTurmas.push({ turma: codigo, tipo });
  }
  const grupo = db.prepare('INSERT INTO grupos (codigo, grupo, desgru) VALUES (?, ?, ?)');
  for (const [g, des] of GRUPOS) grupo.run(CODIGO, g, des);
  // G1 and G2 can be drawn like the rest but are not inserted here; they are also the two groups
  // that get group agendas below.
  const todosGrupos = ['G1', 'G2', ...GRUPOS.map(([g]) => g)];

  const aluno = db.prepare(
    `INSERT INTO alunos (codigo, matric, nome, turma, grupo, datnas_respon, cpf_resp, bairro_respon,
       nome_respon, aprrep, parametros)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'CURSANDO', ?)`,
  );
  const alunoGrupo = db.prepare(
    'INSERT INTO aluno_grupos (codigo, matric, grupo) VALUES (?, ?, ?)',
  );
  const parametros = JSON.stringify(parametrosCompletos);
  // The working list of students, existing ones first and new ones appended. Conversations,
  // agendas and notifications are all generated from it, so it must be complete before those
  // steps.
  const alunos: { matric: string; turma: string; grupos: string[] }[] = existentes.map((a) => ({
    ...a,
    grupos: (
      db
        .prepare('SELECT grupo FROM aluno_grupos WHERE codigo = ? AND matric = ? ORDER BY grupo')
        .all(CODIGO, a.matric) as {
        grupo: string;
      }[]
    ).map((g) => g.grupo),
  }));
  // When the school already has this many students or more, the loop does not run and nobody is
  // removed; the list may then be longer than N.alunos.
  const novos = N.alunos - existentes.length;
  for (let i = 0; i < novos; i++) {
    const matric = `2025${String(i + 1).padStart(4, '0')}`;
    // Students are dealt to the new classes in turn, which keeps class sizes within one of each
    // other.
    const t = novasTurmas[i % novasTurmas.length]?.turma ?? '400';
    // Drawn ahead of the full name because the guardian inserted below carries the same last
    // surname.
    const sobrenome = pick(SOBRENOMES);
    const nome = `${pick(NOMES)} ${pick(SOBRENOMES)} ${sobrenome}`;
    // The two draws may hit the same group; the set keeps it once, so aluno_grupos gets no
    // repeated row.
    const grupos = new Set<string>();
    if (rnd() < 0.35) grupos.add(pick(todosGrupos));
    if (rnd() < 0.1) grupos.add(pick(todosGrupos));
    const lista = [...grupos].sort();
    // The first group in sorted order, or an empty text, goes into the student's own row, while
    // aluno_grupos receives the full list. Days stop at 28 so the date exists in every month, and
    // the cpf_resp number starts at ten billion so it has 11 digits.
    aluno.run(
      CODIGO,
      matric,
      nome,
      t,
      lista[0] ?? '',
      `${pad2(1 + Math.floor(rnd() * 28))}/${pad2(1 + Math.floor(rnd() * 12))}/${1975 + Math.floor(rnd() * 20)}`,
      String(10_000_000_000 + Math.floor(rnd() * 89_999_999_999)),
      pick(['Centro', 'Aldeota', 'Meireles', 'Benfica', 'Messejana', 'Parquelândia']),
      `${pick(NOMES)} ${sobrenome}`,
      parametros,
    );
    for (const g of lista) alunoGrupo.run(CODIGO, matric, g);
    alunos.push({ matric, turma: t, grupos: lista });
  }

  const funcionario = db.prepare(
    'INSERT INTO funcionarios (codigo, matric, nome, guerra, tipo, agenda) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ensina = db.prepare(
    'INSERT INTO funcionario_turmas (codigo, matric, turma) VALUES (?, ?, ?)',
  );
  const jaHa = (
    db.prepare('SELECT COUNT(*) AS n FROM funcionarios WHERE codigo = ?').get(CODIGO) as {
      n: number;
    }
  ).n;
  const professores: { matric: string; guerra: string }[] = [];
  // Starts with one member, so a coordinator can be drawn even when a small sample adds none.
  const coordenadores = ['850002'];
  const novosFuncionarios = N.funcionarios - jaHa;
  for (let i = 0; i < novosFuncionarios; i++) {
    const matric = `85${1001 + i}`;
    // The role follows from the position in the run, not from chance: of 100 new people the first
    // 90 are PROF, the next 6 COORD and the last 4 ADMIN.
    const parte = i / novosFuncionarios;
    const tipo = parte < 0.9 ? 'PROF' : parte < 0.96 ? 'COORD' : 'ADMIN';
    const primeiro = NOMES[i % NOMES.length] ?? 'Ana';
    // The surname moves one further on each pass through the 40 first names, so pairs do not
    // repeat early: i = 0 is Alice Almeida and i = 40 is Alice Araújo.
    const sobrenome = SOBRENOMES[(Math.floor(i / NOMES.length) + i) % SOBRENOMES.length] ?? 'Silva';
    const prefixo = tipo === 'PROF' ? 'PROF. ' : tipo === 'COORD' ? 'COORD. ' : '';
    const guerra = `${prefixo}${primeiro} ${sobrenome}`.toUpperCase();
    funcionario.run(
      CODIGO,
      matric,
      `${primeiro} ${sobrenome}`,
      guerra,
      tipo,
      tipo === 'ADMIN' ? 'N' : 'S',
    );
    if (tipo === 'PROF') professores.push({ matric, guerra });
    if (tipo === 'COORD') coordenadores.push(matric);
  }
  // Teachers by class. The order counts: the first one listed is the name put on the class's
  // individual agenda entries.
  const professoresDe = new Map<string, { matric: string; guerra: string }[]>();
  // the normal seed's classes get three more teachers each
  for (const [c, t] of ['301', '102', '201', '202'].entries()) {
    // Three neighbours from position 120 on, wrapping at the end of the list: with 150 teachers
    // class 301 takes 120 to 122, with 90 it takes 30 to 32.
    const lista = [0, 1, 2].map((k) => professores[(c * 3 + k + 120) % professores.length]!);
    for (const p of lista) ensina.run(CODIGO, p.matric, t);
    // 850001 goes first, so the agendas of 301 and 102 carry his name. No funcionario_turmas row
    // is written for him in this loop.
    professoresDe.set(t, [
      ...(t === '301' || t === '102' ? [{ matric: '850001', guerra: 'PROF. MARCOS' }] : []),
      ...lista,
    ]);
  }
  // Each class takes the next six teachers, wrapping around, so they are distinct as long as there
  // are at least six. In the first four classes 850001 is added before the inserts and does get
  // rows, but stands last and signs nothing.
  novasTurmas.forEach(({ turma: t }, c) => {
    const lista = Array.from(
      { length: 6 },
      (_, k) => professores[(c * 6 + k) % professores.length]!,
    );
    if (c < 4) lista.push({ matric: '850001', guerra: 'PROF. MARCOS' });
    for (const p of lista) ensina.run(CODIGO, p.matric, t);
    professoresDe.set(t, lista);
  });

  // --- conversations: each student with two or three of the class's teachers, some with the
  // coordination
  const jaConversam = new Set(
    (
      db
        .prepare('SELECT DISTINCT aluno, funcionario FROM chat_mensagens WHERE codigo = ?')
        .all(CODIGO) as {
        aluno: string;
        funcionario: string;
      }[]
    ).map((c) => `${c.aluno}/${c.funcionario}`),
  );
  // The weight runs from 0.2 to 1.8, so the busiest conversation can have about nine times the
  // messages of the quietest.
  const conversas: { aluno: string; funcionario: string; peso: number }[] = [];
  for (const a of alunos) {
    // Duplicates must go, because the loop below waits for a number of distinct teachers.
    const pool = [...new Set((professoresDe.get(a.turma) ?? []).map((p) => p.matric))];
    const escolhidos = new Set<string>();
    const n = rnd() < 0.5 ? 2 : 3;
    // The limit by pool.length lets the loop finish for a class with fewer teachers than n; a
    // repeated draw simply costs another turn.
    while (escolhidos.size < Math.min(n, pool.length)) escolhidos.add(pick(pool));
    if (pool.length === 0 || rnd() < 0.3) escolhidos.add(pick(coordenadores));
    // Pairs that already talk are left out, so nothing is added to the existing conversations.
    for (const f of escolhidos)
      if (!jaConversam.has(`${a.matric}/${f}`))
        conversas.push({ aluno: a.matric, funcionario: f, peso: 0.2 + rnd() * 1.6 });
  }
  const pesoTotal = conversas.reduce((s, c) => s + c.peso, 0);
  // Messages are shared out by weight, rounded down, with at least one each. Three equal weights
  // and 100 messages give 33 apiece, and the one left over goes to the first conversation below.
  const contagens = conversas.map((c) =>
    Math.max(1, Math.floor((N.mensagens * c.peso) / pesoTotal)),
  );
  // rounding leaves the total a little off: even it out one message at a time
  let falta = N.mensagens - contagens.reduce((s, n) => s + n, 0);
  // Goes round the conversations until the total is exact. A count of 1 is passed over when taking
  // away, so this can end only if N.mensagens is no smaller than the number of conversations;
  // LARGE has 100 messages per student against at most four conversations each.
  for (let i = 0; falta !== 0; i++) {
    const k = i % contagens.length;
    const passo = falta > 0 ? 1 : contagens[k]! > 1 ? -1 : 0;
    contagens[k]! += passo;
    falta -= passo;
  }
  // All before the normal seed's messages (the latest of them is 5 days old at most), and in
  // time order, so a larger id is never an older message.
  const fim = now.getTime() - 6 * 86_400_000;
  // The time comes first, in milliseconds, and is the key for the sort below.
  type Msg = [
    em: number,
    aluno: string,
    funcionario: string,
    por: 'A' | 'F',
    texto: string,
    anexo: string,
    lida: number,
  ];
  const mensagens: Msg[] = [];
  // A conversation is laid out backwards from its last message, which falls within the 60 days
  // before `fim`, at a fixed gap of 30 minutes to about 12.5 hours. The sender changes with a
  // chance of 45%, so one side often writes several in a row.
  conversas.forEach((c, i) => {
    const n = contagens[i] ?? 1;
    const ultima = fim - Math.floor(rnd() * 60 * 86_400_000);
    const passo = 30 * 60_000 + Math.floor(rnd() * 12 * 3_600_000);
    const naoLidas = Math.floor(rnd() * 4);
    let por: 'A' | 'F' = rnd() < 0.5 ? 'A' : 'F';
    for (let j = 0; j < n; j++) {
      if (rnd() < 0.45) por = por === 'A' ? 'F' : 'A';
      const anexo = rnd() < 0.03 ? pick(ANEXOS) : '';
      // With n = 5 and naoLidas = 2, the messages j = 3 and 4 are unread and j = 4 falls exactly
      // on `ultima`. A message with an attachment has no text.
      mensagens.push([
        ultima - (n - 1 - j) * passo,
        c.aluno,
        c.funcionario,
        por,
        anexo ? '' : pick(por === 'F' ? FRASES_F : FRASES_A),
        anexo,
        j >= n - naoLidas ? 0 : 1,
      ]);
    }
  });
  mensagens.sort((x, y) => x[0] - y[0]);
  const mensagem = db.prepare(
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, file_uri, criado_em, lida)
     VALUES ('${CODIGO}', ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [em, a, f, por, texto, anexo, lida] of mensagens)
    mensagem.run(a, f, por, texto, anexo, new Date(em).toISOString(), lida);

  // --- agendas: every student of the individual-agenda classes on each school day, back from
  // the day before the normal seed's oldest entry; then the Coral and Robótica groups
  const itens2 = modelo(db, CODIGO, 2);
  // The fixed codmod 2 must match the model `itens2` was read from, as its items become the rows
  // of these entries.
  const entrada = db.prepare(
    `INSERT INTO agenda_entradas (codigo, matric, escola, data, codmod, guerra, datcad, horcad, web)
     VALUES ('${CODIGO}', ?, 1, ?, 2, ?, ?, '17:30', ?)`,
  );
  const entradaItem = db.prepare(
    'INSERT INTO agenda_entrada_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
  );
  // Read after the class inserts, so it knows both the existing and the new classes.
  const tipoDe = new Map(
    (
      db.prepare('SELECT turma, tipo FROM turmas WHERE codigo = ?').all(CODIGO) as {
        turma: string;
        tipo: string;
      }[]
    ).map((t) => [t.turma, t.tipo]),
  );
  const individuais = alunos.filter((a) => tipoDe.get(a.turma) === '3');
  // Dividing the whole agenda figure gives more days than the individual share needs: 700 students
  // get 72 days, or 50,400 places for 40,000 entries. The count below decides where to stop.
  const diasIndividuais = diasLetivos(Math.ceil(N.agendas / individuais.length), -11, now);
  let feitas = 0;
  for (const data of diasIndividuais)
    for (const a of individuais) {
      // Leaves only the inner loop; any remaining days come back here and stop at once. As days
      // run backwards, it is the oldest that stay empty.
      if (feitas === N.agendas - N.grupoAgendas) break;
      const guerra = professoresDe.get(a.turma)?.[0]?.guerra ?? 'PROF. MARCOS';
      // The items refer to their entry by this id, so the entry has to be inserted first.
      const id = Number(
        entrada.run(a.matric, data, guerra, data, rnd() < 0.8 ? 'S' : 'N').lastInsertRowid,
      );
      for (const it of itens2)
        entradaItem.run(id, it.numite, it.tipo, it.item, respostaDe(it, rnd));
      feitas++;
    }

  const grupoEntrada = db.prepare(
    `INSERT INTO agenda_grupo_entradas (codigo, grupo, matric, data, datcad, horcad, mensagem)
     VALUES ('${CODIGO}', ?, ?, ?, ?, '16:00', ?)`,
  );
  const grupoItem = db.prepare(
    'INSERT INTO agenda_grupo_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
  );
  const membros = (g: string) => alunos.filter((a) => a.grupos.includes(g)).map((a) => a.matric);
  const encontros: [string, number, string[]][] = [
    ['G1', 3, membros('G1')],
    ['G2', 4, membros('G2')],
  ];
  // An upper limit, shared by the two groups in turn. A new student lands in a given group with a
  // chance of about 5.6%, near 110 of 2,000, so roughly 90 days already fill 10,000 entries.
  const diasGrupo = diasLetivos(400, -11, now);
  let gravadas = 0;
  for (let d = 0; gravadas < N.grupoAgendas && d < diasGrupo.length; d++) {
    const [g, codmod, matrics] = encontros[d % 2]!;
    const itens = modelo(db, CODIGO, codmod);
    const data = diasGrupo[d]!;
    for (const matric of matrics) {
      if (gravadas === N.grupoAgendas) break;
      // Built before the entry is inserted, because its message is the summary of these answers;
      // the same list is then stored item by item, so the two agree.
      const respostas: ItemGravado[] = itens.map((it) => ({
        numitem: it.numite,
        tipo: it.tipo,
        pergunta: it.item,
        resposta: respostaDe(it, rnd),
      }));
      const id = Number(grupoEntrada.run(g, matric, data, data, resumo(respostas)).lastInsertRowid);
      for (const r of respostas) grupoItem.run(id, r.numitem, r.tipo, r.pergunta, r.resposta);
      gravadas++;
    }
  }

  // --- notifications: ten per student, older than the normal seed's
  const notificacao = db.prepare(
    `INSERT INTO notificacoes (codigo, matric, titulo, data, hora, mensagem, image, lida)
     VALUES ('${CODIGO}', ?, ?, ?, ?, ?, ?, 1)`,
  );
  // May be a fraction, which the loop rounds up: 20 notifications for 3 students make 7 each.
  const porAluno = N.notificacoes / alunos.length;
  for (const a of alunos)
    for (let k = 0; k < porAluno; k++) {
      // The length of the matric shifts the start: for the 8 characters of 20250001, k = 0 takes
      // index 3, "Financeiro".
      const [titulo, texto] = TITULOS[(k + a.matric.length) % TITULOS.length]!;
      // Nine days apart from ten days ago, so the tenth is 91 days old.
      const data = formatIsoDate(
        new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10 - k * 9),
      );
      notificacao.run(
        a.matric,
        titulo,
        data,
        `${pad2(7 + Math.floor(rnd() * 11))}:${pad2(Math.floor(rnd() * 60))}`,
        titulo === 'Registro de Frequência' ? `O aluno ${texto}` : texto,
        k % 7 === 3
          ? pick(['boleto-mensalidade.pdf', 'festa-junina.png', 'circular-reuniao.pdf'])
          : '',
      );
    }

  // the query planner's statistics: with one school, "codigo = ?" alone tells it nothing
  db.exec('ANALYZE');
}
