/*
 * Serves the notices of a school over HTTP: a family's notifications, the bulletin board as the
 * family sees and answers it, and the same board as the staff follow it. A handler checks its
 * input, calls the repo with the school's `codigo`, and reshapes the rows it gets: codes become
 * texts, dates go through `diaBr` and pictures get an address. Several GETs pass through `kept`,
 * which ties an answer to the versions of the data sets it names, so a route has to name a set for
 * each group of tables its builder reads. For removals and answers, the number of rows changed
 * decides between success and an error status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../area';
import {
  BadRequest,
  body,
  empty,
  HttpError,
  query,
  requireCode,
  requireCount,
  requireInt,
  route,
} from '../../http';
import { listTurmas } from '../accounts/repo';
import { keptAnswer } from '../../keptAnswers';
import { dataVersion, type DataSet } from '../accounts/roster';
import { campos, checked, inteiro, text, texto } from '../../schemas';
import { agora, diaBr } from '../agenda/datas';
import { anexoRoutes, anexoUrl } from './anexos';
import {
  categoriasDoMural,
  contagemDeRespostas,
  destinatario,
  destinatariosDoPost,
  marcaMuralLido,
  marcaNotificacoesLidas,
  muralDoAluno,
  notificacoesDe,
  opcoesDe,
  parametrosDaEscola,
  postRow,
  postsDaEscola,
  removeNotificacao,
  removePost,
  respondeMural,
  turmasDoPost,
  type PostRow,
} from './repo';

/** `localeCompare` without and with 'pt-BR', without building a collator at every comparison. */
const porTexto = new Intl.Collator().compare;
const porNome = new Intl.Collator('pt-BR').compare;

const Q_CONTA = campos({ codigo: texto(), matric: texto() });
const Q_ESCOLA = campos({ codigo: texto() });
const Q_REMOVE = campos({ id: inteiro(), codigo: texto() });
const Q_POST = campos({ codigo: texto(), id: inteiro() });
const B_RESPOSTA = campos({ codigo: texto(20), id: inteiro(), resposta: inteiro() });

/** A post as both sides' lists give it; the family's names its picture `image`, the staff's `imagem`. */
function post(p: Omit<PostRow, 'codigo'>, imagem: 'image' | 'imagem', origin: string) {
  // The computed key writes the picture's address under `image` or `imagem`, not both. Numeric
  // codes become texts (`categoria` 2 gives '2'), and an empty `datalimite`, a post without a
  // deadline, gives an empty `datalimitef` instead of going through `diaBr`.
  return {
    id: p.id,
    titulo: p.titulo,
    dataf: diaBr(p.data),
    hora: p.hora,
    data: p.data,
    categoria: String(p.categoria),
    mensagem: p.mensagem,
    [imagem]: anexoUrl(origin, p.image),
    datalimite: p.datalimite,
    datalimitef: p.datalimite === '' ? '' : diaBr(p.datalimite),
    modresnot: String(p.modresnot),
    pedirsenha: p.pedirsenha,
  };
}

export function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  anexoRoutes(api);
  // The lists are kept serialised, for each address and origin, until their tables change.
  const kept = (
    req: FastifyRequest,
    reply: FastifyReply,
    tabelas: DataSet[],
    build: () => unknown,
  ) =>
    keptAnswer(
      db,
      reply,
      [req.url, ctx.origin(req)],
      tabelas.map((t) => dataVersion(db, t)),
      build,
    );

  // --- notifications
  route(api, 'GET', '/notificacoes', Q_CONTA, (req, reply) =>
    kept(req, reply, ['notificacoes'], () => {
      const q = query(req);
      const a = checked(Q_CONTA, q);
      const rows = notificacoesDe(db, text(a.codigo), text(a.matric));
      // The picture's address is built from the request's origin, which is why `kept` has the
      // origin in its key: the same rows give different answers under two origins.
      return rows.map((n) => ({
        id: n.id,
        titulo: n.titulo,
        data: n.data,
        dataf: diaBr(n.data),
        hora: n.hora,
        mensagem: n.mensagem,
        image: anexoUrl(ctx.origin(req), n.image),
      }));
    }),
  );

  // GETs that mark an account's notifications or posts read (the protocol's): they answer no HEAD.
  const lidasRoute = (path: string, marca: typeof marcaMuralLido) =>
    route(
      api,
      'GET',
      path,
      Q_CONTA,
      (req) => {
        const a = checked(Q_CONTA, query(req));
        // `marca` changes only rows still at `lida = 0`, so `lidas` counts the ones this call
        // marked: 3 unread notifications answer 3, and a repeat straight after answers 0.
        return { lidas: marca(db, text(a.codigo), text(a.matric)) };
      },
      { writes: true },
    );

  lidasRoute('/notificacoes/lidas', marcaNotificacoesLidas);

  // A notification and a post are removed alike, and both answer the same when there is none.
  const removeRoute = (path: string, remove: typeof removePost) =>
    route(api, 'DELETE', path, Q_REMOVE, (req) => {
      const q = query(req);
      const a = checked(Q_REMOVE, q);
      // The repo deletes by `id` and `codigo` together, so the id of another school's row changes
      // nothing and ends in the same 404 as an id that does not exist.
      if (!remove(db, requireInt(q, 'id'), text(a.codigo)))
        throw new HttpError(404, 'Notificação não encontrada.');
      return { removida: true };
    });

  removeRoute('/notificacoes', removeNotificacao);

  // --- bulletin board, family side
  route(api, 'GET', '/notificacoes/mural', Q_CONTA, (req, reply) =>
    kept(req, reply, ['mural'], () => {
      const q = query(req);
      const a = checked(Q_CONTA, q);
      const codigo = text(a.codigo);
      const rows = muralDoAluno(db, codigo, text(a.matric));
      // The `id` spread in from `post` is the recipient row's here, because `muralDoAluno` selects
      // `d.id`; it is the id that the answering route below takes. `dataatualizacao` stays empty
      // until there is an answer, as `data_resp` is '' until then.
      return rows.map((p) => ({
        ...post(p, 'image', ctx.origin(req)),
        resposta: p.resposta,
        dataatualizacao: p.resposta === '' ? '' : `${diaBr(p.data_resp)} ${p.hora_resp}`,
      }));
    }),
  );

  lidasRoute('/notificacoes/mural/lidas', marcaMuralLido);

  // Codes travel as texts, so the app can compare them with the answers as they are.
  route(api, 'GET', '/notificacoes/mural/respostas', Q_ESCOLA, (req) =>
    opcoesDe(db, text(checked(Q_ESCOLA, query(req)).codigo)).map((o) => ({
      codmod: String(o.codmod),
      cod: String(o.cod),
      des: o.des,
    })),
  );

  route(api, 'GET', '/mural/categorias', Q_ESCOLA, (req) =>
    categoriasDoMural(db, text(checked(Q_ESCOLA, query(req)).codigo)),
  );

  // The family's answer to a post; `id` is the family-side id (one per recipient).
  route(api, 'POST', '/frequenciadia/respoder', B_RESPOSTA, (req) => {
    // the schema checks kinds and lengths; the digits and ranges are checked here
    const b = body(req);
    const codigo = requireCode(b, 'codigo');
    const id = requireCount(b, 'id');
    const resposta = requireCount(b, 'resposta', 0, 9999);
    // This lookup is what ties the recipient to the school: `respondeMural` updates by `id` alone,
    // so it has to come after this check.
    const dest = destinatario(db, codigo, id);
    if (!dest) throw new HttpError(404, 'Notificação não encontrada.');
    // An option code means something only within its model, so both must match. With the seeded
    // options, a post with `modresnot` 1 takes 1 or 2 and refuses 3, and one with `modresnot` 0
    // has no options and refuses every answer.
    const valida = opcoesDe(db, codigo).some(
      (o) => o.codmod === dest.modresnot && o.cod === resposta,
    );
    if (!valida)
      throw new BadRequest('Resposta não pertence ao modelo de resposta desta notificação.');
    const { iso, hora } = agora();
    // The update itself requires an empty `resposta`, so of two answers to the same notice the
    // first is kept and the second gets the 409. Code 0 is stored as '0', which is not empty and
    // so counts as answered.
    if (!respondeMural(db, id, String(resposta), iso, hora))
      throw new HttpError(409, 'Esta notificação já foi respondida.');
    return { mensagem: 'Resposta registrada com sucesso.' };
  });

  // --- bulletin board, staff side
  route(api, 'GET', '/parametros', Q_ESCOLA, (req, reply) => {
    const codigo = text(checked(Q_ESCOLA, query(req)).codigo);
    const parametros = parametrosDaEscola(db, codigo);
    if (!parametros) return empty(reply);
    // The settings are spread after `codigo`, so a setting of that name would replace the one from
    // the query.
    return { codigo, ...parametros };
  });

  route(api, 'GET', '/notificacoes/mural/lista', Q_ESCOLA, (req, reply) =>
    kept(req, reply, ['mural'], () => {
      const codigo = text(checked(Q_ESCOLA, query(req)).codigo);
      const rows = postsDaEscola(db, codigo);
      return rows.map((p) => ({
        ...post(p, 'imagem', ctx.origin(req)),
        total: p.total,
      }));
    }),
  );

  // Recipients who have not answered form a group of their own with `resposta` '': two answers of
  // '1' and one still missing give the rows '' with 1 and '1' with 2.
  route(api, 'GET', '/notificacoes/mural/resp/lista', Q_ESCOLA, (req, reply) =>
    kept(req, reply, ['mural'], () =>
      contagemDeRespostas(db, text(checked(Q_ESCOLA, query(req)).codigo)),
    ),
  );

  removeRoute('/notificacoes/mural', removePost);

  // The post a detail asks for, by `codigo` and `id`.
  const postDaQuery = (req: FastifyRequest) => {
    const q = query(req);
    const codigo = text(checked(Q_POST, q).codigo);
    // A post of another school comes back undefined, just like an unknown id, and both detail
    // routes turn that into an empty list.
    return { codigo, post: postRow(db, codigo, requireInt(q, 'id')) };
  };

  // Names and classes come from the students' table, so the answer depends on the roster as well
  // as on the board.
  route(api, 'GET', '/notificacoes/mural/detalhe', Q_POST, (req, reply) =>
    kept(req, reply, ['roster', 'mural'], () => {
      const { codigo, post } = postDaQuery(req);
      if (!post) return [];
      // Codes repeat between models (in the seed, 1 is 'Sim, estarei presente' in model 1 and
      // 'Autorizo' in model 2), so only this post's model goes into the map. The keys are texts
      // because answers are stored as texts.
      const opcoes = new Map(
        opcoesDe(db, codigo)
          .filter((o) => o.codmod === post.modresnot)
          .map((o) => [String(o.cod), o.des]),
      );
      const dest = destinatariosDoPost(db, codigo, post.id);
      return dest
        .map((d) => {
          // A recipient no longer in the roster keeps its line, with an empty class and the
          // `matric` as its name. An answer whose option is gone shows its bare code.
          return {
            turma: d.aluno_turma ?? '',
            matric: d.matric,
            nome: d.aluno_nome ?? d.matric,
            resp: d.resposta === '' ? '' : (opcoes.get(d.resposta) ?? d.resposta),
            cod: d.resposta,
            data_resp: d.data_resp === '' ? '' : diaBr(d.data_resp),
            hora_resp: d.hora_resp,
          };
        })
        .sort((x, y) => porTexto(x.turma, y.turma) || porNome(x.nome, y.nome));
    }),
  );

  route(api, 'GET', '/notificacoes/mural/detalhe/turmas', Q_POST, (req, reply) =>
    kept(req, reply, ['roster', 'mural'], () => {
      const { codigo, post } = postDaQuery(req);
      if (!post) return [];
      const daTurma = new Set(turmasDoPost(db, codigo, post.id));
      // Filtering `listTurmas` keeps that list's order and gives access to `destur`, which the set
      // of class codes lacks.
      return listTurmas(db, codigo)
        .filter((t) => daTurma.has(t.turma))
        .map((t) => ({ turma: t.turma, turma_des: t.destur }));
    }),
  );
}
