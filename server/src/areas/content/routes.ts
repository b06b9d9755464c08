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

const disciplina = (d: DisciplinaRow) => ({
  discip: d.discip,
  materia: d.materia,
  desdis: d.desdis,
  turma: d.turma,
  prof: d.prof,
});

/** A teacher's own classes; coordinators and administrators see the whole school. */
function turmasDoFuncionario(db: DB, codigo: string, guerra: string, todas: boolean): TurmaRow[] {
  if (todas) return listTurmas(db, codigo);
  const f = funcionarioPorGuerra(db, codigo, guerra);
  return f ? listTurmasFuncionario(db, codigo, f.matric) : [];
}

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  const conteudosDoDia = (req: FastifyRequest) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const rows = conteudosDoDiaDaTurma(db, codigo, p, requireString(q, 'turma'), requireDia(q));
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
  route(api, 'GET', '/conteudo', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const turma = requireString(q, 'turma');
    // kept serialised until lesson content is written
    const versao = [dataVersion(db, 'conteudo')];
    return keptAnswer(db, reply, ['conteudo', codigo, p, turma], versao, () => {
      return diasComConteudo(db, codigo, p, turma).map((r) => ({ data: r.data, dataf: diaBr(r.data), discip: r.discip }));
    });
  });

  route(api, 'GET', '/conteudo/detalhe', conteudosDoDia);
  route(api, 'GET', '/conteudo/detalhe/prof', conteudosDoDia);

  route(api, 'GET', '/file/lista', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const ini = requireDia(q, 'dataini');
    const fim = requireDia(q, 'datafin');
    const discip = optionalString(q, 'discip') ?? '';
    return arquivos(db, codigo, p, requireString(q, 'turma'), ini, fim, discip).map((f) => ({
      discip: f.discip,
      titulo: f.titulo,
      url: anexoUrl(ctx.origin(req), f.url),
      data: f.data,
    }));
  });

  // Subjects of a class. Families pick by subject (one choice each); staff write one text per component.
  route(api, 'GET', '/grade/disciplinas/todas', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    requirePeriod(q);
    const lista = grade(db, codigo, requireString(q, 'turma'));
    if (optionalString(q, 'guerra') !== undefined) return lista.map(disciplina);
    const vistas = new Set<string>();
    return lista.filter((d) => !vistas.has(d.discip) && vistas.add(d.discip)).map(disciplina);
  });
  route(api, 'GET', '/grade/disciplinas', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    requirePeriod(q);
    const guerra = requireString(q, 'guerra');
    return grade(db, codigo, requireString(q, 'turma'))
      .filter((d) => d.prof === guerra)
      .map(disciplina);
  });
  route(api, 'GET', '/grade/disciplinas/coord', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    requirePeriod(q);
    return grade(db, codigo, requireString(q, 'turma')).map(disciplina);
  });

  // --- staff class and student pickers
  // These lists are kept serialised until the roster (or, with agendas, an entry) changes.
  const turmas = (todas: boolean) => (req: FastifyRequest, reply: FastifyReply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    requirePeriod(q);
    const guerra = optionalString(q, 'guerra') ?? '';
    return rosterAnswer(db, reply, ['agenda/turmas', todas, codigo, guerra], () =>
      turmasDoFuncionario(db, codigo, guerra, todas).map((t) => ({
        turma: t.turma,
        destur: t.destur,
        tipo: t.tipo,
        codmod: String(t.codmod),
      })),
    );
  };
  const versao = () => [dataVersion(db, 'roster'), dataVersion(db, 'agenda')];
  route(api, 'GET', '/agenda/turmas/prof', turmas(false));
  route(api, 'GET', '/agenda/turmas/coord', turmas(true));
  route(api, 'GET', '/agenda/turmas/admin', turmas(true));

  route(api, 'GET', '/agenda/listaalunos', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const turma = requireString(q, 'turma');
    return keptAnswer(db, reply, ['agenda/listaalunos', codigo, turma, p.escola], versao(), () => {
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
  route(api, 'POST', '/conteudo/gravar', (req) => {
    const b = body(req);
    const codigo = requireCode(b, 'codigo');
    const p = requirePeriod(b);
    const turma = requireString(b, 'turma', 20);
    const data = requireDia(b);
    const prof = optionalString(b, 'guerra', 100) ?? '';
    if (!findTurma(db, codigo, turma)) throw new BadRequest(`Turma não encontrada: "${turma}".`);
    const daGrade = new Map(
      grade(db, codigo, turma).map((d) => [`${d.discip}\u0000${d.materia}`, d]),
    );
    const entradas = requireArray(b, 'disciplinas').map((raw, i) => {
      const e = asRecord(raw, `disciplinas[${i}]`);
      const discip = requireString(e, 'discip', 100);
      const materia = optionalString(e, 'materia', 100) ?? '';
      const d = daGrade.get(`${discip}\u0000${materia}`);
      if (!d)
        throw new BadRequest(`disciplinas[${i}]: disciplina "${discip}" não é da turma ${turma}.`);
      const obs = e.obs === undefined || e.obs === null ? '' : e.obs;
      if (typeof obs !== 'string')
        throw new BadRequest(`disciplinas[${i}]: "obs" deve ser um texto.`);
      if (obs.length > MAX_TEXT)
        throw new BadRequest(`disciplinas[${i}]: "obs" com mais de 10.000 caracteres.`);
      // The entry form sends no subject line: a save without one keeps the stored one,
      // while one sent empty clears it.
      const assunto =
        e.assunto === undefined || e.assunto === null
          ? undefined
          : (optionalString(e, 'assunto', 1000) ?? '');
      return { d, obs, assunto };
    });
    const { iso, hora } = agora();
    const gravados = gravaConteudos(db, { codigo, p, turma, data, prof, iso, hora }, entradas);
    return { mensagem: 'Conteúdo gravado com sucesso.', gravados };
  });

  // --- consultation
  route(api, 'GET', '/conteudo/bydata', (req) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    const p = requirePeriod(q);
    const rows = conteudosDaData(db, codigo, p, requireDia(q));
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

  route(api, 'GET', '/agenda/consulta', (req, reply) => {
    const q = query(req);
    const codigo = requireString(q, 'codigo');
    requirePeriod(q);
    const data = parseDia(requireString(q, 'data'));
    const turma = optionalString(q, 'turma') ?? '';
    if (turma === '') return [];
    return keptAnswer(db, reply, ['agenda/consulta', codigo, turma, data], versao(), () => {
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
