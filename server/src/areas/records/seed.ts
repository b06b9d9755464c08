/*
 * Fills the record tables with demonstration data for the codes 1001 and 20052. Instalments and
 * gate passages are dated relative to the day of seeding, while the calendar and the school years
 * are fixed; marks come from arithmetic on fixed numbers, so they repeat from run to run. The rows
 * go in through plain INSERTs, so a second run on the same database stops at the first duplicate
 * subject. `seedDisciplinas` has to run before `seedBoletins`, which reads the subjects of each
 * class back from the database.
 */
import type { DB } from '../../db';
import { daysFromToday, formatDate, formatIsoDate } from '../../http';

/**
 * These objects are spread straight into rows, so their keys must be column names. P1 holds the
 * full set of records; P0 adds older instalments and one earlier report card; P2 has class
 * subjects and nothing else, which makes it a period with empty answers.
 */
const P1 = { escola: 1, ano: 2026, seqano: 1 };
const P0 = { escola: 1, ano: 2025, seqano: 1 };
const P2 = { escola: 1, ano: 2026, seqano: 2 };
type Periodo = typeof P1;

// [cod, sigla, name]; the timetable sends `cod` as text, `/disciplinas/todas` as a number.
const DISCIPLINAS: readonly [number, string, string][] = [
  [1, 'PORT', 'Língua Portuguesa'],
  [2, 'MAT', 'Matemática'],
  [3, 'CIE', 'Ciências'],
  [4, 'HIST', 'História'],
  [5, 'GEO', 'Geografia'],
  [6, 'ING', 'Língua Inglesa'],
  [7, 'ARTE', 'Artes'],
  [8, 'EDF', 'Educação Física'],
];

const insert = (db: DB, table: string, row: Record<string, unknown>) => {
  const keys = Object.keys(row);
  db.prepare(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`,
  ).run(row);
};

function seedDisciplinas(db: DB): void {
  for (const codigo of ['1001', '20052'])
    for (const [cod, sigla, desdis] of DISCIPLINAS)
      insert(db, 'disciplinas', { codigo, cod, sigla, desdis });
  // The position of a subject in its list becomes `ordem`, counted from 0, and later the order of
  // the rows in the report card.
  const turmas: [string, string, number[]][] = [
    ['1001', '301', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['1001', '102', [1, 2, 7, 8]],
    ['1001', '201', [1, 2, 3, 4, 5, 8]],
    ['1001', '202', [1, 2, 3, 4, 5, 8]],
    ['20052', '101', [1, 2, 3, 7]],
  ];
  for (const [codigo, turma, cods] of turmas)
    for (const p of [P0, P1, P2])
      cods.forEach((cod, ordem) =>
        insert(db, 'turma_disciplinas', { codigo, ...p, turma, cod, ordem }),
      );
}

/**
 * Day offsets are negative for the past. A missing `pago` means unpaid, while 0 means paid on the
 * day of seeding. The table has labelled slots for three `acrescimos` and two `deducoes`; an entry
 * beyond those would enter the total without a label of its own.
 */
interface Parcela {
  despar: string;
  venc: number; // days from today
  pago?: number; // paid this many days from today
  mensalidade: string;
  desconto?: string;
  acrescimos?: [string, number][];
  deducoes?: [string, number][];
  adiantamento?: [number, number]; // amount, days from today
  multajuros?: number;
  seqbco?: string;
  semBoleto?: boolean;
}

/**
 * Makes a 47-digit string that depends only on `seed`, one digit per turn. With 20230005 the
 * digits run 5, 4, 3, 2, 1, 0, 9 and so on. No check digits are worked out.
 */
function linhaDigitavel(seed: number): string {
  let digits = '';
  for (let i = 0; digits.length < 47; i++) digits += String((seed * 7919 + i * 104729) % 10);
  return digits;
}

function seedParcelas(
  db: DB,
  codigo: string,
  matric: string,
  p: Periodo,
  parcelas: Parcela[],
): void {
  parcelas.forEach((x, i) => {
    const parcel = i + 1;
    const acrescimo = (x.acrescimos ?? []).reduce((s, [, v]) => s + v, 0);
    const deducao = (x.deducoes ?? []).reduce((s, [, v]) => s + v, 0);
    // Additions raise the amount; deductions, discount and advance lower it. For the second
    // monthly fee of student 20230001 that is 850 + 60 - 0 - 85 - 200 = 625. The result is used
    // only for `valpag`, so it has no effect on an unpaid instalment.
    const net =
      Number(x.mensalidade) +
      acrescimo -
      deducao -
      Number(x.desconto ?? '0') -
      (x.adiantamento?.[0] ?? 0);
    const seqbco = x.seqbco ?? '1';
    const pago = x.pago !== undefined;
    // A paid instalment, or one marked `semBoleto`, has no line. With `seqbco` '22' the code is
    // text such as "inv202300015", for student 20230001 and parcel 5, which the route prints
    // ungrouped because it isn't 47 characters long. The others get the 47 digits.
    const lindigmob =
      pago || x.semBoleto
        ? ''
        : seqbco === '22'
          ? `inv${matric}${parcel}`
          : linhaDigitavel(Number(matric) + parcel);
    // An empty `datpag` is what the route reads as unpaid. Extras go into numbered columns by
    // their place in the list, so the order in the data decides the slot. `wjuros` and `wmulta`
    // are taken from the monthly fee alone and rounded to cents: 850.00 gives 0.28 and 17.
    insert(db, 'parcelas', {
      codigo,
      matric,
      ...p,
      parcel,
      despar: x.despar,
      datven: formatDate(daysFromToday(x.venc)),
      datpag: pago ? formatDate(daysFromToday(x.pago ?? 0)) : '',
      mensalidade: x.mensalidade,
      desconto: x.desconto ?? '0',
      acrescimo,
      deducao,
      adiantamento: x.adiantamento?.[0] ?? 0,
      datadi: x.adiantamento ? formatDate(daysFromToday(x.adiantamento[1])) : '',
      multajuros: x.multajuros ?? 0,
      valpag: pago ? Math.round((net + (x.multajuros ?? 0)) * 100) / 100 : 0,
      valcomdes1: x.acrescimos?.[0]?.[0] ?? '',
      valcom1: x.acrescimos?.[0]?.[1] ?? 0,
      valcomdes2: x.acrescimos?.[1]?.[0] ?? '',
      valcom2: x.acrescimos?.[1]?.[1] ?? 0,
      valcomdes3: x.acrescimos?.[2]?.[0] ?? '',
      valcom3: x.acrescimos?.[2]?.[1] ?? 0,
      valdeddes1: x.deducoes?.[0]?.[0] ?? '',
      valded1: x.deducoes?.[0]?.[1] ?? 0,
      valdeddes2: x.deducoes?.[1]?.[0] ?? '',
      valded2: x.deducoes?.[1]?.[1] ?? 0,
      wjuros: Math.round(Number(x.mensalidade) * 0.00033 * 100) / 100,
      wmulta: Math.round(Number(x.mensalidade) * 0.02 * 100) / 100,
      lindigmob,
      seqbco,
      codbco: seqbco === '22' ? '' : '001',
    });
  });
}

function seedFinanceiro(db: DB): void {
  // Pads to two digits: `m(3)` is "Mensalidade 03/12".
  const m = (n: number) => `Mensalidade ${String(n).padStart(2, '0')}/12`;
  // This student has the widest mix: paid late with `multajuros`, paid early with an advance, 12
  // days overdue, due today, and several to come. The blank pair `['', 0]` in the fifth fee holds
  // the second slot empty, so the museum trip lands in `valcom3` and `valcom2` goes out blank.
  seedParcelas(db, '1001', '20230001', P1, [
    { despar: 'Matrícula', venc: -90, pago: -92, mensalidade: '450.00' },
    {
      despar: m(1),
      venc: -60,
      pago: -55,
      mensalidade: '850.00',
      desconto: '85.00',
      multajuros: 12.4,
    },
    {
      despar: m(2),
      venc: -30,
      pago: -31,
      mensalidade: '850.00',
      desconto: '85.00',
      adiantamento: [200, -45],
      acrescimos: [['Material didático', 60]],
    },
    { despar: m(3), venc: -12, mensalidade: '850.00', desconto: '85.00' },
    { despar: m(4), venc: 0, mensalidade: '850.00', desconto: '85.00', seqbco: '22' },
    {
      despar: m(5),
      venc: 30,
      mensalidade: '850.00',
      desconto: '85.00',
      acrescimos: [
        ['Material didático', 60],
        ['', 0],
        ['Passeio ao museu', 35.5],
      ],
      deducoes: [
        ['Bolsa irmãos', 42.5],
        ['Convênio', 20],
      ],
    },
    { despar: m(6), venc: 60, mensalidade: '850.00', adiantamento: [150, -3] },
    { despar: m(7), venc: 90, mensalidade: '850.00', seqbco: '60' },
    { despar: m(8), venc: 120, mensalidade: '850.00', semBoleto: true },
  ]);
  seedParcelas(db, '1001', '20230001', P0, [
    { despar: m(11), venc: -400, pago: -401, mensalidade: '790.00' },
    { despar: m(12), venc: -370, pago: -372, mensalidade: '790.00' },
  ]);
  // Nothing is overdue for this student on the day of seeding.
  seedParcelas(db, '1001', '20230002', P1, [
    { despar: m(1), venc: -45, pago: -46, mensalidade: '620.00' },
    { despar: m(2), venc: -15, pago: -16, mensalidade: '620.00' },
    { despar: m(3), venc: 15, mensalidade: '620.00', seqbco: '22' },
  ]);
  // Nothing is paid here: on the day of seeding three instalments are overdue, by 75, 45 and 15
  // days, and one is still to come.
  seedParcelas(db, '1001', '20230003', P1, [
    { despar: m(1), venc: -75, mensalidade: '700.00' },
    { despar: m(2), venc: -45, mensalidade: '700.00' },
    { despar: m(3), venc: -15, mensalidade: '700.00', acrescimos: [['Uniforme', 120]] },
    { despar: m(4), venc: 15, mensalidade: '700.00' },
  ]);
  // The first instalment is paid on its due date and the second is 10 days overdue.
  seedParcelas(db, '1001', '20230004', P1, [
    { despar: m(1), venc: -40, pago: -40, mensalidade: '700.00' },
    { despar: m(2), venc: -10, mensalidade: '700.00' },
    { despar: m(3), venc: 20, mensalidade: '700.00' },
  ]);
  for (const matric of ['20240001', '20240002'])
    seedParcelas(db, '20052', matric, P1, [
      { despar: m(1), venc: -20, pago: -21, mensalidade: '480.00' },
      { despar: m(2), venc: 10, mensalidade: '480.00' },
    ]);
}

/**
 * Placed in col1 to col5 by position. A sixth heading would be overwritten by 'REC' in the headers
 * that carry the extra columns.
 */
const COL_HEADS = ['1ºB', '2ºB', '3ºB', '4ºB', 'MF'];

function seedBoletins(db: DB): void {
  // Writes one class header. Columns not set here keep the empty default, so without `extra` col6
  // to col12 are blank.
  const cab = (codigo: string, p: Periodo, turma: string, extra: boolean) => {
    const cols: Record<string, string> = {};
    COL_HEADS.forEach((h, i) => (cols[`col${i + 1}`] = h));
    if (extra) Object.assign(cols, { col6: 'REC', col7: 'MA', col8: 'FAL', col9: 'SIT' });
    insert(db, 'boletim_cab', {
      codigo,
      ...p,
      turma,
      titbol: `BOLETIM ESCOLAR ${p.ano}`,
      titdis: 'DISCIPLINA',
      ...cols,
    });
  };
  cab('1001', P1, '301', true);
  cab('1001', P1, '102', false);
  cab('1001', P1, '201', false);
  cab('1001', P1, '202', false);
  cab('1001', P0, '301', false);
  cab('20052', P1, '101', false);

  // Prepared once and run for each call of `notas`. The sort on `td.ordem` makes the row number of
  // a mark follow the subject's place in the class.
  const turmaDisc = db.prepare(
    `SELECT d.sigla FROM turma_disciplinas td JOIN disciplinas d ON d.codigo = td.codigo AND d.cod = td.cod
     WHERE td.codigo = ? AND td.escola = ? AND td.ano = ? AND td.seqano = ? AND td.turma = ? ORDER BY td.ordem`,
  );
  const notas = (
    codigo: string,
    matric: string,
    turma: string,
    p: Periodo,
    extra: boolean,
    base: number,
  ) => {
    // The class must already have its subjects for this period; with none found, the loop below
    // inserts no marks.
    const siglas = (
      turmaDisc.all(codigo, p.escola, p.ano, p.seqano, turma) as { sigla: string }[]
    ).map((r) => r.sigla);
    siglas.forEach((coddis, ordem) => {
      // Gives a mark from 6.0 to 9.9, varied by student, subject and column. With base 11, first
      // subject and k = 1: (11 + 0 + 7) % 40 = 18, so 1.8 + 6 = "7.8".
      const n = (k: number) => (((base + ordem * 3 + k * 7) % 40) / 10 + 6).toFixed(1);
      const row: Record<string, unknown> = {
        codigo,
        ...p,
        matric,
        ordem,
        coddis,
        col1: n(1),
        col2: n(2),
        col3: '',
        col4: '',
        col5: '',
      };
      // Fills the four columns that `cab` names under its own `extra`. Only the third subject has
      // a recovery mark; the others show a dash.
      if (extra)
        Object.assign(row, {
          col6: ordem === 2 ? '7.0' : '-',
          col7: n(3),
          col8: String((ordem * 2) % 5),
          col9: 'CUR',
        });
      insert(db, 'boletim_notas', row);
    });
  };
  // The `extra` flag must agree with the `cab` call for the same class and period, or marks would
  // stand under blank headings. Only class 301 in P1 sets it on both sides.
  notas('1001', '20230001', '301', P1, true, 11);
  notas('1001', '20230001', '301', P0, false, 5);
  notas('1001', '20230002', '102', P1, false, 3);
  notas('1001', '20230003', '201', P1, false, 7);
  notas('1001', '20230004', '202', P1, false, 9);
  notas('20052', '20240001', '101', P1, false, 2);
  notas('20052', '20240002', '101', P1, false, 4);
}

function seedQualitativo(db: DB): void {
  const resultados: [string, string][] = [
    ['AC', 'Atingiu completamente'],
    ['AP', 'Atingiu parcialmente'],
    ['NA', 'Não atingiu'],
    ['NO', 'Não observado'],
  ];
  // The legend goes to the two classes whose students, 20230001 and 20230002, receive items below.
  for (const turma of ['301', '102'])
    resultados.forEach(([res, des], ordem) =>
      insert(db, 'avaqua_resultados', { codigo: '1001', ...P1, turma, ordem, res, des }),
    );
  // Rows with 'S' are headings: their list is empty, so b1 to b5 stay at the blank default. The
  // values in the 'N' rows are codes from `resultados`, or blank where there is no result.
  const itens: [string, string, string[]][] = [
    ['S', 'Desenvolvimento pessoal e social', []],
    ['N', 'Relaciona-se bem com os colegas', ['AC', 'AC', '', '', '']],
    ['N', 'Respeita as regras de convivência', ['AP', 'AC', '', '', '']],
    [
      'S',
      'Hábitos de estudo e organização do material escolar durante as atividades em sala e em casa',
      [],
    ],
    ['N', 'Realiza as tarefas de casa', ['AP', 'AP', '', '', '']],
    ['N', 'Cuida do material escolar', ['AC', 'NO', '', '', '']],
  ];
  for (const matric of ['20230001', '20230002'])
    itens.forEach(([cab, item, bs], ordem) => {
      const b: Record<string, string> = {};
      bs.forEach((v, i) => (b[`b${i + 1}`] = v));
      insert(db, 'avaqua_itens', { codigo: '1001', ...P1, matric, ordem, item, cab, ...b });
    });
}

function seedInstrumentos(db: DB): void {
  const avaliacoes: [number, string][] = [
    [1, '1ª Avaliação Bimestral'],
    [2, '2ª Avaliação Bimestral'],
    [3, 'Recuperação Paralela'],
  ];
  for (const [nava, ava] of avaliacoes)
    insert(db, 'avaliacoes', { codigo: '1001', ...P1, nava, ava });
  insert(db, 'avaliacoes', { codigo: '20052', ...P1, nava: 1, ava: '1ª Avaliação' });

  // The table has six `cab` and `ia` pairs, so a list here can't be longer than six; Ciências uses
  // them all.
  const disciplinas: [string, string[]][] = [
    ['Língua Portuguesa', ['Prova', 'Trabalho', 'Redação', 'Participação']],
    ['Matemática', ['Prova', 'Lista', 'Simulado']],
    ['Ciências', ['Prova', 'Feira', 'Relatório', 'Caderno', 'Quiz', 'Seminário']],
    ['História', ['Prova', 'Pesquisa']],
  ];
  // Only the first two assessments get rows. The third is offered in the list of assessments but
  // has no instruments, which gives an empty case.
  for (const matric of ['20230001', '20230002', '20230003', '20230004'])
    for (const [nava] of avaliacoes.slice(0, 2))
      disciplinas.forEach(([dis, cabs], ordem) => {
        const row: Record<string, unknown> = { codigo: '1001', ...P1, matric, nava, ordem, dis };
        cabs.forEach((c, i) => {
          row[`cab${i + 1}`] = c;
          // Marks run from 5.5 to 9.5 in whole steps. For student 20230001, assessment 1, first
          // subject and first instrument: 20230004 % 5 = 4, so "9.5".
          row[`ia${i + 1}`] = (((Number(matric) + nava * 3 + ordem * 2 + i * 3) % 5) + 5.5).toFixed(
            1,
          );
        });
        // Worked out separately from the `ia` marks, so it is not their average.
        row.nota = (((Number(matric) + nava + ordem) % 4) + 6.5).toFixed(1);
        row.faltas = String((ordem + nava) % 3);
        // Covers the forms a remark can take: text with spaces around it, spaces alone, plain text
        // in the second assessment only, and null, which the route drops from the answer.
        row.obs =
          ordem === 0
            ? '  Ótima participação nas aulas.  '
            : ordem === 2
              ? '   '
              : ordem === 1 && nava === 2
                ? 'Precisa revisar frações.'
                : null;
        insert(db, 'instrumentos', row);
      });
}

function seedHistorico(db: DB): void {
  // Each entry is student, year, `seqhis`, school, grade and the list of marks. The same year may
  // appear twice for a student, told apart by `seqhis`, and the second 2025 entry has no marks at
  // all.
  const periodos: [
    string,
    number,
    number,
    string,
    string,
    [string, string, number, number, string][],
  ][] = [
    [
      '20230001',
      2024,
      1,
      'Colégio Ondarel Demo',
      'Ensino Fundamental - 1º Ano',
      [
        ['PORT', '8.5', 4, 160, 'APROVADO'],
        ['MAT', '7.9', 2, 160, 'APROVADO'],
        ['CIE', '9.1', 0, 80, 'APROVADO'],
      ],
    ],
    [
      '20230001',
      2025,
      1,
      'Colégio Ondarel Demo',
      'Ensino Fundamental - 2º Ano',
      [
        ['PORT', '8.8', 3, 160, 'APROVADO'],
        ['MAT', '6.4', 6, 160, 'APROVADO'],
        ['CIE', '7.7', 1, 80, 'APROVADO'],
        ['HIST', '9.0', 0, 80, 'APROVADO'],
      ],
    ],
    ['20230001', 2025, 2, 'Colégio Ondarel Demo', 'Ensino Fundamental - 2º Ano (Recuperação)', []],
    [
      '20230003',
      2025,
      1,
      'Escola Municipal Raio de Sol',
      'Ensino Fundamental - 1º Ano',
      [
        ['PORT', '7.0', 5, 160, 'APROVADO'],
        ['MAT', '5.2', 9, 160, 'REPROVADO'],
      ],
    ],
  ];
  // `ordem` counts through the whole list, not per student, so 20230003 starts at 3. Within one
  // student it still rises, which is enough for sorting.
  periodos.forEach(([matric, ano, seqhis, estabe, grauserie, notas], ordem) => {
    // The period goes in first because its marks need the generated id for their `historico`
    // column.
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO historico (codigo, escola, matric, ordem, ano, seqhis, estabe, grauserie) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
      )
      .run('1001', matric, ordem, ano, seqhis, estabe, grauserie);
    notas.forEach(([discip, med, faltas, chr, status], i) =>
      insert(db, 'historico_notas', {
        historico: lastInsertRowid,
        ordem: i,
        discip,
        med,
        faltas,
        chr,
        status,
      }),
    );
  });
}

function seedPassagens(db: DB): void {
  const today = daysFromToday(0);
  // School days of the current month up to today and of the two months before.
  const days: Date[] = [];
  // Counts down from 75 days ago, so the list runs from oldest to newest. The last eight days
  // count in full and earlier ones only every third day, with Saturdays and Sundays left out.
  for (let back = 75; back >= 0; back--) {
    const d = daysFromToday(-back, today);
    const wd = d.getDay();
    if (wd !== 0 && wd !== 6 && (back % 3 === 0 || back < 8)) days.push(d);
  }
  // A March passage always, for the month with the cedilla.
  const marco = new Date(today.getFullYear(), 2, 10);
  // Added only when no collected day falls in March. It goes to the front and so takes index 0 for
  // the times below.
  if (!days.some((d) => d.getMonth() === 2)) days.unshift(marco);
  for (const matric of ['20230001', '20230002', '20230003', '20230004'])
    days.forEach((d, i) => {
      const data = formatIsoDate(d);
      // Each day gets two rows, 'E' in the morning and 'S' around noon. The remainders keep the
      // minutes valid however long the list is: 07:10 to 07:49 here and 12:05 to 12:34 below.
      insert(db, 'passagens', {
        codigo: '1001',
        ...P1,
        matric,
        data,
        hora: `07:${String(10 + (i % 40)).padStart(2, '0')}`,
        flg: 'E',
      });
      insert(db, 'passagens', {
        codigo: '1001',
        ...P1,
        matric,
        data,
        hora: `12:${String(5 + (i % 30)).padStart(2, '0')}`,
        flg: 'S',
      });
    });
}

const DIAS = ['SEG', 'TER', 'QUA', 'QUI', 'SEX'];

function seedHorario(db: DB): void {
  const horas = ['07:00', '07:50', '08:40', '09:50', '10:40', '11:30'];
  const grade = (
    codigo: string,
    turma: string,
    p: Periodo,
    cods: number[],
    comBrancos: boolean,
  ) => {
    // stored in a shuffled weekday order: the app orders the cards itself
    const ordem = [2, 0, 4, 1, 3];
    // `d` picks the weekday while `i` is the stored position, so the first row is QUA and the
    // second SEG.
    ordem.forEach((d, i) => {
      const dia = DIAS[d] ?? 'SEG';
      const row: Record<string, unknown> = {
        codigo,
        ...p,
        turma,
        ordem: i,
        diasemana: dia,
        horaentrada: '07:00',
        horasaida: '12:20',
      };
      horas.forEach((h, s) => {
        // Starts the subject list one place further each weekday and wraps around. For class 102,
        // with 1, 2, 7, 8, Wednesday (d = 2) opens with 7, 8, 1, 2.
        const cod = cods[(d + s) % cods.length] ?? 1;
        // a free period mid-morning on Wednesdays; a slot of blanks on Fridays
        const vago = comBrancos && ((dia === 'QUA' && s === 3) || (dia === 'SEX' && s === 5));
        // The free slots differ on purpose: an empty string in the fourth lesson of QUA and three
        // spaces in the sixth of SEX, so both kinds of blank occur. The time is written either
        // way, and lessons 7 to 10 keep the empty default.
        row[`aula${s + 1}`] = vago ? (dia === 'SEX' ? '   ' : '') : String(cod);
        row[`horaul${s + 1}`] = h;
      });
      insert(db, 'horario', row);
    });
  };
  grade('1001', '301', P1, [1, 2, 3, 4, 5, 6, 7, 8], true);
  grade('1001', '102', P1, [1, 2, 7, 8], false);
  grade('1001', '201', P1, [1, 2, 3, 4, 5, 8], true);
  grade('1001', '202', P1, [1, 2, 3, 4, 5, 8], false);
  grade('20052', '101', P1, [1, 2, 3, 7], false);
  // Saturday activities for 301, coded with the accent; and a day without any lesson
  insert(db, 'horario', {
    codigo: '1001',
    ...P1,
    turma: '301',
    ordem: 9,
    diasemana: 'SÁB',
    horaentrada: '08:00',
    horasaida: '10:00',
    aula1: '7',
    horaul1: '08:00',
    aula2: '8',
    horaul2: '09:00',
  });
  // Leaves every `aula` and `horaul` at its blank default. Position 10, like 9 above, lies clear
  // of the 0 to 4 used by `grade`, as class, period and position together must be unique.
  insert(db, 'horario', {
    codigo: '1001',
    ...P1,
    turma: '301',
    ordem: 10,
    diasemana: 'DOM',
    horaentrada: '',
    horasaida: '',
  });
}

/**
 * These dates are fixed in 2026 and don't move with the day of seeding. They are stored as
 * dd/mm/yyyy text, and a one-day event repeats its date as the end.
 */
function seedCalendario(db: DB): void {
  const eventos: [string, string, string][] = [
    ['02/02/2026', '02/02/2026', 'Início do ano letivo'],
    ['16/02/2026', '18/02/2026', 'Recesso de Carnaval'],
    ['03/04/2026', '03/04/2026', 'Sexta-feira Santa - feriado'],
    ['20/04/2026', '24/04/2026', 'Semana de avaliações do 1º bimestre'],
    ['09/05/2026', '09/05/2026', 'Reunião de pais e mestres, às 8h no auditório'],
    ['13/07/2026', '31/07/2026', 'Férias escolares'],
    ['15/10/2026', '15/10/2026', 'Dia do Professor - não haverá aula'],
  ];
  for (const [datini, datfin, des] of eventos)
    insert(db, 'calendario', { codigo: '1001', escola: 1, datini, datfin, des });
  insert(db, 'calendario', {
    codigo: '20052',
    escola: 1,
    datini: '02/02/2026',
    datfin: '02/02/2026',
    des: 'Início das aulas',
  });
}

/**
 * Subjects come first because the report cards are built from them. The other steps read nothing
 * written by another step, so their order among themselves is free.
 */
export function seed(db: DB): void {
  seedDisciplinas(db);
  seedFinanceiro(db);
  seedBoletins(db);
  seedQualitativo(db);
  seedInstrumentos(db);
  seedHistorico(db);
  seedPassagens(db);
  seedHorario(db);
  seedCalendario(db);
}
