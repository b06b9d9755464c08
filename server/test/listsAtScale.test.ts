// The conversation lists come from a summary kept by triggers, and the student lists from
// leaner queries and kept answers. Their answers must stay byte for byte what the plain
// queries over every message and every student gave; those queries are kept here as the
// reference.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DemoServer } from '../src/app';
import type { DB } from '../src/db';
import { formatDate, pad2 } from '../src/http';
import {
  listAlunos,
  listFuncionarios,
  listTurmas,
  listTurmasFuncionario,
} from '../src/areas/accounts/repo';
import { schema as messagingSchema } from '../src/areas/messaging/schema';
import { diaBr } from '../src/areas/agenda/datas';
import { anexoUrl } from '../src/areas/notices/anexos';
import { seedLarge } from '../src/seedLarge';
import { apiOf, freshServer, ORIGIN, PERIODO, qs } from './testServer';

/**
 * Both sides of a comparison use this code: the reference queries bind it and the requests send it
 * as `codigo`. Changing it means changing the fixed matric, class and SQL values further down,
 * which belong to the same data.
 */
const CODIGO = '1001';
/**
 * Labels for staff types. A type without an entry is shown as its raw code, because the lookups
 * fall back with `?? f.tipo`.
 */
const SETORES: Record<string, string> = {
  PROF: 'Professor',
  COORD: 'Coordenação',
  ADMIN: 'Administração',
};

type Row = Record<string, unknown>;

// --- the reference: the queries as they were before the summary

function quando(iso: string) {
  // The getters read local time, so the expected text depends on the time zone of the process. The
  // server answers in this same process through `inject`, so both sides see the same zone. A
  // message stored at 09:05 local time gives `hora_env` "09:05".
  const d = new Date(iso);
  return { data_env: formatDate(d), hora_env: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

/**
 * Gives one row per conversation of the person: the message with the highest id, plus `contador`,
 * the unread messages sent by the other side. For a student it counts rows with `enviado_por` 'F'
 * and `lida` 0. The sender letter is bound first because its placeholder sits in the select list,
 * ahead of the WHERE. `lado` is a column name and cannot be bound, so the union type limits it to
 * two values. Conversations whose other party is blank are dropped.
 */
function conversasAntes(db: DB, lado: 'aluno' | 'funcionario', matric: string): Row[] {
  const outro = lado === 'aluno' ? 'funcionario' : 'aluno';
  return (
    db
      .prepare(
        `SELECT m.*, (SELECT COUNT(*) FROM chat_mensagens u
                      WHERE u.codigo = m.codigo AND u.aluno = m.aluno AND u.funcionario = m.funcionario
                        AND u.enviado_por = ? AND u.lida = 0) AS contador
         FROM chat_mensagens m
         WHERE m.codigo = ? AND m.${lado} = ?
           AND m.id = (SELECT MAX(l.id) FROM chat_mensagens l
                       WHERE l.codigo = m.codigo AND l.aluno = m.aluno AND l.funcionario = m.funcionario)
         ORDER BY m.criado_em DESC, m.id DESC`,
      )
      .all(lado === 'aluno' ? 'F' : 'A', CODIGO, matric) as Row[]
  ).filter((r) => r[outro] !== '');
}

/**
 * Expected body of `chat/aluno`. The answer is compared as JSON text, so the order of the keys
 * matters as much as their values. A conversation with someone absent from the staff list stays
 * in, showing the matric as name and a blank `setor`.
 */
function chatAlunoAntes(db: DB, matric: string): Row[] {
  const staff = new Map(listFuncionarios(db, CODIGO).map((f) => [f.matric, f]));
  return conversasAntes(db, 'aluno', matric).map((m) => {
    const f = staff.get(m.funcionario as string);
    return {
      matric: m.funcionario,
      nome: f?.nome ?? m.funcionario,
      setor: f ? (SETORES[f.tipo] ?? f.tipo) : '',
      texto: m.texto,
      contador: m.contador,
      ...quando(m.criado_em as string),
    };
  });
}

/**
 * The staff view of the same rows. Here `setor` carries the class description and `turma` the
 * class code, and both are blank when the student is no longer listed.
 */
function chatFuncionarioAntes(db: DB, matric: string): Row[] {
  const alunos = new Map(listAlunos(db, CODIGO).map((a) => [a.matric, a]));
  return conversasAntes(db, 'funcionario', matric).map((m) => {
    const a = alunos.get(m.aluno as string);
    return {
      matric: m.aluno,
      nome: a?.nome ?? m.aluno,
      setor: a?.turma_des ?? '',
      turma: a?.turma ?? '',
      texto: m.texto,
      contador: m.contador,
      ...quando(m.criado_em as string),
    };
  });
}

/**
 * Messages of one conversation, newest first, with the id breaking ties between equal timestamps.
 * `user._id` is the matric of whoever sent the message: the student for 'A', the staff member for
 * any other letter.
 */
function mensagensAntes(db: DB, aluno: string, funcionario: string): Row[] {
  return (
    db
      .prepare(
        `SELECT * FROM chat_mensagens WHERE codigo = ? AND aluno = ? AND funcionario = ?
         ORDER BY criado_em DESC, id DESC`,
      )
      .all(CODIGO, aluno, funcionario) as Row[]
  ).map((m) => ({
    _id: m.id,
    text: m.texto,
    createdAt: m.criado_em,
    user: { _id: m.enviado_por === 'A' ? m.aluno : m.funcionario },
    image: anexoUrl(ORIGIN, m.file_uri as string),
  }));
}

/**
 * Either all classes or those of the first staff member whose `guerra` matches. An unknown name
 * gives an empty list, which the callers then expect as an empty answer.
 */
function turmasDeAntes(db: DB, guerra: string, todas: boolean) {
  if (todas) return listTurmas(db, CODIGO);
  const f = listFuncionarios(db, CODIGO).find((x) => x.guerra === guerra);
  return f ? listTurmasFuncionario(db, CODIGO, f.matric) : [];
}

/**
 * Builds triples of path, parameters and expected answer from the database as it stands now. The
 * triples go stale with the next write, so they must be built again after each one.
 */
function rosterAntes(db: DB): [string, Record<string, string>, unknown][] {
  const alunos = listAlunos(db, CODIGO);
  const cases: [string, Record<string, string>, unknown][] = [];
  const contatos = listFuncionarios(db, CODIGO).map((f) => {
    const foto =
      (
        db
          .prepare('SELECT foto FROM funcionarios WHERE codigo = ? AND matric = ?')
          .get(CODIGO, f.matric) as { foto: string | null }
      ).foto ?? '';
    // A stored photo gets the data prefix only if it is not blank and does not already contain
    // one: "abc" becomes "data:image/png;base64,abc", while a blank one stays blank.
    return {
      id: f.matric,
      matric: f.matric,
      nome: f.nome,
      setor: SETORES[f.tipo] ?? f.tipo,
      foto: foto === '' || foto.includes('data:image') ? foto : `data:image/png;base64,${foto}`,
    };
  });
  cases.push(['chat/aluno/contatos', {}, contatos]);
  // Each entry pairs a class list with its student list. The flag tells whether the pair covers
  // all classes or depends on the staff member named in `guerra`.
  const papeis: [string, string, boolean][] = [
    ['grade/turmas', 'grade/turmas/alunos', false],
    ['grade/turmas/coord', 'grade/turmas/coord/alunos', true],
    ['turmasgeral', 'aluno/lista/todos', true],
  ];
  // The added name is there for the case where no staff member matches and both lists come out
  // empty.
  const guerras = [...listFuncionarios(db, CODIGO).map((f) => f.guerra), 'NINGUÉM'];
  // The pairs that cover all classes run once with a blank `guerra`, the other once per name. With
  // 3 staff members that is 4 + 1 + 1 = 6 passes of 2 cases each, so 13 cases with the contacts.
  for (const [turmasPath, alunosPath, todas] of papeis)
    for (const guerra of todas ? [''] : guerras) {
      const turmas = turmasDeAntes(db, guerra, todas);
      const q = { ...PERIODO, guerra };
      cases.push([
        turmasPath,
        q,
        turmas.map((t) => ({
          turma: t.turma,
          destur: t.destur,
          qtd: alunos.filter((a) => a.turma === t.turma).length,
        })),
      ]);
      // Filtering the full student list keeps the order `listAlunos` gives. Collecting the
      // students class by class could change that order and so the text compared.
      const daqui = new Set(turmas.map((t) => t.turma));
      cases.push([
        alunosPath,
        q,
        alunos
          .filter((a) => daqui.has(a.turma))
          .map((a) => ({ matric: a.matric, nome: a.nome, turma: a.turma, grupo: a.grupo })),
      ]);
    }
  return cases;
}

/** The other lists that read students, each with the days and keys that have data. */
function outrasAntes(db: DB): [string, Record<string, string>, unknown][] {
  const cases: [string, Record<string, string>, unknown][] = [];
  const todos = listAlunos(db, CODIGO);
  // Days are taken from stored entries, so each case has at least one entry to show. The limit
  // keeps the number of requests small when there are many.
  const grupoDias = db
    .prepare(
      'SELECT DISTINCT grupo, data FROM agenda_grupo_entradas WHERE codigo = ? ORDER BY data DESC LIMIT 6',
    )
    .all(CODIGO) as { grupo: string; data: string }[];
  for (const { grupo, data } of grupoDias) {
    const entradas = db
      .prepare(
        'SELECT * FROM agenda_grupo_entradas WHERE codigo = ? AND grupo = ? AND data = ? ORDER BY id',
      )
      .all(CODIGO, grupo, data) as Row[];
    // Maps a student to their entry. The rows come in id order, so the highest id wins if a
    // student has several. Students without an entry get no `id` key at all, rather than a blank
    // one.
    const feitos = new Map(entradas.map((r) => [r.matric, r.id]));
    cases.push([
      'agenda/grupo/alunos',
      { grupo, data },
      listAlunos(db, CODIGO, { grupo }).map((a) => ({
        matric: a.matric,
        nome: a.nome,
        turma: a.turma,
        ...(feitos.has(a.matric) ? { id: feitos.get(a.matric) } : {}),
      })),
    ]);
    // Names come from the whole roster, not just the group, so an entry still shows a name if its
    // student has since left the group. The matric stands in when the student is not listed at
    // all.
    const nomes = new Map(todos.map((a) => [a.matric, a.nome]));
    cases.push([
      'agenda/grupo/consulta',
      { grupo, data },
      entradas
        .map((r) => ({
          id: r.id,
          nome: nomes.get(r.matric as string) ?? r.matric,
          datcad: diaBr(r.datcad as string),
          horcad: r.horcad,
          mensagem: r.mensagem,
          grupo: r.grupo,
          matric: r.matric,
          data: r.data,
        }))
        .sort((x, z) => (x.nome as string).localeCompare(z.nome as string, 'pt-BR')),
    ]);
  }
  // GROUP BY returns no row for a student without entries, which is why the reader below falls
  // back to 0.
  const contagem = new Map(
    (
      db
        .prepare(
          'SELECT matric, COUNT(*) AS n FROM agenda_entradas WHERE codigo = ? GROUP BY matric',
        )
        .all(CODIGO) as { matric: string; n: number }[]
    ).map((r) => [r.matric, r.n]),
  );
  const dias = (
    db
      .prepare(
        'SELECT DISTINCT data FROM agenda_entradas WHERE codigo = ? ORDER BY data DESC LIMIT 3',
      )
      .all(CODIGO) as { data: string }[]
  ).map((r) => r.data);
  for (const t of listTurmas(db, CODIGO)) {
    cases.push([
      'agenda/listaalunos',
      { ...PERIODO, turma: t.turma },
      listAlunos(db, CODIGO, { turma: t.turma }).map((a) => ({
        id: a.matric,
        nome: a.nome,
        matric: a.matric,
        escola: 1,
        reg: contagem.get(a.matric) ?? 0,
      })),
    ]);
    for (const data of dias) {
      // Entries of the day for the whole school, looked up by student. Every student of the class
      // is listed, and those without an entry get blank fields instead of being left out.
      const feitas = new Map(
        (
          db
            .prepare('SELECT * FROM agenda_entradas WHERE codigo = ? AND data = ?')
            .all(CODIGO, data) as Row[]
        ).map((e) => [e.matric, e]),
      );
      cases.push([
        'agenda/consulta',
        { ...PERIODO, turma: t.turma, data },
        listAlunos(db, CODIGO, { turma: t.turma }).map((a) => {
          const e = feitas.get(a.matric);
          const datcad = e?.datcad as string | undefined;
          return {
            matric: a.matric,
            nome: a.nome,
            datcad: datcad ? diaBr(datcad) : '',
            horcad: e?.horcad ?? '',
            guerra: e?.guerra ?? '',
            web: e?.web ?? '',
          };
        }),
      ]);
    }
  }
  // Three shapes of the `grupos` parameter: one group, several, and none.
  const agendaGrupo: [string, string[]][] = [
    ['20230002', ['G2']],
    ['20230001', ['G1', 'G2']],
    ['20230022', []],
  ];
  for (const [matric, grupos] of agendaGrupo) {
    // UNION merges a day found in both tables into one row. For G1 and G2 the list becomes `IN
    // (?,?)`, and the values bound are code, matric, code, matric, G1, G2, in that order. With no
    // groups the second half and its four kinds of values are left out together, since the
    // placeholders and the bound values must match in number.
    const union = grupos.length
      ? `UNION SELECT data FROM agenda_grupo_entradas WHERE codigo = ? AND matric = ? AND grupo IN (${grupos.map(() => '?').join(',')})`
      : '';
    const datas = db
      .prepare(
        `SELECT data FROM agenda_entradas WHERE codigo = ? AND matric = ? ${union} ORDER BY data DESC`,
      )
      .all(CODIGO, matric, ...(grupos.length ? [CODIGO, matric, ...grupos] : [])) as {
      data: string;
    }[];
    cases.push([
      'agendagrupo',
      { ...PERIODO, matric, grupos: grupos.map((g) => `'${g}'`).join(',') },
      datas.map((r) => ({ data: r.data, dataf: diaBr(r.data) })),
    ]);
  }
  const porMatric = new Map(todos.map((a) => [a.matric, a]));
  for (const { id } of db.prepare('SELECT id FROM mural_posts WHERE codigo = ?').all(CODIGO) as {
    id: number;
  }[]) {
    const dest = db.prepare('SELECT matric FROM mural_destinatarios WHERE post_id = ?').all(id) as {
      matric: string;
    }[];
    // A recipient who is no longer listed adds `undefined` here, which matches no class and so has
    // no effect on the class list.
    const turmas = new Set(dest.map((d) => porMatric.get(d.matric)?.turma));
    const post = db.prepare('SELECT modresnot FROM mural_posts WHERE id = ?').get(id) as {
      modresnot: number;
    };
    // Keys are turned into strings because the replies are stored as text, and a Map would not
    // match the number 1 with "1". A reply without an option is shown as stored.
    const opcoes = new Map(
      (
        db
          .prepare('SELECT cod, des FROM mural_opcoes WHERE codigo = ? AND codmod = ?')
          .all(CODIGO, post.modresnot) as { cod: number; des: string }[]
      ).map((o) => [String(o.cod), o.des]),
    );
    const respostas = db
      .prepare('SELECT * FROM mural_destinatarios WHERE post_id = ?')
      .all(id) as Row[];
    cases.push([
      'notificacoes/mural/detalhe',
      { id: String(id) },
      respostas
        .map((d) => {
          const a = porMatric.get(d.matric as string);
          const resposta = d.resposta as string;
          return {
            turma: a?.turma ?? '',
            matric: d.matric,
            nome: a?.nome ?? d.matric,
            resp: resposta === '' ? '' : (opcoes.get(resposta) ?? resposta),
            cod: resposta,
            data_resp: d.data_resp === '' ? '' : diaBr(d.data_resp as string),
            hora_resp: d.hora_resp,
          };
        })
        .sort(
          (x, y) =>
            x.turma.localeCompare(y.turma) || String(x.nome).localeCompare(String(y.nome), 'pt-BR'),
        ),
    ]);
    cases.push([
      'notificacoes/mural/detalhe/turmas',
      { id: String(id) },
      listTurmas(db, CODIGO)
        .filter((t) => turmas.has(t.turma))
        .map((t) => ({ turma: t.turma, turma_des: t.destur })),
    ]);
  }
  return cases;
}

// --- the checks

/** Every list answer equals the reference's, as text. */
async function assertListsAsBefore(app: DemoServer, step: string): Promise<void> {
  // Compares bodies as text, so a change in row order, key order or number formatting fails as
  // well as a wrong value. `step` goes into each message to show which write caused the
  // difference.
  const db = app.db;
  const get = async (path: string, params: Record<string, string>) => {
    const res = await app.inject(`/api/${path}?${qs({ codigo: CODIGO, ...params })}`);
    assert.equal(res.statusCode, 200, `${step}: ${path} ${res.body}`);
    return res.body;
  };
  const alunos = (
    db.prepare('SELECT matric FROM alunos WHERE codigo = ?').all(CODIGO) as {
      matric: string;
    }[]
  ).map((a) => a.matric);
  const funcionarios = listFuncionarios(db, CODIGO).map((f) => f.matric);
  for (const matric of alunos)
    assert.equal(
      await get('chat/aluno', { matric, light: 'N' }),
      JSON.stringify(chatAlunoAntes(db, matric)),
      `${step}: chat/aluno ${matric}`,
    );
  for (const matric of funcionarios)
    assert.equal(
      await get('chat/funcionario', { matric, light: 'N' }),
      JSON.stringify(chatFuncionarioAntes(db, matric)),
      `${step}: chat/funcionario ${matric}`,
    );
  // Each conversation costs a request, so the limit bounds the run on larger data.
  const pares = db
    .prepare('SELECT DISTINCT aluno, funcionario FROM chat_mensagens WHERE codigo = ? LIMIT 300')
    .all(CODIGO) as { aluno: string; funcionario: string }[];
  for (const { aluno, funcionario } of pares)
    assert.equal(
      await get('chat/aluno/mensagens', { aluno, funcionario }),
      JSON.stringify(mensagensAntes(db, aluno, funcionario)),
      `${step}: mensagens ${aluno}/${funcionario}`,
    );
}

/**
 * Both reference lists are complete before the first request goes out. That holds only while these
 * requests change nothing the references read.
 */
async function assertStudentListsAsBefore(app: DemoServer, step: string): Promise<void> {
  for (const [path, params, expected] of [...rosterAntes(app.db), ...outrasAntes(app.db)]) {
    const res = await app.inject(`/api/${path}?${qs({ codigo: CODIGO, ...params })}`);
    assert.equal(res.statusCode, 200, `${step}: ${path} ${res.body}`);
    assert.equal(res.body, JSON.stringify(expected), `${step}: ${path} ${qs(params)}`);
  }
}

/** The summary holds what a summary built afresh from the messages holds. */
function assertSummaryInStep(db: DB, step: string): void {
  // `SELECT *` means the summary table must have exactly the six columns built below; another
  // column would fail the strict comparison. Both sides are sorted by the same key, as row order
  // counts too. Each comparison inside SUM yields 1 or 0, so `nao_lidas_a` is the number of unread
  // messages sent by 'A'.
  const stored = db
    .prepare('SELECT * FROM chat_conversas ORDER BY codigo, aluno, funcionario')
    .all();
  const built = db
    .prepare(
      `SELECT codigo, aluno, funcionario, MAX(id) AS ultima,
              SUM(enviado_por = 'A' AND lida = 0) AS nao_lidas_a,
              SUM(enviado_por = 'F' AND lida = 0) AS nao_lidas_f
       FROM chat_mensagens GROUP BY codigo, aluno, funcionario ORDER BY codigo, aluno, funcionario`,
    )
    .all();
  assert.deepEqual(stored, built, step);
}

describe('lists at large-school scale', () => {
  it('answer as the plain queries did through sends, class sends, read marks and deletions', async () => {
    const { app } = await freshServer();
    const api = apiOf(app);
    const db = app.db;
    const envia = (
      from: 'aluno' | 'funcionario',
      aluno: string,
      funcionario: string,
      texto: string,
    ) =>
      api.post('chat/send', {
        codigo: CODIGO,
        from,
        aluno,
        nome: '',
        funcionario,
        texto,
        file_uri: '',
      });
    // `enviado_por` names the sender of the messages being marked, not the reader: 'F' is the
    // family reading what staff wrote.
    const lida = (aluno: string, funcionario: string, enviado_por: 'A' | 'F') =>
      api.get('chat/lida', { codigo: CODIGO, aluno, funcionario, enviado_por });
    // Called inside its step, not when the list is built, so it sees the messages sent by the
    // steps before it.
    const ultimaDe = (aluno: string, funcionario: string) =>
      (
        db
          .prepare('SELECT MAX(id) AS id FROM chat_mensagens WHERE aluno = ? AND funcionario = ?')
          .get(aluno, funcionario) as { id: number }
      ).id;

    // The steps run in order on one database and build on each other. The read mark with nothing
    // to mark relies on the earlier mark of the same conversation, and the whole conversation is
    // deleted last because earlier steps use it. The deletions and the unread update go straight
    // to the tables, so only the triggers can keep the summary right.
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['as seeded', () => undefined],
      [
        'a family starts a conversation',
        () => envia('aluno', '20230004', '850001', 'Olá, professor!'),
      ],
      ['staff answer it', () => envia('funcionario', '20230004', '850001', 'Olá! Tudo bem?')],
      ['a family writes in an old one', () => envia('aluno', '20230001', '850001', 'Obrigada!')],
      [
        'a class send',
        () =>
          api.post('chat/send/turma', {
            codigo: CODIGO,
            from: 'funcionario',
            funcionario: '850002',
            alunos: [{ matric: '20230001' }, { matric: '20230002' }, { matric: '20230013' }],
            texto: 'Reunião na sexta.',
          }),
      ],
      ['the family reads staff messages', () => lida('20230001', '850001', 'F')],
      ['staff read the family messages', () => lida('20230002', '850001', 'A')],
      ['a read mark with nothing to mark', () => lida('20230001', '850001', 'F')],
      [
        'the last message is deleted',
        () =>
          db.prepare('DELETE FROM chat_mensagens WHERE id = ?').run(ultimaDe('20230004', '850001')),
      ],
      [
        'an unread message in the middle is deleted',
        () =>
          db
            .prepare(
              "DELETE FROM chat_mensagens WHERE id = (SELECT MIN(id) FROM chat_mensagens WHERE enviado_por = 'A' AND lida = 0)",
            )
            .run(),
      ],
      [
        'a message is marked unread again',
        () => db.prepare("UPDATE chat_mensagens SET lida = 0 WHERE aluno = '20230011'").run(),
      ],
      [
        'a whole conversation is deleted',
        () => db.prepare("DELETE FROM chat_mensagens WHERE aluno = '20230004'").run(),
      ],
    ];
    for (const [step, write] of steps) {
      await write();
      // The summary is checked before the lists, so a trigger that missed a write shows up as such
      // and not as a wrong answer.
      assertSummaryInStep(db, step);
      await assertListsAsBefore(app, step);
    }
    assert.equal(
      (
        db.prepare("SELECT COUNT(*) AS n FROM chat_conversas WHERE aluno = '20230004'").get() as {
          n: number;
        }
      ).n,
      0,
      'a conversation without messages leaves the summary',
    );
    await assertStudentListsAsBefore(app, 'normal seed');
  });

  it('builds the summary from the messages of a database that had none', async () => {
    const { app } = await freshServer();
    const db = app.db;
    await apiOf(app).get('chat/lida', {
      codigo: CODIGO,
      aluno: '20230001',
      funcionario: '850001',
      enviado_por: 'F',
    });
    // Takes away the summary and its triggers but leaves the messages, the state of a database
    // from before the summary existed.
    db.exec(`DROP TRIGGER chat_mensagens_ai; DROP TRIGGER chat_mensagens_ad;
             DROP TRIGGER chat_mensagens_au; DROP TABLE chat_conversas;`);
    messagingSchema(db);
    assertSummaryInStep(db, 'migrated');
    // Two empty results would also compare equal, so this makes sure there was something to build.
    assert.ok(
      (db.prepare('SELECT COUNT(*) AS n FROM chat_conversas').get() as { n: number }).n > 0,
    );
    await assertListsAsBefore(app, 'migrated');
  });

  it('answers as the plain queries did on a sample of the large seed', async () => {
    const { app } = await freshServer();
    app.db.transaction(() => seedLarge(app.db, { escala: 0.05 }))();
    assertSummaryInStep(app.db, 'large sample');
    await assertListsAsBefore(app, 'large sample');
    await assertStudentListsAsBefore(app, 'large sample');
  });

  it('shows agenda entries in the staff lists as soon as they are written', async () => {
    const { app } = await freshServer();
    const api = apiOf(app);
    const q = { codigo: CODIGO, ...PERIODO };
    const d = new Date();
    // `setDate` carries over the end of a month: two days after 30 April is day 32, which becomes
    // 2 May, written with "-05-02". Local getters are used because `toISOString` would give the
    // UTC day, which can differ.
    d.setDate(d.getDate() + 2);
    const data = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    const respostas = async (codmod: string) =>
      (await api.get('agenda/modelo', { ...q, codmod })).map((m) => ({
        ...m,
        resposta: m.tipo === 'TEXTO' ? 'Tudo certo.' : '',
      }));
    const individual = {
      codigo: CODIGO,
      matric: '20230022',
      escola: 1,
      data,
      lista: await respostas('2'),
    };
    // A function, because its `lista` must be fetched when the step runs, after the individual
    // entry has been saved and updated.
    const grupo = async () => ({
      codigo: CODIGO,
      grupo: 'G2',
      data,
      agenda: await respostas('4'),
      lista: await api.get('/agenda/grupo/alunos', { codigo: CODIGO, grupo: 'G2', data }),
    });
    const steps: [string, () => Promise<{ statusCode: number }>][] = [
      ['an individual entry', () => api.post('agenda/save', individual)],
      ['its update', () => api.post('agenda/update', { ...individual, guerra: 'PROF. MARCOS' })],
      ['a group entry', async () => api.post('/agenda/grupo/save', await grupo())],
      [
        'a group entry removed',
        () =>
          app.inject({
            method: 'DELETE',
            url: `/api/agenda/grupo?${qs({ codigo: CODIGO, grupo: 'G2', matric: '20230002', data })}`,
          }),
      ],
    ];
    // Asks for the lists once before any write, so that an answer kept from here and wrongly
    // reused would differ from the reference after the next step.
    await assertStudentListsAsBefore(app, 'as seeded');
    for (const [step, write] of steps) {
      // A refused write would leave the lists unchanged and the comparison would still pass, so
      // the status is checked first.
      assert.equal((await write()).statusCode, 200, step);
      await assertStudentListsAsBefore(app, step);
    }
  });

  it('lists a student again as soon as the roster changes', async () => {
    const { app } = await freshServer();
    const api = apiOf(app);
    const q = { codigo: CODIGO, ...PERIODO };
    const nomes = async () => (await api.get('aluno/lista/todos', q)).map((a) => a.nome);
    const turmas = async () =>
      Object.fromEntries((await api.get('turmasgeral', q)).map((t) => [t.turma, t.qtd]));
    // Taken before any write. It serves twice: class 301 must grow by exactly one after the
    // insert, and all counts must be back to these after the deletion.
    const antes = await turmas();
    assert.ok(!(await nomes()).includes('Zélia Nova'));
    app.db
      .prepare(
        "INSERT INTO alunos (codigo, matric, nome, turma) VALUES ('1001', '20239999', 'Zélia Nova', '301')",
      )
      .run();
    assert.ok((await nomes()).includes('Zélia Nova'));
    assert.equal((await turmas())['301'], (antes['301'] as number) + 1);
    app.db.prepare("UPDATE alunos SET nome = 'Zélia Velha' WHERE matric = '20239999'").run();
    // Filtering by the first name catches both spellings, so the old name lingering beside the new
    // one would fail too.
    assert.deepEqual(
      (await nomes()).filter((n) => String(n).startsWith('Zélia')),
      ['Zélia Velha'],
    );
    app.db.prepare("DELETE FROM alunos WHERE matric = '20239999'").run();
    assert.deepEqual(await turmas(), antes);
  });

  it('shows records and lesson content as soon as their tables change', async () => {
    const { app } = await freshServer();
    const api = apiOf(app);
    const q = { codigo: CODIGO, ...PERIODO, turma: '301' };
    const horario = async () => (await api.get('horario', q))[0]?.aula1;
    const datas = async () => (await api.get('conteudo', q)).map((c) => c.data);
    // Makes sure the value is not there beforehand; otherwise the check after the update would
    // prove nothing.
    assert.notEqual(await horario(), 'Xadrez');
    app.db
      .prepare("UPDATE horario SET aula1 = 'Xadrez' WHERE codigo = '1001' AND turma = '301'")
      .run();
    assert.equal(await horario(), 'Xadrez');
    assert.ok(!(await datas()).includes('2030-01-02'));
    app.db
      .prepare(
        `INSERT INTO conteudos (codigo, escola, ano, seqano, turma, data, discip, desdis, obs, datcad, horcad)
         VALUES ('1001', 1, 2026, 1, '301', '2030-01-02', 'MAT', 'Matemática', 'Frações', '2030-01-02', '10:00')`,
      )
      .run();
    // Expects the new row first, which relies on newest-first order and on no other content of the
    // class being dated later.
    assert.equal((await datas())[0], '2030-01-02');
  });
});
