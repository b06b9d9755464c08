/*
 * Registers the HTTP routes for student agendas: family reads, templates, individual entries and
 * group entries. A handler checks the request first, then calls the repository functions with
 * plain values, and shapes the rows into the JSON fields clients receive. Several reads go through
 * `keptAnswer`, whose key must name each input the answer depends on and whose versions must cover
 * the tables it reads, or an old answer would be served for new data. Writes take the date and
 * time from one `agora()` call and return a message.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import {
  asRecord,
  BadRequest,
  body,
  HttpError,
  optionalBoolean,
  optionalInt,
  optionalString,
  query,
  requireArray,
  requireCode,
  requireCount,
  requireInt,
  requirePeriod,
  requireString,
  route,
  type Handler,
} from '../../http';
import { findAluno, listAlunos, listGrupos } from '../accounts/repo';
import { keptAnswer } from '../../keptAnswers';
import { dataVersion, listAlunosResumo } from '../accounts/roster';
import * as s from '../../schemas';
import { agora, diaBr, requireDia } from './datas';
import {
  diasComAgenda,
  entrada,
  entradasDoGrupo,
  entradasDoGrupoComNomes,
  gravaEntradaComItens,
  gravaEntradasDoGrupo,
  itensDaEntrada,
  itensDoFormulario,
  itensDosGrupos,
  modelo,
  modelosDosGrupos,
  removeEntradaDoGrupo,
  resumo,
  type ItemRow,
} from './repo';

/**
 * Turns a stored item into its answer form. `grupo` is left out when the row has none, so items of
 * an individual entry carry no such field while group items can name their group.
 */
const itemAnswer = (i: ItemRow) => ({
  id: i.id,
  tipo: i.tipo,
  pergunta: i.pergunta,
  resposta: i.resposta,
  numitem: i.numitem,
  ...(i.grupo === undefined ? {} : { grupo: i.grupo }),
});

/**
 * Counted after blank names are dropped: 50 names pass, 51 are refused.
 */
const MAX_GRUPOS = 50;
/** `localeCompare(…, 'pt-BR')`, without building a collator at every comparison. */
const porNome = new Intl.Collator('pt-BR').compare;

/** "'G1','G2'" (or "G1,G2") → ["G1", "G2"]; the names only ever reach SQL as bound values. */
export function parseGrupos(text: string): string[] {
  // Splits at commas, then trims twice because quotes may have spaces outside and inside them: "'
  // G1 ', 'G2'," gives ["G1", "G2"]. The empty piece after the last comma is filtered out, and an
  // empty text gives [].
  return text
    .split(',')
    .map((g) =>
      g
        .trim()
        .replace(/^'(.*)'$/, '$1')
        .trim(),
    )
    .filter((g) => g !== '');
}

/**
 * Guards the group save: the group has to be among those `listGrupos` returns for this school
 * code, compared exactly, or the request fails before student data is read or written.
 */
function grupoDaEscola(db: DB, codigo: string, grupo: string): void {
  if (!listGrupos(db, codigo).some((g) => g.grupo === grupo))
    throw new BadRequest(`Grupo não encontrado: "${grupo}".`);
}

/**
 * The query and body shapes below are used twice, by `route` at registration and by `s.checked`
 * inside handlers, so a field read from `args` has to be declared here first.
 */
const Q_AGENDAGRUPO = s.campos({
  codigo: s.texto(),
  matric: s.texto(),
  ...s.periodo,
  grupos: s.textoOpcional(),
});
const Q_AGENDADETALHE = s.campos({
  codigo: s.texto(),
  ...s.periodo,
  codmod: s.inteiroOpcional(),
  matric: s.texto(),
  data: s.texto(),
});
const Q_DIA_DO_ALUNO = s.campos({ codigo: s.texto(), matric: s.texto(), data: s.texto() });
const Q_MODELO = s.campos({ codigo: s.texto(), ...s.periodo, codmod: s.inteiro() });
// the digits, ranges, dates and items are checked by the handler
const B_ENTRADA = s.campos({
  codigo: s.texto(20),
  matric: s.texto(20),
  escola: s.inteiro(),
  data: s.texto(),
  guerra: s.textoOpcional(100),
  lista: s.lista(),
});
const Q_ESCOLA = s.campos({ codigo: s.texto() });
const Q_DIA_DO_GRUPO = s.campos({ codigo: s.texto(), grupo: s.texto(), data: s.texto() });
const B_AGENDA_DO_GRUPO = s.campos({
  codigo: s.texto(20),
  grupo: s.texto(50),
  data: s.texto(),
  agenda: s.lista(),
  lista: s.lista(),
});
const Q_CONSULTA = s.campos({ codigo: s.texto(), data: s.texto(), grupo: s.textoOpcional() });
const Q_REMOVE = s.campos({
  codigo: s.texto(),
  grupo: s.texto(),
  matric: s.texto(),
  data: s.texto(),
});

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  // --- family
  route(api, 'GET', '/agendagrupo', Q_AGENDAGRUPO, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_AGENDAGRUPO, q);
    const codigo = s.text(args.codigo);
    const matric = s.text(args.matric);
    requirePeriod(q);
    const grupos = parseGrupos(s.optionalText(args.grupos) ?? '');
    // Refuses an overlong list before the key is built or the database is asked.
    if (grupos.length > MAX_GRUPOS)
      throw new BadRequest(`Parâmetro "grupos" com mais de ${MAX_GRUPOS} grupos.`);
    // The group list is part of the key because the days returned depend on it; the same student
    // asking with other groups must not get this answer. The period is checked but does not shape
    // the result, so it stays out.
    const chave = ['agendagrupo', codigo, matric, grupos];
    return keptAnswer(db, reply, chave, [dataVersion(db, 'agenda')], () => {
      return diasComAgenda(db, codigo, matric, grupos).map((data) => ({
        data,
        dataf: diaBr(data),
      }));
    });
  });

  // A day's items are kept serialised until an agenda entry or item is written.
  route(api, 'GET', '/agendadetalhe', Q_AGENDADETALHE, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_AGENDADETALHE, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    optionalInt(q, 'codmod');
    const matric = s.text(args.matric);
    const dia = requireDia(q);
    // Holds just the inputs the lookup uses. The period and `codmod` are checked above but do not
    // change the answer, so adding them would only split equal answers.
    const chave = ['agendadetalhe', codigo, matric, dia];
    return keptAnswer(db, reply, chave, [dataVersion(db, 'agenda')], () => {
      const e = entrada(db, codigo, matric, dia);
      // A day without an entry answers an empty list, not an error.
      if (!e) return [];
      return itensDaEntrada(db, e.id).map(itemAnswer);
    });
  });

  // The entries of the student's groups on a day (all of them: `grupo`, when sent, names only one).
  route(api, 'GET', '/agenda/grupo/detalhe', Q_DIA_DO_ALUNO, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_DIA_DO_ALUNO, q);
    const codigo = s.text(args.codigo);
    const matric = s.text(args.matric);
    const dia = requireDia(q);
    const chave = ['agenda/grupo/detalhe', codigo, matric, dia];
    return keptAnswer(db, reply, chave, [dataVersion(db, 'agenda')], () => {
      return itensDosGrupos(db, codigo, matric, dia).map(itemAnswer);
    });
  });

  // --- templates and individual entries
  route(api, 'GET', '/agenda/modelo', Q_MODELO, (req) => {
    const q = query(req);
    const args = s.checked(Q_MODELO, q);
    const codigo = s.text(args.codigo);
    requirePeriod(q);
    // Answered from the database on each request: the schema does not count writes to the template
    // tables under 'agenda', so a kept answer tied to that version could outlive a template
    // change.
    return modelo(db, codigo, requireInt(q, 'codmod')).map((m) => ({
      id: m.id,
      tipo: m.tipo,
      item: m.item,
      numite: m.numite,
      pretexto: m.pretexto,
      resposta: m.resposta,
    }));
  });

  // Shared by save and update, which differ only in whether an entry must be absent or present.
  // The checks come before the write, so a refused request leaves the stored agenda as it was.
  const gravaEntrada = (req: Parameters<Handler>[0], modo: 'save' | 'update') => {
    const b = body(req);
    const codigo = requireCode(b, 'codigo');
    const matric = requireCode(b, 'matric');
    const escola = requireCount(b, 'escola', 1, 999_999);
    const data = requireDia(b);
    const guerra = optionalString(b, 'guerra', 100) ?? '';
    const itens = itensDoFormulario(requireArray(b, 'lista'), 'lista');
    if (itens.length === 0) throw new BadRequest('A lista de itens da agenda está vazia.');
    // The student's row is needed for more than the existence check: its `codmod` is what gets
    // stored with the entry, whatever the request holds.
    const aluno = findAluno(db, codigo, matric);
    if (!aluno) throw new BadRequest(`Aluno não encontrado: "${matric}".`);
    const { iso, hora } = agora();
    // One lookup settles both modes. For save, a found entry gives 409; for update, a missing one
    // gives 404. The table allows one entry per school code, student and day.
    const existente = entrada(db, codigo, matric, data);
    if (modo === 'save' && existente)
      throw new HttpError(409, 'Este aluno já tem agenda nesta data.');
    if (modo === 'update' && !existente)
      throw new HttpError(404, 'Agenda não encontrada para este aluno nesta data.');
    // The id tells the two cases apart: it is undefined on a save, where no entry exists yet, and
    // the found entry's id on an update.
    gravaEntradaComItens(db, existente?.id, {
      codigo,
      matric,
      escola,
      data,
      codmod: aluno.codmod,
      guerra,
      iso,
      hora,
      itens,
    });
    return {
      mensagem: modo === 'save' ? 'Agenda gravada com sucesso.' : 'Agenda atualizada com sucesso.',
    };
  };
  route(api, 'POST', '/agenda/save', B_ENTRADA, (req) => gravaEntrada(req, 'save'));
  route(api, 'POST', '/agenda/update', B_ENTRADA, (req) => gravaEntrada(req, 'update'));

  // --- groups
  route(api, 'GET', '/agenda/grupo', Q_ESCOLA, (req) =>
    listGrupos(db, s.text(s.checked(Q_ESCOLA, query(req)).codigo)),
  );

  route(api, 'GET', '/agenda/listagrupoagenda', Q_ESCOLA, (req) => {
    const codigo = s.text(s.checked(Q_ESCOLA, query(req)).codigo);
    const modelos = modelosDosGrupos(db, codigo);
    // Only groups with a template are listed, so the `get` in the map step finds a value for each
    // group that passed the filter.
    return listGrupos(db, codigo)
      .filter((g) => modelos.has(g.grupo))
      .map((g) => ({ grupo: g.grupo, desgru: g.desgru, codmod: modelos.get(g.grupo) }));
  });

  // The staff's group lists are kept serialised until the roster or an agenda entry changes.
  const versao = () => [dataVersion(db, 'roster'), dataVersion(db, 'agenda')];

  // Reads student names from the roster and entry ids from the agenda, hence both versions.
  // `versao` is a function so that they are read per request; values taken once at registration
  // would never change.
  route(api, 'GET', '/agenda/grupo/alunos', Q_DIA_DO_GRUPO, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_DIA_DO_GRUPO, q);
    const codigo = s.text(args.codigo);
    const grupo = s.text(args.grupo);
    const data = requireDia(q);
    return keptAnswer(db, reply, ['agenda/grupo/alunos', codigo, grupo, data], versao(), () => {
      const feitos = entradasDoGrupo(db, codigo, grupo, data);
      return listAlunosResumo(db, codigo, { grupo }).map((a) => {
        // A student without an entry on this day is still listed, just without `id`, which is how
        // the client can tell who has one.
        const id = feitos.get(a.matric);
        return {
          matric: a.matric,
          nome: a.nome,
          turma: a.turma,
          ...(id === undefined ? {} : { id }),
        };
      });
    });
  });

  route(api, 'POST', '/agenda/grupo/save', B_AGENDA_DO_GRUPO, (req) => {
    const b = body(req);
    const args = s.checked(B_AGENDA_DO_GRUPO, b);
    const codigo = requireCode(b, 'codigo');
    const grupo = s.text(args.grupo);
    const data = requireDia(b);
    const itens = itensDoFormulario(requireArray(b, 'agenda'), 'agenda');
    grupoDaEscola(db, codigo, grupo);
    const membros = new Set(listAlunos(db, codigo, { grupo }).map((a) => a.matric));
    // Rows are numbered before filtering, so an error names the position the client sent. A row
    // without `selected` counts as chosen; only an explicit false drops it, and its `matric` is
    // then not checked.
    const escolhidos = requireArray(b, 'lista')
      .map((a, i) => asRecord(a, `lista[${i}]`))
      .filter((a) => optionalBoolean(a, 'selected') !== false)
      .map((a) => requireString(a, 'matric'));
    // Runs through the whole selection before anything is written, so one student from outside the
    // group refuses the full save instead of leaving it half done.
    for (const m of escolhidos)
      if (!membros.has(m)) throw new BadRequest(`Aluno "${m}" não pertence ao grupo "${grupo}".`);
    const { iso, hora } = agora();
    const mensagem = resumo(itens);
    // Repeated students are merged first, since the table holds one entry per group, student and
    // day.
    const gravados = gravaEntradasDoGrupo(db, [...new Set(escolhidos)], {
      codigo,
      grupo,
      data,
      iso,
      hora,
      mensagem,
      itens,
    });
    // `ignorados` is counted over distinct students: with A, A, B and C chosen and 2 stored, it is
    // 3 - 2 = 1.
    return {
      mensagem: 'Agenda do grupo gravada com sucesso.',
      gravados,
      ignorados: new Set(escolhidos).size - gravados,
    };
  });

  route(api, 'GET', '/agenda/grupo/consulta', Q_CONSULTA, (req, reply) => {
    const q = query(req);
    const args = s.checked(Q_CONSULTA, q);
    const codigo = s.text(args.codigo);
    const data = requireDia(q);
    const grupo = s.optionalText(args.grupo) ?? '';
    // Without a group there is nothing to look up, so the answer is an empty list and nothing is
    // kept.
    if (grupo === '') return [];
    return keptAnswer(db, reply, ['agenda/grupo/consulta', codigo, grupo, data], versao(), () => {
      // When the row has no name, the matric takes its place before sorting, so such a row is
      // ordered by what the client sees.
      return entradasDoGrupoComNomes(db, codigo, grupo, data)
        .map((r) => ({
          id: r.id,
          nome: r.nome ?? r.matric,
          datcad: diaBr(r.datcad),
          horcad: r.horcad,
          mensagem: r.mensagem,
          grupo: r.grupo,
          matric: r.matric,
          data: r.data,
        }))
        .sort((x, y) => porNome(x.nome, y.nome));
    });
  });

  route(api, 'DELETE', '/agenda/grupo', Q_REMOVE, (req) => {
    const q = query(req);
    const args = s.checked(Q_REMOVE, q);
    const removida = removeEntradaDoGrupo(
      db,
      s.text(args.codigo),
      s.text(args.grupo),
      s.text(args.matric),
      requireDia(q),
    );
    // A removal that finds no matching entry answers 404, so repeating a successful delete does
    // not report success again.
    if (!removida) throw new HttpError(404, 'Agenda do grupo não encontrada.');
    return { removida: true };
  });
}
