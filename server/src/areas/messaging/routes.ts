import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import {
  asRecord,
  BadRequest,
  body,
  formatDate,
  optionalString,
  pad2,
  query,
  requireArray,
  requirePeriod,
  requireString,
  route,
} from '../../http';
import { readMultipart, STORED_NAME } from '../../uploads';
import {
  findAluno,
  findFuncionario,
  listAlunos,
  listFuncionarios,
  listTurmas,
  listTurmasFuncionario,
  type AlunoRow,
  type TurmaRow,
} from '../accounts/repo';
import { anexoUrl } from '../notices/anexos';

interface MensagemRow {
  id: number;
  aluno: string;
  funcionario: string;
  enviado_por: 'A' | 'F';
  texto: string;
  file_uri: string;
  criado_em: string;
}

interface UltimaRow extends MensagemRow {
  contador: number;
}

const SETORES: Record<string, string> = {
  PROF: 'Professor',
  COORD: 'Coordenação',
  ADMIN: 'Administração',
};

function quando(iso: string): { data_env: string; hora_env: string } {
  const d = new Date(iso);
  return { data_env: formatDate(d), hora_env: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

/** The last message of each conversation of one side, with the unread count of the other side's messages. */
function conversas(
  db: DB,
  codigo: string,
  lado: 'aluno' | 'funcionario',
  matric: string,
): UltimaRow[] {
  const outro = lado === 'aluno' ? 'funcionario' : 'aluno';
  const deOutro = lado === 'aluno' ? 'F' : 'A';
  return db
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
    .all(deOutro, codigo, matric)
    .map((r) => r as UltimaRow)
    .filter((r) => r[outro] !== '');
}

function fotoFuncionario(db: DB, codigo: string, matric: string): string {
  const row = db
    .prepare('SELECT foto FROM funcionarios WHERE codigo = ? AND matric = ?')
    .get(codigo, matric) as { foto: string | null } | undefined;
  const foto = row?.foto ?? '';
  if (foto === '' || foto.includes('data:image')) return foto;
  return `data:image/png;base64,${foto}`;
}

/** An attachment address the app may show; only web addresses are kept. */
function fileUri(obj: unknown): string {
  const uri = optionalString(obj, 'file_uri') ?? '';
  if (uri !== '' && !/^https?:\/\/[^\s]+$/i.test(uri))
    throw new BadRequest('Parâmetro "file_uri" deve ser um endereço http(s).');
  return uri;
}

/** An upload of this service is kept by its path, so any origin it is reached at can show it. */
function ownUpload(uri: string, origin: string): string {
  const path = uri.startsWith(`${origin}/uploads/`) ? uri.slice(origin.length) : '';
  return STORED_NAME.test(path.slice('/uploads/'.length)) ? path : uri;
}

/** The first "'" of a text comes from the app already changed; the text is stored as sent. */
function texto(obj: unknown): string {
  const value = asRecord(obj).texto;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest('Parâmetro "texto" deve ser um texto.');
  return value;
}

function requireAluno(db: DB, codigo: string, matric: string): AlunoRow {
  const aluno = findAluno(db, codigo, matric);
  if (!aluno) throw new BadRequest(`Aluno não encontrado: "${matric}".`);
  return aluno;
}

function requireFuncionario(db: DB, codigo: string, matric: string): void {
  if (!findFuncionario(db, codigo, matric))
    throw new BadRequest(`Funcionário não encontrado: "${matric}".`);
}

/** The classes a staff member may write to: a teacher's own, everyone else's the whole school. */
function turmasDe(db: DB, codigo: string, guerra: string, papel: 'prof' | 'todas'): TurmaRow[] {
  if (papel === 'todas') return listTurmas(db, codigo);
  const f = listFuncionarios(db, codigo).find((x) => x.guerra === guerra);
  return f ? listTurmasFuncionario(db, codigo, f.matric) : [];
}

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, file_uri, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  route(api, 'GET', '/chat/aluno', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const staff = new Map(listFuncionarios(db, codigo).map((f) => [f.matric, f]));
    return conversas(db, codigo, 'aluno', requireString(q, 'matric')).map((m) => {
      const f = staff.get(m.funcionario);
      return {
        matric: m.funcionario,
        nome: f?.nome ?? m.funcionario,
        setor: f ? (SETORES[f.tipo] ?? f.tipo) : '',
        texto: m.texto,
        contador: m.contador,
        ...quando(m.criado_em),
      };
    });
  });

  route(api, 'GET', '/chat/funcionario', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const alunos = new Map(listAlunos(db, codigo).map((a) => [a.matric, a]));
    return conversas(db, codigo, 'funcionario', requireString(q, 'matric')).map((m) => {
      const a = alunos.get(m.aluno);
      return {
        matric: m.aluno,
        nome: a?.nome ?? m.aluno,
        setor: a?.turma_des ?? '',
        turma: a?.turma ?? '',
        texto: m.texto,
        contador: m.contador,
        ...quando(m.criado_em),
      };
    });
  });

  route(api, 'GET', '/chat/lida', (req) => {
    const q = query(req);
    const enviadoPor = requireString(q, 'enviado_por');
    if (enviadoPor !== 'A' && enviadoPor !== 'F')
      throw new BadRequest('Parâmetro "enviado_por" deve ser "A" ou "F".');
    const r = db
      .prepare(
        `UPDATE chat_mensagens SET lida = 1
         WHERE codigo = ? AND aluno = ? AND funcionario = ? AND enviado_por = ? AND lida = 0`,
      )
      .run(
        requireString(q, 'codigo'),
        requireString(q, 'aluno'),
        requireString(q, 'funcionario'),
        enviadoPor,
      );
    return { lidas: r.changes };
  });

  route(api, 'GET', '/chat/aluno/mensagens', (req) => {
    const q = query(req);
    const rows = db
      .prepare(
        `SELECT * FROM chat_mensagens WHERE codigo = ? AND aluno = ? AND funcionario = ?
         ORDER BY criado_em DESC, id DESC`,
      )
      .all(
        requireString(q, 'codigo'),
        requireString(q, 'aluno'),
        requireString(q, 'funcionario'),
      ) as MensagemRow[];
    return rows.map((m) => ({
      _id: m.id,
      text: m.texto,
      createdAt: m.criado_em,
      user: { _id: m.enviado_por === 'A' ? m.aluno : m.funcionario },
      image: anexoUrl(ctx.origin(req), m.file_uri),
    }));
  });

  route(api, 'POST', '/chat/send', (req) => {
    const b = body(req);
    const codigo = requireString(b, 'codigo');
    const from = requireString(b, 'from');
    if (from !== 'aluno' && from !== 'funcionario')
      throw new BadRequest('Parâmetro "from" deve ser "aluno" ou "funcionario".');
    const aluno = requireString(b, 'aluno');
    const funcionario = requireString(b, 'funcionario');
    const text = texto(b);
    const uri = ownUpload(fileUri(b), ctx.origin(req));
    if (text.trim() === '' && uri === '')
      throw new BadRequest('Mensagem vazia: envie um texto ou um arquivo.');
    requireAluno(db, codigo, aluno);
    requireFuncionario(db, codigo, funcionario);
    const r = insert.run(
      codigo,
      aluno,
      funcionario,
      from === 'aluno' ? 'A' : 'F',
      text,
      uri,
      new Date().toISOString(),
    );
    return { id: Number(r.lastInsertRowid), mensagem: 'Mensagem enviada.' };
  });

  route(api, 'POST', '/chat/send/turma', (req) => {
    const b = body(req);
    const codigo = requireString(b, 'codigo');
    if (requireString(b, 'from') !== 'funcionario')
      throw new BadRequest('Parâmetro "from" deve ser "funcionario".');
    const funcionario = requireString(b, 'funcionario');
    const lista = requireArray(b, 'alunos');
    const text = texto(b);
    const uri = ownUpload(fileUri(b), ctx.origin(req));
    if (text.trim() === '' && uri === '')
      throw new BadRequest('Mensagem vazia: envie um texto ou um arquivo.');
    requireFuncionario(db, codigo, funcionario);
    // each student once, all checked before anything is stored
    const matrics = [
      ...new Set(lista.map((a, i) => requireString(asRecord(a, `alunos[${i}]`), 'matric'))),
    ];
    for (const m of matrics) requireAluno(db, codigo, m);
    const em = new Date().toISOString();
    db.transaction(() => {
      for (const m of matrics) insert.run(codigo, m, funcionario, 'F', text, uri, em);
    })();
    return { enviadas: matrics.length, mensagem: 'Mensagem enviada.' };
  });

  route(api, 'POST', '/chat/upload', async (req) => {
    const form = await readMultipart(req);
    if (!form.file) throw new BadRequest('Parâmetro obrigatório ausente: "file".');
    requireString(form.fields, 'codigo');
    return ctx.saveUpload(req, form.file);
  });

  route(api, 'GET', '/chat/aluno/contatos', (req) => {
    const codigo = requireString(query(req), 'codigo');
    return listFuncionarios(db, codigo).map((f) => ({
      id: f.matric,
      matric: f.matric,
      nome: f.nome,
      setor: SETORES[f.tipo] ?? f.tipo,
      foto: fotoFuncionario(db, codigo, f.matric),
    }));
  });

  // The staff composer's lists, by role.
  const turmasChat =
    (papel: 'prof' | 'todas') => (req: Parameters<Parameters<typeof route>[3]>[0]) => {
      const q = query(req);
      const codigo = requireString(q, 'codigo');
      requirePeriod(q);
      const alunos = listAlunos(db, codigo);
      return turmasDe(db, codigo, optionalString(q, 'guerra') ?? '', papel).map((t) => ({
        turma: t.turma,
        destur: t.destur,
        qtd: alunos.filter((a) => a.turma === t.turma).length,
      }));
    };
  const alunosChat =
    (papel: 'prof' | 'todas') => (req: Parameters<Parameters<typeof route>[3]>[0]) => {
      const q = query(req);
      const codigo = requireString(q, 'codigo');
      requirePeriod(q);
      const turmas = new Set(
        turmasDe(db, codigo, optionalString(q, 'guerra') ?? '', papel).map((t) => t.turma),
      );
      return listAlunos(db, codigo)
        .filter((a) => turmas.has(a.turma))
        .map((a) => ({ matric: a.matric, nome: a.nome, turma: a.turma, grupo: a.grupo }));
    };
  route(api, 'GET', '/grade/turmas', turmasChat('prof'));
  route(api, 'GET', '/grade/turmas/coord', turmasChat('todas'));
  route(api, 'GET', '/turmasgeral', turmasChat('todas'));
  route(api, 'GET', '/grade/turmas/alunos', alunosChat('prof'));
  route(api, 'GET', '/grade/turmas/coord/alunos', alunosChat('todas'));
  route(api, 'GET', '/aluno/lista/todos', alunosChat('todas'));
}
