/*
 * Registers the routes for lesson content, class files, subject lists and the class and student
 * pickers staff use for agendas. Handlers check the request, read or write through the repository,
 * and rename or reformat fields for the client. Lists that are kept go through `keptAnswer` or
 * `rosterAnswer`, with keys naming the inputs they depend on. The content save is the one write
 * here: it checks the whole request against the class's subjects before handing it to a single
 * transaction.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import {
  asRecord,
  BadRequest,
  body,
  MAX_TEXT,
  optionalString,
  query,
  requireArray,
  requireCode,
  requirePeriod,
  requireString,
  route,
} from '../../http';
import { findTurma, listTurmas, listTurmasFuncionario, type TurmaRow } from '../accounts/repo';
import { agora, diaBr, parseDia, requireDia } from '../agenda/datas';
import {
  dataVersion,
  funcionarioPorGuerra,
  listAlunosResumo,
  rosterAnswer,
} from '../accounts/roster';
import { keptAnswer } from '../../keptAnswers';
import * as s from '../../schemas';
import { contaEntradas } from '../agenda/repo';
import { anexoUrl } from '../notices/anexos';
import {
  agendasDaTurma,
  arquivos,
  conteudosDaData,
  conteudosDoDiaDaTurma,
  diasComConteudo,
  grade,
  gravaConteudos,
  type DisciplinaRow,
} from './repo';

/**
 * The one form in which the three subject routes return a subject, so they stay alike for clients.
 */
const disciplina = (d: DisciplinaRow) => ({
  discip: d.discip,
  materia: d.materia,
  desdis: d.desdis,
  turma: d.turma,
  prof: d.prof,
});

/** A teacher's own classes; coordinators and administrators see the whole school. */
function turmasDoFuncionario(db: DB, codigo: string, guerra: string, todas: boolean): TurmaRow[] {
  // With `todas` set, `guerra` is not looked at. Otherwise the employee is found by it first, and
  // an unknown one gives an empty list rather than an error.
  if (todas) return listTurmas(db, codigo);
  const f = funcionarioPorGuerra(db, codigo, guerra);
  return f ? listTurmasFuncionario(db, codigo, f.matric) : [];
}

const Q_DIA_DA_TURMA = s.campos({
  codigo: s.texto(),
  ...s.periodo,
  turma: s.texto(),
  data: s.texto(),
});
const Q_TURMA = s.campos({ codigo: s.texto(), ...s.periodo, turma: s.texto() });
const Q_ARQUIVOS = s.campos({
  codigo: s.texto(),
  ...s.periodo,
  dataini: s.texto(),
  datafin: s.texto(),
  discip: s.textoOpcional(),
  turma: s.texto(),
});
const Q_GRADE_TODAS = s.campos({
  codigo: s.texto(),
  ...s.periodo,
  turma: s.texto(),
  guerra: s.textoOpcional(),
});
const Q_GRADE = s.campos({ codigo: s.texto(), ...s.periodo, guerra: s.texto(), turma: s.texto() });
const Q_TURMAS = s.campos({ codigo: s.texto(), ...s.periodo, guerra: s.textoOpcional() });
// the digits, ranges, date and each subject's fields are checked by the handler
const B_CONTEUDO = s.campos({
  codigo: s.texto(20),
  ...s.periodo,
  turma: s.texto(20),
  data: s.texto(),
  guerra: s.textoOpcional(100),
  disciplinas: s.lista(),
});
const Q_DATA = s.campos({ codigo: s.texto(), ...s.periodo, data: s.texto() });
const Q_CONSULTA = s.campos({
  codigo: s.texto(),
  ...s.periodo,
  data: s.texto(),
  turma: s.textoOpcional(),
});

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  // Serves both detail routes below, so a change here reaches families and staff alike. The rows
  // keep the repository's order, with the whole-class line last.
  const conteudosDoDia = (req: FastifyRequest) => {
    const q = query(req);
    const args = s.checked(Q_DIA_DA_TURMA, q);
    const codigo = s.text(args.codigo);
    const p = requirePeriod(q);
    const rows = conteudosDoDiaDaTurma(db, codigo, p, s.text(args.turma), requireDia(q));
    return rows.map((c) => ({
      discip: c.discip,
      desdis: c.desdis,
      materia: c.materia,
      assunto: c.assunto,
      obs: c.obs,
      prof: c.prof,
      datcad: diaBr(c.datcad),
      horcad: c.horcad,
      web: c.web,
      turma: c.turma,
      data: c.data,
    }));
  };

  // --- family
  route(api, 'GET', '/conteudo', Q_TURMA, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_TURMA, q);
    const codigo = s.text(args.codigo);
    const p = requirePeriod(q);
    const turma = s.text(args.turma);
    // kept serialised until lesson content is written
    const versao = [dataVersion(db, 'conteudo')];
    // The period is in the key because the query filters by it: the same class in another year or
    // sequence has other days.
    return keptAnswer(db, reply, ['conteudo', codigo, p, turma], versao, () => {
      return diasComConteudo(db, codigo, p, turma).map((r) => ({
        data: r.data,
        dataf: diaBr(r.data),
        discip: r.discip,
      }));
    });
  });

  route(api, 'GET', '/conteudo/detalhe', Q_DIA_DA_TURMA, conteudosDoDia);
  route(api, 'GET', '/conteudo/detalhe/prof', Q_DIA_DA_TURMA, conteudosDoDia);

  route(api, 'GET', '/file/lista', Q_ARQUIVOS, (req) => {
    const q = query(req);
    const args = s.checked(Q_ARQUIVOS, q);
    const codigo = s.text(args.codigo);
    const p = requirePeriod(q);
    // Both ends are included in the search. A start later than the end matches nothing and gives
    // an empty list.
    const ini = requireDia(q, 'dataini');
    const fim = requireDia(q, 'datafin');
    // An empty subject means no filter: the query's own test for '' then lets files of any subject
    // through.
    const discip = optionalString(q, 'discip') ?? '';
    return arquivos(db, codigo, p, s.text(args.turma), ini, fim, discip).map((f) => ({
      discip: f.discip,
      titulo: f.titulo,
      url: anexoUrl(ctx.origin(req), f.url),
      data: f.data,
    }));
  });

  // Subjects of a class. Families pick by subject (one choice each); staff write one text per component.
  route(api, 'GET', '/grade/disciplinas/todas', Q_GRADE_TODAS, (req) => {
    const q = query(req);
    const args = s.checked(Q_GRADE_TODAS, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    const lista = grade(db, codigo, s.text(args.turma));
    // Only the presence of `guerra` matters here; its value does not filter. With it, the list has
    // one line per component.
    if (optionalString(q, 'guerra') !== undefined) return lista.map(disciplina);
    const vistas = new Set<string>();
    // `add` returns the set, which counts as true, so the first row of a subject passes and later
    // ones are dropped. Rows (MAT, A), (MAT, B), (POR, C) give (MAT, A) and (POR, C), in the
    // class's own subject order.
    return lista.filter((d) => !vistas.has(d.discip) && vistas.add(d.discip)).map(disciplina);
  });
  route(api, 'GET', '/grade/disciplinas', Q_GRADE, (req) => {
    const q = query(req);
    const args = s.checked(Q_GRADE, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    const guerra = s.text(args.guerra);
    // Keeps the subjects whose `prof` equals the given `guerra` exactly, so a difference in case
    // or spacing leaves a subject out.
    return grade(db, codigo, s.text(args.turma))
      .filter((d) => d.prof === guerra)
      .map(disciplina);
  });
  route(api, 'GET', '/grade/disciplinas/coord', Q_TURMA, (req) => {
    const q = query(req);
    const args = s.checked(Q_TURMA, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    return grade(db, codigo, s.text(args.turma)).map(disciplina);
  });

  // --- staff class and student pickers
  // These lists are kept serialised until the roster (or, with agendas, an entry) changes.
  const turmas = (todas: boolean) => (req: FastifyRequest, reply: FastifyReply) => {
    const q = query(req);
    const args = s.checked(Q_TURMAS, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    const guerra = s.optionalText(args.guerra) ?? '';
    // `todas` is in the key because the three routes share this prefix; without it a teacher could
    // be given the whole school's list. The coordinator and administrator routes both pass true
    // and so share answers.
    return rosterAnswer(db, reply, ['agenda/turmas', todas, codigo, guerra], () =>
      turmasDoFuncionario(db, codigo, guerra, todas).map((t) => ({
        turma: t.turma,
        destur: t.destur,
        tipo: t.tipo,
        codmod: String(t.codmod),
      })),
    );
  };
  // A function, so that the versions are read at each request and not once at registration.
  const versao = () => [dataVersion(db, 'roster'), dataVersion(db, 'agenda')];
  route(api, 'GET', '/agenda/turmas/prof', Q_TURMAS, turmas(false));
  route(api, 'GET', '/agenda/turmas/coord', Q_TURMAS, turmas(true));
  route(api, 'GET', '/agenda/turmas/admin', Q_TURMAS, turmas(true));

  route(api, 'GET', '/agenda/listaalunos', Q_TURMA, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_TURMA, q);
    const codigo = s.text(args.codigo);
    const p = requirePeriod(q);
    const turma = s.text(args.turma);
    // `p.escola` is in the key because it is copied into each row. The other period fields do not
    // affect the list and are left out.
    return keptAnswer(db, reply, ['agenda/listaalunos', codigo, turma, p.escola], versao(), () => {
      // Entries are counted for the whole class in one call and then looked up per student; a
      // student without entries gets 0.
      const reg = contaEntradas(db, codigo, turma);
      return listAlunosResumo(db, codigo, { turma }).map((a) => ({
        id: a.matric,
        nome: a.nome,
        matric: a.matric,
        escola: p.escola,
        reg: reg.get(a.matric) ?? 0,
      }));
    });
  });

  // --- content entry
  route(api, 'POST', '/conteudo/gravar', B_CONTEUDO, (req) => {
    const b = body(req);
    const args = s.checked(B_CONTEUDO, b);
    const codigo = requireCode(b, 'codigo');
    const p = requirePeriod(b);
    const turma = s.text(args.turma);
    const data = requireDia(b);
    const prof = optionalString(b, 'guerra', 100) ?? '';
    // Checked before the subjects are read, so an unknown class gets its own message instead of a
    // complaint about its first subject.
    if (!findTurma(db, codigo, turma)) throw new BadRequest(`Turma não encontrada: "${turma}".`);
    // Indexes the class's subjects by subject and component together. The null character keeps the
    // two parts apart: without a separator, 'AB' with 'C' and 'A' with 'BC' would make the same
    // key.
    const daGrade = new Map(
      grade(db, codigo, turma).map((d) => [`${d.discip}\u0000${d.materia}`, d]),
    );
    // The full list is checked here before anything is stored, so one bad line refuses the request
    // and leaves the day's content unchanged.
    const entradas = requireArray(b, 'disciplinas').map((raw, i) => {
      const e = asRecord(raw, `disciplinas[${i}]`);
      const discip = requireString(e, 'discip', 100);
      const materia = optionalString(e, 'materia', 100) ?? '';
      // The class's own row goes on to the repository, so the stored description comes from the
      // subject list and not from the client.
      const d = daGrade.get(`${discip}\u0000${materia}`);
      if (!d)
        throw new BadRequest(`disciplinas[${i}]: disciplina "${discip}" não é da turma ${turma}.`);
      // A missing or null text becomes empty, and `gravaConteudos` treats an empty or blank text
      // as a removal. A client that wants to leave a subject alone must therefore omit its line,
      // not send it without `obs`.
      const obs = e.obs === undefined || e.obs === null ? '' : e.obs;
      if (typeof obs !== 'string')
        throw new BadRequest(`disciplinas[${i}]: "obs" deve ser um texto.`);
      // Measured on the text as sent, including spaces at either end.
      if (obs.length > MAX_TEXT)
        throw new BadRequest(`disciplinas[${i}]: "obs" com mais de 10.000 caracteres.`);
      // The entry form sends no subject line: a save without one keeps the stored one,
      // while one sent empty clears it.
      const assunto =
        e.assunto === undefined || e.assunto === null
          ? undefined
          : (optionalString(e, 'assunto', 1000) ?? '');
      // An undefined `assunto` reaches the update as null, where COALESCE keeps the stored value;
      // '' is written as it is. For a new row both end up as ''.
      return { d, obs, assunto };
    });
    // Taken once, so the subjects of one save carry the same registration date and time.
    const { iso, hora } = agora();
    // `gravados` counts stored texts only: three subjects sent with one of them blank give 2.
    const gravados = gravaConteudos(db, { codigo, p, turma, data, prof, iso, hora }, entradas);
    return { mensagem: 'Conteúdo gravado com sucesso.', gravados };
  });

  // --- consultation
  route(api, 'GET', '/conteudo/bydata', Q_DATA, (req) => {
    const q = query(req);
    const args = s.checked(Q_DATA, q);
    const codigo = s.text(args.codigo);
    const p = requirePeriod(q);
    const rows = conteudosDaData(db, codigo, p, requireDia(q));
    // The texts themselves are left out: this answer shows which subjects were filled in, by whom
    // and when.
    return rows.map((c) => ({
      turma: c.turma,
      discip: c.discip,
      desdis: c.desdis,
      prof: c.prof,
      datcad: diaBr(c.datcad),
      horcad: c.horcad,
      web: c.web,
    }));
  });

  route(api, 'GET', '/agenda/consulta', Q_CONSULTA, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_CONSULTA, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    const data = parseDia(s.text(args.data));
    const turma = optionalString(q, 'turma') ?? '';
    // Without a class the answer is an empty list, and neither students nor entries are read.
    if (turma === '') return [];
    return keptAnswer(db, reply, ['agenda/consulta', codigo, turma, data], versao(), () => {
      // The roster drives the list and the entries are only looked up, so a student without an
      // agenda still appears, with empty strings in the entry fields. Names come from one source
      // and entries from the other, which is why both versions are needed.
      const feitas = agendasDaTurma(db, codigo, data, turma);
      return listAlunosResumo(db, codigo, { turma }).map((a) => {
        const e = feitas.get(a.matric);
        return {
          matric: a.matric,
          nome: a.nome,
          datcad: e ? diaBr(e.datcad) : '',
          horcad: e?.horcad ?? '',
          guerra: e?.guerra ?? '',
          web: e?.web ?? '',
        };
      });
    });
  });
}
