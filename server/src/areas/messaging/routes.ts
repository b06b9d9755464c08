/*
 * Serves the chat over HTTP: conversation lists, message history, read marks, sending to one
 * student or several, file upload, and the contact, class and student lists a sender picks from.
 * The conversation reads pass a key, a version and a builder function to a store of ready answers.
 * Writes go through `./repo`, where the triggers on the message table raise the version numbers
 * those reads look up. A send checks its input first, then stores, then notifies the other side,
 * so a refused request leaves nothing behind.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import {
  asRecord,
  BadRequest,
  body,
  formatDate,
  MAX_TEXT,
  optionalString,
  pad2,
  query,
  requireArray,
  requirePeriod,
  requireString,
  route,
  type Handler,
} from '../../http';
import { PackedAnswers } from '../../packedAnswers';
import { accountTag, chatNotification, pushSenderOf } from '../../services/push';
import { readMultipart, STORED_NAME } from '../../uploads';
import {
  findAluno,
  findFuncionario,
  listFuncionarios,
  listTurmas,
  listTurmasFuncionario,
  type AlunoRow,
  type FuncionarioRow,
  type TurmaRow,
} from '../accounts/repo';
import {
  funcionarioPorGuerra,
  listAlunosResumo,
  rosterAnswer,
  rosterVersion,
} from '../accounts/roster';
import { keptAnswer } from '../../keptAnswers';
import * as s from '../../schemas';
import { anexoUrl } from '../notices/anexos';
import {
  conversas,
  fotoDoFuncionario,
  gravaMensagem,
  gravaMensagemParaAlunos,
  marcaLidas,
  mensagensDaConversa,
  versaoChat,
  type UltimaRow,
} from './repo';

/**
 * Staff types as shown to the app; a type without an entry here is shown as its own code.
 */
const SETORES: Record<string, string> = {
  PROF: 'Professor',
  COORD: 'Coordenação',
  ADMIN: 'Administração',
};

/**
 * Splits an ISO instant into date and time in the server's time zone, since `getHours` is local;
 * five past nine gives "09:05".
 */
function quando(iso: string): { data_env: string; hora_env: string } {
  const d = new Date(iso);
  return { data_env: formatDate(d), hora_env: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

/**
 * Answers an image the app can show directly, or "" when the staff member has no photo or is not
 * on file.
 */
function fotoFuncionario(db: DB, codigo: string, matric: string): string {
  const foto = fotoDoFuncionario(db, codigo, matric) ?? '';
  // A photo that already is a data URI passes unchanged; a second prefix would break it. Anything
  // else is taken as bare base64 and labelled PNG.
  if (foto === '' || foto.includes('data:image')) return foto;
  return `data:image/png;base64,${foto}`;
}

/** An attachment address the app may show; only web addresses are kept. */
function fileUri(obj: unknown): string {
  const uri = optionalString(obj, 'file_uri', 2048) ?? '';
  // Runs before `ownUpload`, so a sender can't hand in a bare path: paths in storage come from
  // cutting this service's own origin. Blanks inside the address are refused too.
  if (uri !== '' && !/^https?:\/\/[^\s]+$/i.test(uri))
    throw new BadRequest('Parâmetro "file_uri" deve ser um endereço http(s).');
  return uri;
}

/** An upload of this service is kept by its path, so any origin it is reached at can show it. */
function ownUpload(uri: string, origin: string): string {
  // The origin is cut only when `/uploads/` follows it directly and the remaining name fits
  // `STORED_NAME`. `anexoUrl` puts the reader's origin back in front when the conversation is
  // read.
  const path = uri.startsWith(`${origin}/uploads/`) ? uri.slice(origin.length) : '';
  return STORED_NAME.test(path.slice('/uploads/'.length)) ? path : uri;
}

/** The first "'" of a text comes from the app already changed; the text is stored as sent. */
function texto(obj: unknown): string {
  const value = asRecord(obj).texto;
  // An absent text is valid here, because a message may be just an attachment; the send handlers
  // refuse it when both are empty.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest('Parâmetro "texto" deve ser um texto.');
  if (value.length > MAX_TEXT)
    throw new BadRequest('Mensagem com mais de 10.000 caracteres: divida o texto.');
  return value;
}

/**
 * Turns an unknown student into a 400-style refusal instead of an orphan message; the row it
 * answers describes the sender in notifications to staff.
 */
function requireAluno(db: DB, codigo: string, matric: string): AlunoRow {
  const aluno = findAluno(db, codigo, matric);
  if (!aluno) throw new BadRequest(`Aluno não encontrado: "${matric}".`);
  return aluno;
}

/**
 * The same check for staff; its row describes the sender in notifications to students.
 */
function requireFuncionario(db: DB, codigo: string, matric: string): FuncionarioRow {
  const funcionario = findFuncionario(db, codigo, matric);
  if (!funcionario) throw new BadRequest(`Funcionário não encontrado: "${matric}".`);
  return funcionario;
}

/** The classes a staff member may write to: a teacher's own, everyone else's the whole school. */
function turmasDe(db: DB, codigo: string, guerra: string, papel: 'prof' | 'todas'): TurmaRow[] {
  // `guerra` matters only for the role 'prof'. A name that matches no staff member gives no
  // classes rather than an error.
  if (papel === 'todas') return listTurmas(db, codigo);
  const f = funcionarioPorGuerra(db, codigo, guerra);
  return f ? listTurmasFuncionario(db, codigo, f.matric) : [];
}

/** How many of a conversation's messages its answer holds, the newest. */
export const ULTIMAS_MENSAGENS = 1000;

/** The last messages of a conversation, newest first, as the app reads them. */
export function ultimasMensagens(
  db: DB,
  codigo: string,
  aluno: string,
  funcionario: string,
  origin: string,
) {
  // `user._id` is the writer's matric, so 'A' selects the student and any other value the staff
  // member. `origin` ends up in the image addresses, so the answer differs by origin.
  return mensagensDaConversa(db, codigo, aluno, funcionario, ULTIMAS_MENSAGENS).map((m) => ({
    _id: m.id,
    text: m.texto,
    createdAt: m.criado_em,
    user: { _id: m.enviado_por === 'A' ? m.aluno : m.funcionario },
    image: anexoUrl(origin, m.file_uri),
  }));
}

const Q_CONTA = s.campos({ codigo: s.texto(), matric: s.texto() });
const Q_LIDA = s.campos({
  enviado_por: s.texto(),
  codigo: s.texto(),
  aluno: s.texto(),
  funcionario: s.texto(),
});
const Q_CONVERSA = s.campos({ codigo: s.texto(), aluno: s.texto(), funcionario: s.texto() });
// `texto` and `file_uri` have their own checks and words (see above)
const B_ENVIO = s.campos({
  codigo: s.texto(),
  from: s.texto(),
  aluno: s.texto(),
  funcionario: s.texto(),
});
const B_ENVIO_TURMA = s.campos({
  codigo: s.texto(),
  from: s.texto(),
  funcionario: s.texto(),
  alunos: s.lista(),
});
const Q_ESCOLA = s.campos({ codigo: s.texto() });
/**
 * Shared by the six class and student lists at the end of `routes`, which differ only in role and
 * in what they list.
 */
const Q_LISTAS = s.campos({ codigo: s.texto(), ...s.periodo, guerra: s.textoOpcional() });

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  const push = pushSenderOf(api);

  // The lists and conversations are kept serialised until a message of theirs, or the roster
  // (names, classes), changes.
  const listaDeConversas = (
    lado: 'aluno' | 'funcionario',
    linha: (m: UltimaRow) => Record<string, unknown>,
  ) =>
    route(api, 'GET', `/chat/${lado}`, Q_CONTA, (req, reply) => {
      // The checks come before the key is built, so a bad request never reaches the kept answers.
      const a = s.checked(Q_CONTA, query(req));
      const codigo = s.text(a.codigo);
      const matric = s.text(a.matric);
      // `lado[0]` is 'a' or 'f', the prefixes the triggers write in `chat_versoes`: student
      // 20230001 reads key 'a/20230001'. The roster version is needed as well because the rows
      // carry names and classes joined from other tables, which change without any message.
      const versao = [versaoChat(db, codigo, `${lado[0]}/${matric}`), rosterVersion(db)];
      return keptAnswer(db, reply, [`chat/${lado}`, codigo, matric], versao, () =>
        conversas(db, codigo, lado, matric).map((m) => ({ ...linha(m), ...quando(m.criado_em) })),
      );
    });

  // The student's list shows staff. Someone no longer on file still appears, with the matric as
  // name and an empty department; `contador` counts unread messages written by staff.
  listaDeConversas('aluno', (m) => ({
    matric: m.funcionario,
    nome: m.outro_nome ?? m.funcionario,
    setor: m.outro_setor === null ? '' : (SETORES[m.outro_setor] ?? m.outro_setor),
    texto: m.texto,
    contador: m.contador,
  }));

  // The staff list shows students. Here `outro_setor` already holds the class description from the
  // query, so it isn't looked up in `SETORES`.
  listaDeConversas('funcionario', (m) => ({
    matric: m.aluno,
    nome: m.outro_nome ?? m.aluno,
    setor: m.outro_setor ?? '',
    turma: m.outro_turma ?? '',
    texto: m.texto,
    contador: m.contador,
  }));

  // A GET that marks messages read (the protocol's): it answers no HEAD.
  route(
    api,
    'GET',
    '/chat/lida',
    Q_LIDA,
    (req) => {
      const q = query(req);
      const a = s.checked(Q_LIDA, q);
      // Names the writer of the messages being marked, not the reader: 'F' marks what staff wrote,
      // which is what the student's `contador` counts.
      const enviadoPor = s.text(a.enviado_por);
      if (enviadoPor !== 'A' && enviadoPor !== 'F')
        throw new BadRequest('Parâmetro "enviado_por" deve ser "A" ou "F".');
      // Each row changed fires the update trigger, which lowers the unread count and raises the
      // versions, so the kept lists and conversation are rebuilt. Repeating the call changes no
      // row and answers 0.
      const lidas = marcaLidas(
        db,
        s.text(a.codigo),
        s.text(a.aluno),
        s.text(a.funcionario),
        enviadoPor,
      );
      return { lidas };
    },
    { writes: true },
  );

  // A long conversation answers its last messages only: the request has no paging keys, so
  // nothing older can be asked for. Kept compressed until the conversation changes (a send, a
  // read mark), as a busy conversation is asked for far more often than it changes.
  const mensagensProntas = new PackedAnswers();
  route(api, 'GET', '/chat/aluno/mensagens', Q_CONVERSA, (req, reply) => {
    const q = query(req);
    const a = s.checked(Q_CONVERSA, q);
    const codigo = s.text(a.codigo);
    const aluno = s.text(a.aluno);
    const funcionario = s.text(a.funcionario);
    // Part of the key below: the image addresses contain it, and without it a client could get
    // addresses of another origin.
    const origin = ctx.origin(req);
    // No roster version here, as the answer holds matrics but no names. The key must match the
    // triggers' 'c/<aluno>/<funcionario>' exactly, or changes would go unnoticed.
    const versao = [versaoChat(db, codigo, `c/${aluno}/${funcionario}`)];
    return mensagensProntas.send(req, reply, [codigo, aluno, funcionario, origin], versao, () =>
      ultimasMensagens(db, codigo, aluno, funcionario, origin),
    );
  });

  route(api, 'POST', '/chat/send', B_ENVIO, (req) => {
    const b = body(req);
    const a = s.checked(B_ENVIO, b);
    const codigo = s.text(a.codigo);
    const from = s.text(a.from);
    // `from` decides both the stored `enviado_por` and who is notified, so other values must stop
    // here.
    if (from !== 'aluno' && from !== 'funcionario')
      throw new BadRequest('Parâmetro "from" deve ser "aluno" ou "funcionario".');
    const aluno = s.text(a.aluno);
    const funcionario = s.text(a.funcionario);
    const text = texto(b);
    const uri = ownUpload(fileUri(b), ctx.origin(req));
    // Blank text is refused only when there is no attachment either; the trimmed copy serves the
    // test alone, and the stored text keeps its spaces.
    if (text.trim() === '' && uri === '')
      throw new BadRequest('Mensagem vazia: envie um texto ou um arquivo.');
    // Both sides must exist in this school before the insert. Both rows are kept because the
    // sender's, whichever it is, goes into the notification.
    const alunoRow = requireAluno(db, codigo, aluno);
    const funcionarioRow = requireFuncionario(db, codigo, funcionario);
    // The insert trigger updates the summary and the versions in the same statement, so this
    // handler has nothing to invalidate itself.
    const id = gravaMensagem(db, {
      codigo,
      aluno,
      funcionario,
      enviadoPor: from === 'aluno' ? 'A' : 'F',
      texto: text,
      fileUri: uri,
      em: new Date().toISOString(),
    });
    // The other side's devices hear of it at once.
    if (from === 'aluno')
      push.send(
        [accountTag(funcionario, codigo)],
        chatNotification('MensagemParaFuncionario', codigo, alunoRow, funcionario, text, uri),
      );
    else
      push.send(
        [accountTag(aluno, codigo)],
        chatNotification('MensagemParaAluno', codigo, funcionarioRow, aluno, text, uri),
      );
    return { id, mensagem: 'Mensagem enviada.' };
  });

  route(api, 'POST', '/chat/send/turma', B_ENVIO_TURMA, (req) => {
    const b = body(req);
    const a = s.checked(B_ENVIO_TURMA, b);
    const codigo = s.text(a.codigo);
    // Group sending is for staff only, and `gravaMensagemParaAlunos` writes 'F' on every copy
    // accordingly.
    if (s.text(a.from) !== 'funcionario')
      throw new BadRequest('Parâmetro "from" deve ser "funcionario".');
    const funcionario = s.text(a.funcionario);
    const lista = requireArray(b, 'alunos');
    const text = texto(b);
    const uri = ownUpload(fileUri(b), ctx.origin(req));
    if (text.trim() === '' && uri === '')
      throw new BadRequest('Mensagem vazia: envie um texto ou um arquivo.');
    const funcionarioRow = requireFuncionario(db, codigo, funcionario);
    // each student once, all checked before anything is stored
    const matrics = [
      ...new Set(lista.map((a, i) => requireString(asRecord(a, `alunos[${i}]`), 'matric'))),
    ];
    // One unknown matric refuses the whole request, before any copy is stored.
    for (const m of matrics) requireAluno(db, codigo, m);
    // Taken once, so all copies carry the same time.
    const em = new Date().toISOString();
    // Runs in one transaction and comes before the notifications: if it throws, no student hears
    // of a message that wasn't stored.
    gravaMensagemParaAlunos(db, matrics, { codigo, funcionario, texto: text, fileUri: uri, em });
    // One notification per student, naming its recipient: a phone of two siblings gets both.
    for (const m of matrics)
      push.send(
        [accountTag(m, codigo)],
        chatNotification('MensagemParaAluno', codigo, funcionarioRow, m, text, uri),
      );
    // Counts distinct students: three entries with one matric repeated answer 2.
    return { enviadas: matrics.length, mensagem: 'Mensagem enviada.' };
  });

  route(
    api,
    'POST',
    '/chat/upload',
    async (req) => {
      const form = await readMultipart(req);
      if (!form.file) throw new BadRequest('Parâmetro obrigatório ausente: "file".');
      // `requireString` is evaluated before `saveUpload` is called, so a missing `codigo` fails
      // before the file is saved.
      return ctx.saveUpload(req, form.file, requireString(form.fields, 'codigo', 20));
    },
    { multipart: true },
  );

  route(api, 'GET', '/chat/aluno/contatos', Q_ESCOLA, (req, reply) => {
    const codigo = s.text(s.checked(Q_ESCOLA, query(req)).codigo);
    // The builder looks up each staff member's photo with a query of its own, so its cost grows
    // with the staff.
    return rosterAnswer(db, reply, ['contatos', codigo], () =>
      listFuncionarios(db, codigo).map((f) => ({
        id: f.matric,
        matric: f.matric,
        nome: f.nome,
        setor: SETORES[f.tipo] ?? f.tipo,
        foto: fotoFuncionario(db, codigo, f.matric),
      })),
    );
  });

  // The staff composer's lists, by role.
  type Args = Parameters<Handler>;
  // Checks what the six lists have in common. The period must be valid but isn't handed on, so it
  // doesn't narrow the lists; a missing `guerra` becomes "".
  const listas = (req: Args[0]) => {
    const q = query(req);
    const a = s.checked(Q_LISTAS, q);
    requirePeriod(q);
    return { codigo: s.text(a.codigo), guerra: s.optionalText(a.guerra) ?? '' };
  };
  // Makes a handler for one role. `papel` is in the key because the same school and `guerra` give
  // different classes for each role.
  const turmasChat =
    (papel: 'prof' | 'todas') =>
    (...[req, reply]: Args) => {
      const { codigo, guerra } = listas(req);
      return rosterAnswer(db, reply, ['turmas', papel, codigo, guerra], () => {
        const qtd = new Map<string, number>();
        // Counts the students of each class in one pass over the roster, instead of a query for
        // each class; a class without students gets 0 below.
        for (const a of listAlunosResumo(db, codigo)) qtd.set(a.turma, (qtd.get(a.turma) ?? 0) + 1);
        return turmasDe(db, codigo, guerra, papel).map((t) => ({
          turma: t.turma,
          destur: t.destur,
          qtd: qtd.get(t.turma) ?? 0,
        }));
      });
    };
  const alunosChat =
    (papel: 'prof' | 'todas') =>
    (...[req, reply]: Args) => {
      const { codigo, guerra } = listas(req);
      return rosterAnswer(db, reply, ['alunos', papel, codigo, guerra], () => {
        // A set, so that filtering the whole school's roster costs one lookup for each student.
        const turmas = new Set(turmasDe(db, codigo, guerra, papel).map((t) => t.turma));
        return listAlunosResumo(db, codigo)
          .filter((a) => turmas.has(a.turma))
          .map((a) => ({ matric: a.matric, nome: a.nome, turma: a.turma, grupo: a.grupo }));
      });
    };
  route(api, 'GET', '/grade/turmas', Q_LISTAS, turmasChat('prof'));
  // This path and `/turmasgeral` share their kept answers, since the key holds the role and not
  // the path.
  route(api, 'GET', '/grade/turmas/coord', Q_LISTAS, turmasChat('todas'));
  route(api, 'GET', '/turmasgeral', Q_LISTAS, turmasChat('todas'));
  route(api, 'GET', '/grade/turmas/alunos', Q_LISTAS, alunosChat('prof'));
  route(api, 'GET', '/grade/turmas/coord/alunos', Q_LISTAS, alunosChat('todas'));
  route(api, 'GET', '/aluno/lista/todos', Q_LISTAS, alunosChat('todas'));
}
