/*
 * Fills the content tables with demo data for a few classes. Three constant lists hold the rows,
 * and `seed` turns each list into inserts through one prepared statement per table. Days are
 * mostly given relative to today and become dates at the moment of seeding, so the demo has
 * current entries whenever it is created. The tables must exist before `seed` runs.
 */
import type { DB } from '../../db';
import { isoFromToday } from '../agenda/datas';

/** [school, class, subject, component, name, teacher] */
const GRADE: [string, string, string, string, string, string][] = [
  ['1001', '301', 'POR', 'Gramática', 'Língua Portuguesa', 'PROF. MARCOS'],
  ['1001', '301', 'POR', 'Redação', 'Língua Portuguesa', 'PROF. MARCOS'],
  ['1001', '301', 'MAT', '', 'Matemática', 'PROF. MARCOS'],
  ['1001', '301', 'CIE', '', 'Ciências', 'PROF. LÚCIA'],
  ['1001', '201', 'POL', '', 'Polivalente', 'PROF. CLARA'],
  ['1001', '202', 'POR', '', 'Língua Portuguesa', 'PROF. CLARA'],
  ['1001', '202', 'MAT', '', 'Matemática', 'PROF. CLARA'],
  ['1001', '202', 'HIS', '', 'História', 'PROF. CLARA'],
  ['20052', '101', 'POR', '', 'Língua Portuguesa', 'PROF. PAULO'],
  ['20052', '101', 'MAT', '', 'Matemática', 'PROF. PAULO'],
];

/**
 * One row of `conteudos` before its defaults are filled in. A numeric `dia` is counted from today,
 * while a string is stored as it stands and so must already be yyyy-mm-dd. When left out, `codigo`
 * becomes '1001', and `materia` and `assunto` become ''.
 */
interface ConteudoSeed {
  codigo?: string;
  turma: string;
  dia: number | string;
  discip: string;
  materia?: string;
  desdis: string;
  assunto?: string;
  obs: string;
  prof: string;
  horcad: string;
  web: 'S' | 'N';
}

/**
 * No two entries may share school, class, date, subject and component, or the UNIQUE key of
 * `conteudos` rejects the insert. The fixed-date entry counts too: it would clash with a relative
 * one only if class, subject and component were also the same. Some entries leave out `assunto`,
 * one has an empty `prof`, and one uses "TODA", so these cases also appear in the data.
 */
const CONTEUDOS: ConteudoSeed[] = [
  {
    turma: '301',
    dia: 0,
    discip: 'POR',
    materia: 'Gramática',
    desdis: 'Língua Portuguesa',
    assunto: 'Substantivos',
    obs: 'Substantivos próprios e comuns. Exercícios das páginas 42 e 43.',
    prof: 'PROF. MARCOS',
    horcad: '10:15',
    web: 'S',
  },
  {
    turma: '301',
    dia: 0,
    discip: 'MAT',
    desdis: 'Matemática',
    assunto: 'Frações',
    obs: 'Soma e subtração de frações com denominadores iguais.',
    prof: 'PROF. MARCOS',
    horcad: '11:20',
    web: 'N',
  },
  {
    turma: '301',
    dia: 0,
    discip: 'TODA',
    desdis: 'Toda a turma',
    obs: 'Amanhã haverá ensaio para a apresentação de fim de ano. Vir de uniforme.',
    prof: 'COORD. JULIANA',
    horcad: '12:00',
    web: 'S',
  },
  {
    turma: '301',
    dia: -1,
    discip: 'CIE',
    desdis: 'Ciências',
    assunto: 'Feira de Ciências',
    obs: 'Apresentação dos projetos. Fotos em https://www.ondarel.com.br/feira ou peça por contato@ondarel.com.br.',
    prof: 'PROF. LÚCIA',
    horcad: '09:40',
    web: 'N',
  },
  {
    turma: '301',
    dia: -1,
    discip: 'POR',
    materia: 'Redação',
    desdis: 'Língua Portuguesa',
    assunto: '',
    obs: 'Produção de texto: o bairro onde eu moro.',
    prof: 'PROF. MARCOS',
    horcad: '10:05',
    web: 'S',
  },
  {
    turma: '301',
    dia: -2,
    discip: 'MAT',
    desdis: 'Matemática',
    assunto: 'Revisão',
    obs: 'Revisão para a avaliação bimestral.',
    prof: '',
    horcad: '08:00',
    web: 'N',
  },
  {
    turma: '301',
    dia: '2026-03-05',
    discip: 'POR',
    materia: 'Gramática',
    desdis: 'Língua Portuguesa',
    assunto: 'Alfabeto',
    obs: 'Ordem alfabética e uso do dicionário.',
    prof: 'PROF. MARCOS',
    horcad: '10:00',
    web: 'N',
  },
  {
    turma: '201',
    dia: 0,
    discip: 'POL',
    desdis: 'Polivalente',
    obs: 'Hoje a turma realizou as seguintes atividades: leitura compartilhada e jogo de tabuada.',
    prof: 'PROF. CLARA',
    horcad: '11:30',
    web: 'N',
  },
  {
    turma: '201',
    dia: -1,
    discip: 'POL',
    desdis: 'Polivalente',
    obs: 'Hoje a turma realizou as seguintes atividades: desenho livre e música.',
    prof: 'PROF. CLARA',
    horcad: '11:10',
    web: 'S',
  },
  {
    turma: '202',
    dia: 0,
    discip: 'MAT',
    desdis: 'Matemática',
    obs: 'Tabuada do 7 e problemas de multiplicação.',
    prof: 'COORD. JULIANA',
    horcad: '09:00',
    web: 'S',
  },
  {
    turma: '202',
    dia: -1,
    discip: 'POR',
    desdis: 'Língua Portuguesa',
    assunto: 'Leitura',
    obs: 'Leitura do conto "O Patinho Feio".',
    prof: 'PROF. CLARA',
    horcad: '10:30',
    web: 'N',
  },
  {
    turma: '202',
    dia: -1,
    discip: 'HIS',
    desdis: 'História',
    assunto: 'Regiões do Brasil',
    obs: 'As cinco regiões do Brasil e suas capitais.',
    prof: 'PROF. CLARA',
    horcad: '11:00',
    web: 'N',
  },
  {
    codigo: '20052',
    turma: '101',
    dia: -1,
    discip: 'POR',
    desdis: 'Língua Portuguesa',
    obs: 'Vogais e encontros vocálicos.',
    prof: 'PROF. PAULO',
    horcad: '09:15',
    web: 'N',
  },
];

/** [class, day, subject, title, attachment] */
const ARQUIVOS: [string, number, string, string, string][] = [
  ['301', 0, 'POR', 'Texto de apoio', 'texto-redacao.pdf'],
  ['301', 0, 'MAT', 'Exercícios - Frações', 'exercicios-fracoes.pdf'],
  ['301', 0, 'MAT', 'Atividade em sala', 'atividade-sala.png'],
  ['301', 0, 'TODA', 'Comunicado', 'circular-reuniao.pdf'],
  ['301', -1, 'CIE', 'Foto da feira', 'feira-ciencias.png'],
  ['301', -1, 'ART', 'Desenho (sem conteúdo no dia)', 'festa-junina.png'],
  ['202', -1, 'HIS', 'Mapa do Brasil', 'mapa-brasil.png'],
  ['201', 0, 'POL', 'Lista de materiais', 'lista-materiais.pdf'],
];

/**
 * Resolves a day to the text stored in `data`: 0 and -1 go through `isoFromToday`, a string passes
 * unchanged.
 */
const dia = (d: number | string) => (typeof d === 'string' ? d : isoFromToday(d));

/**
 * Meant for empty tables: the inserts have no conflict clause, so a second run stops at the first
 * GRADE row, whose primary key is already there.
 */
export function seed(db: DB): void {
  const grade = db.prepare(
    'INSERT INTO conteudo_disciplinas (codigo, turma, discip, materia, desdis, prof, ordem) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The position in GRADE becomes `ordem`, so moving a line changes the stored order. The two POR
  // rows of class 301 get 0 and 1, and only their `materia` keeps them apart in the primary key.
  GRADE.forEach(([codigo, turma, discip, materia, desdis, prof], i) =>
    grade.run(codigo, turma, discip, materia, desdis, prof, i),
  );

  // `escola`, `ano` and `seqano` are literals in the SQL, so the values passed to `run` start with
  // `codigo` and go straight on to `turma`. Their order must follow the column list with those
  // three skipped.
  const conteudo = db.prepare(
    `INSERT INTO conteudos (codigo, escola, ano, seqano, turma, data, discip, materia, desdis, assunto, obs, prof, datcad, horcad, web)
     VALUES (?, 1, 2026, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONTEUDOS) {
    // Computed once per entry and used for both `data` and `datcad`, so every seeded entry counts
    // as registered on the day it is about.
    const data = dia(c.dia);
    conteudo.run(
      c.codigo ?? '1001',
      c.turma,
      data,
      c.discip,
      c.materia ?? '',
      c.desdis,
      c.assunto ?? '',
      c.obs,
      c.prof,
      data,
      c.horcad,
      c.web,
    );
  }
  // Here `codigo` is a literal as well, so the ARQUIVOS rows all belong to school '1001' and need
  // only five values each.
  const arquivo = db.prepare(
    `INSERT INTO conteudo_arquivos (codigo, escola, ano, seqano, turma, data, discip, titulo, url)
     VALUES ('1001', 1, 2026, 1, ?, ?, ?, ?, ?)`,
  );
  // This table has no unique key besides its id, so class 301 can have two MAT files on the same
  // day. Nothing ties a file to an entry either: the ART row is stored although CONTEUDOS has no
  // ART entry.
  for (const [turma, d, discip, titulo, url] of ARQUIVOS)
    arquivo.run(turma, dia(d), discip, titulo, url);
}
