// Benchmark-only data: two copies of the demo school, one holding a large school's lists and
// one a small twin, written straight into the demo service's SQLite file after it has seeded.
import Database from 'better-sqlite3';

/** The school copied, and the family account kept in each copy. */
const SOURCE_SCHOOL = '1001';
const FAMILY = '20230001';
const STAFF = '850001';

/** Tables whose rows the benchmark writes itself, or that belong to no school. */
const NOT_COPIED = new Set([
  'calendario',
  'notificacoes',
  'chat_mensagens',
  'mural_posts',
  'mural_destinatarios',
  'acessos',
  'push_tags',
  'demo_meta',
]);

export const BENCH_ACCOUNTS = [
  { size: 50, codigo: '90050', matric: FAMILY },
  { size: 5000, codigo: '95000', matric: FAMILY },
];

/** The text of the first row each list shows, so a run can tell when it is on screen. */
export function firstRowText(list, size) {
  switch (list) {
    case 'calendario':
      return `Evento 1 de ${size}`;
    case 'notificacoes':
      return `Aviso 1 de ${size}`;
    case 'chat':
      return `Mensagem 1 de ${size}`;
    default:
      throw new Error(`lista desconhecida: ${list}`);
  }
}

function copySchool(db, codigo) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((t) => t.name)
    .filter((t) => !NOT_COPIED.has(t));
  for (const table of tables) {
    const cols = db.prepare(`PRAGMA table_info("${table}")`).all();
    if (!cols.some((c) => c.name === 'codigo')) continue;
    // Row ids are the table's own; a copy gets new ones.
    const copied = cols.filter((c) => !(c.pk && c.name === 'id')).map((c) => c.name);
    const list = copied.map((c) => `"${c}"`).join(', ');
    const select = copied.map((c) => (c === 'codigo' ? '?' : `"${c}"`)).join(', ');
    const people = ['matric', 'aluno']
      .filter((c) => copied.includes(c))
      .map((c) => ` AND ("${c}" = '${FAMILY}' OR "${c}" LIKE '85%')`)
      .join('');
    db.prepare(
      `INSERT INTO "${table}" (${list}) SELECT ${select} FROM "${table}" WHERE codigo = ?${people}`,
    ).run(codigo, SOURCE_SCHOOL);
  }
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** Day `i` counted back from the end of 2026, as a Date in UTC. */
function dayBack(i) {
  return new Date(Date.UTC(2026, 11, 31) - i * 86_400_000);
}

function fillLists(db, codigo, size) {
  const { escola } = db.prepare('SELECT escola FROM escolas WHERE codigo = ?').get(codigo);
  const evento = db.prepare(
    'INSERT INTO calendario (codigo, escola, datini, datfin, des) VALUES (?, ?, ?, ?, ?)',
  );
  const aviso = db.prepare(
    `INSERT INTO notificacoes (codigo, matric, titulo, data, hora, mensagem, image, lida)
     VALUES (?, ?, ?, ?, ?, ?, '', 1)`,
  );
  const mensagem = db.prepare(
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, file_uri, criado_em, lida)
     VALUES (?, ?, ?, ?, ?, '', ?, 1)`,
  );
  const titulos = ['Registro de Frequência', 'Lembrete de vencimento', 'Financeiro', 'Notificação'];
  for (let i = 1; i <= size; i++) {
    const d = new Date(Date.UTC(2026, 0, 1) + (i % 365) * 86_400_000);
    const dia = `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
    const fim = i % 3 === 0 ? `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/2027` : dia;
    evento.run(
      codigo,
      escola,
      dia,
      fim,
      `Evento ${i} de ${size}: atividade da escola com as turmas`,
    );
    // Listed newest first: notice 1 is the newest.
    const back = dayBack(i);
    aviso.run(
      codigo,
      FAMILY,
      titulos[i % titulos.length],
      back.toISOString().slice(0, 10),
      '10:00',
      `Aviso ${i} de ${size}: recado da secretaria para a família sobre a rotina da semana.`,
    );
    mensagem.run(
      codigo,
      FAMILY,
      STAFF,
      i % 2 ? 'F' : 'A',
      `Mensagem ${i} de ${size}: conversa entre a família e o professor.`,
      new Date(Date.UTC(2026, 11, 31, 12) - i * 60_000).toISOString(),
    );
  }
}

/** Adds the benchmark schools to a freshly seeded demo database. Safe to run once per reset. */
export function seedBench(file) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  try {
    db.transaction(() => {
      for (const { codigo, size } of BENCH_ACCOUNTS) {
        if (db.prepare('SELECT 1 FROM escolas WHERE codigo = ?').get(codigo)) continue;
        copySchool(db, codigo);
        fillLists(db, codigo, size);
      }
    })();
  } finally {
    db.close();
  }
}
