/*
 * Fills an empty database with demo schools, periods, classes, groups, students and staff. Parents
 * go in before the rows that reference them: schools first, then classes and groups, then people,
 * then their links. Families and classmates are merged into one list and stored by the same loop.
 * The inserts are plain, so a second run on the same database stops at the first school's primary
 * key.
 */
import type { DB } from '../../db';
import { hashPassword } from '../../passwords';
import { photoPng } from '../../services/pictures';

/**
 * Shared by all staff and by the students marked `login`; only its hash is stored.
 */
export const DEMO_PASSWORD = '1234';

/** The feature settings of a school with every feature on. */
export const parametrosCompletos = {
  m_mural: 'S',
  m_bol: 'S',
  m_ia: 'S',
  m_his: 'S',
  m_fre: 'S',
  m_age: 'S',
  m_ir: 'S',
  anobase: '2025',
  bloaludeb: 'S',
  diastrab: 'seg,ter,qua,qui,sex',
  horariomsg: 'As mensagens são respondidas de segunda a sexta, das 7h às 12h e das 13h às 18h.',
  hora1: '07:00:00',
  hora2: '12:00:00',
  hora3: '13:00:00',
  hora4: '18:00:00',
};

interface AlunoSeed {
  codigo: string;
  matric: string;
  nome: string;
  turma: string;
  /**
   * Without it the student is stored with a null password.
   */
  login?: boolean;
  /**
   * Goes into the student's own row, while `grupos` become rows of `aluno_grupos`. Nothing checks
   * that the two agree, so keep this one among `grupos`.
   */
  grupo?: string;
  /**
   * Each code must exist in `grupos` for the same school, or the foreign key has no parent.
   */
  grupos?: string[];
  /**
   * Kept as the text given, day first, with an empty string for none.
   */
  datnas_respon?: string;
  cpf_resp?: string;
  bairro_respon?: string;
  nome_respon?: string;
  /**
   * Becomes CURSANDO when left out, not the empty default of the column.
   */
  aprrep?: string;
  alunodebito?: boolean;
  /**
   * Null and left out both store NULL, meaning no settings are sent; an object is stored as JSON
   * text.
   */
  parametros?: Record<string, string> | null;
}

/** The people everyone signs in with; see server/README.md. */
export const familias: readonly AlunoSeed[] = [
  {
    codigo: '1001',
    matric: '20230001',
    nome: 'Ana Beatriz Souza',
    turma: '301',
    login: true,
    grupo: 'G1',
    grupos: ['G1', 'G2'],
    datnas_respon: '03/09/1985',
    cpf_resp: '12345678909',
    bairro_respon: 'Centro',
    nome_respon: 'Paula Souza',
    aprrep: 'APROVADO',
    parametros: parametrosCompletos,
  },
  {
    codigo: '1001',
    matric: '20230002',
    nome: 'Bruno Carvalho Lima',
    turma: '102',
    login: true,
    grupo: 'G2',
    grupos: ['G2'],
    datnas_respon: '21/01/1988',
    cpf_resp: '98765432100',
    bairro_respon: 'Jardim das Flores',
    nome_respon: 'Ricardo Lima',
    aprrep: 'CURSANDO',
    parametros: { ...parametrosCompletos, m_mural: 'N', m_his: 'N', m_fre: 'N', m_ir: 'N' },
  },
  {
    codigo: '1001',
    matric: '20230003',
    nome: 'Carla Mendes Rocha',
    turma: '201',
    login: true,
    grupos: [],
    datnas_respon: '14/06/1983',
    cpf_resp: '45678912344',
    bairro_respon: 'Vila Nova',
    nome_respon: 'Mariana Mendes',
    aprrep: 'CURSANDO',
    alunodebito: true,
    parametros: { ...parametrosCompletos, bloaludeb: 'S' },
  },
  {
    codigo: '1001',
    matric: '20230004',
    nome: 'Daniel Ferreira Alves',
    turma: '202',
    login: true,
    grupos: [],
    datnas_respon: '30/11/1979',
    cpf_resp: '32165498777',
    bairro_respon: 'Boa Vista',
    nome_respon: 'Sérgio Alves',
    aprrep: 'CURSANDO',
    parametros: null,
  },
  {
    codigo: '20052',
    matric: '20240001',
    nome: 'Elisa Martins',
    turma: '101',
    login: true,
    datnas_respon: '',
    cpf_resp: '74185296311',
    bairro_respon: 'Centro',
    nome_respon: 'Fernanda Martins',
    parametros: parametrosCompletos,
  },
  {
    codigo: '20052',
    matric: '20240002',
    nome: 'Felipe Ramos',
    turma: '101',
    login: true,
    datnas_respon: '12/05/1980',
    cpf_resp: '85274196322',
    bairro_respon: 'Industrial',
    nome_respon: 'Gustavo Ramos',
    parametros: parametrosCompletos,
  },
];

/** Classmates without a sign-in, so the staff lists have content. */
const colegas: readonly [string, string, string, string[]][] = [
  ['20230011', 'Eduardo Nogueira', '301', ['G1']],
  ['20230012', 'Fernanda Ribeiro', '301', ['G2']],
  ['20230013', 'Gabriel Teixeira', '301', []],
  ['20230021', 'Helena Duarte', '102', ['G1']],
  ['20230022', 'Igor Santana', '102', []],
  ['20230023', 'Júlia Barros', '102', []],
  ['20230031', 'Lucas Moreira', '201', ['G2']],
  ['20230032', 'Mariana Castro', '201', []],
  ['20230041', 'Nicolas Pires', '202', ['G1']],
  ['20230042', 'Olívia Campos', '202', []],
];

/**
 * Made once when the module loads, and stored as bare base64. Staff member 850002 gets a full data
 * URL instead, so code that reads `foto` meets both forms.
 */
const staffPhoto = photoPng('#0e7490').toString('base64');

export function seed(db: DB): void {
  const escola = db.prepare(
    'INSERT INTO escolas (codigo, nome, cidade, logo, escola, ano, seqano) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The last three values are the school's current period and match a row in `periodos` below: 1,
  // 2026, 1 is the one named Regular.
  escola.run('1001', 'Colégio Ondarel Demo', 'Fortaleza - CE', '1001.png', 1, 2026, 1);
  escola.run('20052', 'Escola Parceira 20052', 'Sobral - CE', '20052.png', 1, 2026, 1);

  const periodo = db.prepare(
    'INSERT INTO periodos (codigo, escola, ano, seqano, nome) VALUES (?, ?, ?, ?, ?)',
  );
  periodo.run('1001', 1, 2026, 1, 'Regular');
  periodo.run('1001', 1, 2026, 2, 'Recuperação');
  periodo.run('1001', 1, 2025, 1, 'Regular');
  periodo.run('20052', 1, 2026, 1, 'Regular');

  const turma = db.prepare(
    'INSERT INTO turmas (codigo, turma, destur, tipo, codmod) VALUES (?, ?, ?, ?, ?)',
  );
  turma.run('1001', '301', '3º Ano A - Fundamental', '', 1);
  // The one class with codmod 2. The agenda template is looked up by school and codmod, so this
  // class uses another template than the rest of its school.
  turma.run('1001', '102', '1º Ano B - Infantil', '3', 2);
  turma.run('1001', '201', '2º Ano A - Fundamental', '1', 1);
  turma.run('1001', '202', '2º Ano B - Fundamental', '2', 1);
  turma.run('20052', '101', '1º Ano A', '', 1);

  const grupo = db.prepare('INSERT INTO grupos (codigo, grupo, desgru) VALUES (?, ?, ?)');
  // Only school 1001 has groups, so students of 20052 must be seeded without any.
  grupo.run('1001', 'G1', 'Coral');
  grupo.run('1001', 'G2', 'Robótica');

  const aluno = db.prepare(
    `INSERT INTO alunos (codigo, matric, nome, turma, senha, grupo, datnas_respon, cpf_resp, bairro_respon,
       nome_respon, aprrep, alunodebito, parametros)
     VALUES (@codigo, @matric, @nome, @turma, @senha, @grupo, @datnas_respon, @cpf_resp, @bairro_respon,
       @nome_respon, @aprrep, @alunodebito, @parametros)`,
  );
  const alunoGrupo = db.prepare(
    'INSERT INTO aluno_grupos (codigo, matric, grupo) VALUES (?, ?, ?)',
  );
  // Classmates all belong to school 1001 and take their first group as main group: ['G1'] gives
  // G1, while [] gives undefined, which the loop turns into an empty string. They have no `login`,
  // hence no password.
  const all: AlunoSeed[] = [
    ...familias,
    ...colegas.map(([matric, nome, t, grupos]) => ({
      codigo: '1001',
      matric,
      nome,
      turma: t,
      grupos,
      grupo: grupos[0],
      parametros: parametrosCompletos,
    })),
  ];
  for (const a of all) {
    // The fallbacks are needed because the statement names every column: a column default applies
    // only when the column is left out of the INSERT, and these are NOT NULL.
    aluno.run({
      codigo: a.codigo,
      matric: a.matric,
      nome: a.nome,
      turma: a.turma,
      senha: a.login ? hashPassword(DEMO_PASSWORD) : null,
      grupo: a.grupo ?? '',
      datnas_respon: a.datnas_respon ?? '',
      cpf_resp: a.cpf_resp ?? '',
      bairro_respon: a.bairro_respon ?? '',
      nome_respon: a.nome_respon ?? '',
      aprrep: a.aprrep ?? 'CURSANDO',
      alunodebito: a.alunodebito ? 1 : 0,
      parametros: a.parametros ? JSON.stringify(a.parametros) : null,
    });
    // Comes after the student's insert, which these rows reference.
    for (const g of a.grupos ?? []) alunoGrupo.run(a.codigo, a.matric, g);
  }

  const funcionario = db.prepare(
    'INSERT INTO funcionarios (codigo, matric, nome, guerra, tipo, agenda, senha, foto) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A function, so each staff account gets its own hashing run instead of sharing one stored
  // string.
  const senha = () => hashPassword(DEMO_PASSWORD);
  // Staff matrics start with 85, the prefix by which the periods route tells staff from students.
  funcionario.run(
    '1001',
    '850001',
    'Marcos Pereira',
    'PROF. MARCOS',
    'PROF',
    'S',
    senha(),
    staffPhoto,
  );
  funcionario.run(
    '1001',
    '850002',
    'Juliana Costa',
    'COORD. JULIANA',
    'COORD',
    'S',
    senha(),
    `data:image/png;base64,${photoPng('#7c3aed').toString('base64')}`,
  );
  // Has no photo and agenda N, unlike the two staff members before.
  funcionario.run('1001', '850003', 'Roberto Almeida', 'ROBERTO', 'ADMIN', 'N', senha(), null);

  const ensina = db.prepare(
    'INSERT INTO funcionario_turmas (codigo, matric, turma) VALUES (?, ?, ?)',
  );
  // Links need both the staff member and the class in place. Only 850001 gets classes; the other
  // two have none.
  ensina.run('1001', '850001', '301');
  ensina.run('1001', '850001', '102');
}
