import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../area';
import { prepared, type DB } from '../../db';
import {
  BadRequest,
  body,
  empty,
  HttpError,
  query,
  requireCode,
  requireCount,
  requireInt,
  requireString,
  route,
} from '../../http';
import { listTurmas } from '../accounts/repo';
import { keptAnswer } from '../../keptAnswers';
import { dataVersion, type DataSet } from '../accounts/roster';
import { agora, diaBr } from '../agenda/datas';
import { anexoRoutes, anexoUrl } from './anexos';

/** `localeCompare` without and with 'pt-BR', without building a collator at every comparison. */
const porTexto = new Intl.Collator().compare;
const porNome = new Intl.Collator('pt-BR').compare;

interface NotificacaoRow {
  id: number;
  titulo: string;
  data: string;
  hora: string;
  mensagem: string;
  image: string;
}

interface PostRow {
  id: number;
  codigo: string;
  titulo: string;
  data: string;
  hora: string;
  categoria: number;
  mensagem: string;
  image: string;
  datalimite: string;
  modresnot: number;
  pedirsenha: string;
}

interface DestinatarioRow {
  id: number;
  post_id: number;
  matric: string;
  resposta: string;
  data_resp: string;
  hora_resp: string;
}

const opcoesDe = (db: DB, codigo: string) =>
  prepared(
    db,
    'SELECT codmod, cod, des FROM mural_opcoes WHERE codigo = ? ORDER BY codmod, cod',
  ).all(codigo) as {
    codmod: number;
    cod: number;
    des: string;
  }[];

function postRow(db: DB, codigo: string, id: number): PostRow | undefined {
  return prepared(db, 'SELECT * FROM mural_posts WHERE codigo = ? AND id = ?').get(codigo, id) as
    PostRow | undefined;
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
  route(api, 'GET', '/notificacoes', (req, reply) =>
    kept(req, reply, ['notificacoes'], () => {
      const q = query(req);
      const rows = prepared(
        db,
        `SELECT id, titulo, data, hora, mensagem, image FROM notificacoes
         WHERE codigo = ? AND matric = ? ORDER BY data DESC, hora DESC, id DESC`,
      ).all(requireString(q, 'codigo'), requireString(q, 'matric')) as NotificacaoRow[];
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

  route(
    api,
    'GET',
    '/notificacoes/lidas',
    (req) => {
      const q = query(req);
      const r = prepared(
        db,
        'UPDATE notificacoes SET lida = 1 WHERE codigo = ? AND matric = ? AND lida = 0',
      ).run(requireString(q, 'codigo'), requireString(q, 'matric'));
      return { lidas: r.changes };
    },
    { writes: true },
  );

  route(api, 'DELETE', '/notificacoes', (req) => {
    const q = query(req);
    const r = prepared(db, 'DELETE FROM notificacoes WHERE id = ? AND codigo = ?').run(
      requireInt(q, 'id'),
      requireString(q, 'codigo'),
    );
    if (r.changes === 0) throw new HttpError(404, 'Notificação não encontrada.');
    return { removida: true };
  });

  // --- bulletin board, family side
  route(api, 'GET', '/notificacoes/mural', (req, reply) =>
    kept(req, reply, ['mural'], () => {
      const q = query(req);
      const codigo = requireString(q, 'codigo');
      const rows = prepared(
        db,
        `SELECT d.id, d.resposta, d.data_resp, d.hora_resp, p.titulo, p.data, p.hora, p.categoria, p.mensagem,
                p.image, p.datalimite, p.modresnot, p.pedirsenha
         FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
         WHERE d.codigo = ? AND d.matric = ? ORDER BY p.data DESC, p.hora DESC, p.id DESC`,
      ).all(codigo, requireString(q, 'matric')) as (Omit<PostRow, 'codigo'> & DestinatarioRow)[];
      return rows.map((p) => ({
        id: p.id,
        titulo: p.titulo,
        dataf: diaBr(p.data),
        hora: p.hora,
        data: p.data,
        categoria: String(p.categoria),
        mensagem: p.mensagem,
        image: anexoUrl(ctx.origin(req), p.image),
        datalimite: p.datalimite,
        datalimitef: p.datalimite === '' ? '' : diaBr(p.datalimite),
        modresnot: String(p.modresnot),
        pedirsenha: p.pedirsenha,
        resposta: p.resposta,
        dataatualizacao: p.resposta === '' ? '' : `${diaBr(p.data_resp)} ${p.hora_resp}`,
      }));
    }),
  );

  route(
    api,
    'GET',
    '/notificacoes/mural/lidas',
    (req) => {
      const q = query(req);
      const r = prepared(
        db,
        'UPDATE mural_destinatarios SET lida = 1 WHERE codigo = ? AND matric = ? AND lida = 0',
      ).run(requireString(q, 'codigo'), requireString(q, 'matric'));
      return { lidas: r.changes };
    },
    { writes: true },
  );

  // Codes travel as texts, so the app can compare them with the answers as they are.
  route(api, 'GET', '/notificacoes/mural/respostas', (req) =>
    opcoesDe(db, requireString(query(req), 'codigo')).map((o) => ({
      codmod: String(o.codmod),
      cod: String(o.cod),
      des: o.des,
    })),
  );

  route(api, 'GET', '/mural/categorias', (req) =>
    prepared(
      db,
      'SELECT CAST(cod AS TEXT) AS codigo, descricao FROM mural_categorias WHERE codigo = ? ORDER BY cod',
    ).all(requireString(query(req), 'codigo')),
  );

  // The family's answer to a post; `id` is the family-side id (one per recipient).
  route(api, 'POST', '/frequenciadia/respoder', (req) => {
    const b = body(req);
    const codigo = requireCode(b, 'codigo');
    const id = requireCount(b, 'id');
    const resposta = requireCount(b, 'resposta', 0, 9999);
    const dest = prepared(
      db,
      `SELECT d.id, d.resposta, p.modresnot FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
         WHERE d.codigo = ? AND d.id = ?`,
    ).get(codigo, id) as { id: number; resposta: string; modresnot: number } | undefined;
    if (!dest) throw new HttpError(404, 'Notificação não encontrada.');
    const valida = opcoesDe(db, codigo).some(
      (o) => o.codmod === dest.modresnot && o.cod === resposta,
    );
    if (!valida)
      throw new BadRequest('Resposta não pertence ao modelo de resposta desta notificação.');
    const { iso, hora } = agora();
    const r = prepared(
      db,
      `UPDATE mural_destinatarios SET resposta = ?, data_resp = ?, hora_resp = ?, lida = 1
         WHERE id = ? AND resposta = ''`,
    ).run(String(resposta), iso, hora, id);
    if (r.changes === 0) throw new HttpError(409, 'Esta notificação já foi respondida.');
    return { mensagem: 'Resposta registrada com sucesso.' };
  });

  // --- bulletin board, staff side
  route(api, 'GET', '/parametros', (req, reply) => {
    const codigo = requireString(query(req), 'codigo');
    const row = prepared(db, 'SELECT parametros FROM escola_parametros WHERE codigo = ?').get(
      codigo,
    ) as { parametros: string } | undefined;
    if (!row) return empty(reply);
    return { codigo, ...(JSON.parse(row.parametros) as Record<string, string>) };
  });

  route(api, 'GET', '/notificacoes/mural/lista', (req, reply) =>
    kept(req, reply, ['mural'], () => {
      const codigo = requireString(query(req), 'codigo');
      const rows = prepared(
        db,
        `SELECT p.*, (SELECT COUNT(*) FROM mural_destinatarios d WHERE d.post_id = p.id) AS total
         FROM mural_posts p WHERE p.codigo = ? ORDER BY p.data DESC, p.hora DESC, p.id DESC`,
      ).all(codigo) as (PostRow & { total: number })[];
      return rows.map((p) => ({
        id: p.id,
        titulo: p.titulo,
        dataf: diaBr(p.data),
        hora: p.hora,
        data: p.data,
        categoria: String(p.categoria),
        mensagem: p.mensagem,
        imagem: anexoUrl(ctx.origin(req), p.image),
        datalimite: p.datalimite,
        datalimitef: p.datalimite === '' ? '' : diaBr(p.datalimite),
        modresnot: String(p.modresnot),
        pedirsenha: p.pedirsenha,
        total: p.total,
      }));
    }),
  );

  route(api, 'GET', '/notificacoes/mural/resp/lista', (req, reply) =>
    kept(req, reply, ['mural'], () =>
      prepared(
        db,
        `SELECT d.post_id AS id_notificacao_cad, d.resposta, COUNT(*) AS qtd
         FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
         WHERE p.codigo = ? GROUP BY d.post_id, d.resposta ORDER BY d.post_id, d.resposta`,
      ).all(requireString(query(req), 'codigo')),
    ),
  );

  route(api, 'DELETE', '/notificacoes/mural', (req) => {
    const q = query(req);
    const r = prepared(db, 'DELETE FROM mural_posts WHERE id = ? AND codigo = ?').run(
      requireInt(q, 'id'),
      requireString(q, 'codigo'),
    );
    if (r.changes === 0) throw new HttpError(404, 'Notificação não encontrada.');
    return { removida: true };
  });

  route(api, 'GET', '/notificacoes/mural/detalhe', (req, reply) =>
    kept(req, reply, ['roster', 'mural'], () => {
      const q = query(req);
      const codigo = requireString(q, 'codigo');
      const post = postRow(db, codigo, requireInt(q, 'id'));
      if (!post) return [];
      const opcoes = new Map(
        opcoesDe(db, codigo)
          .filter((o) => o.codmod === post.modresnot)
          .map((o) => [String(o.cod), o.des]),
      );
      const dest = prepared(
        db,
        `SELECT d.*, a.turma AS aluno_turma, a.nome AS aluno_nome FROM mural_destinatarios d
       LEFT JOIN alunos a ON a.codigo = ? AND a.matric = d.matric
       WHERE d.post_id = ?`,
      ).all(codigo, post.id) as (DestinatarioRow & {
        aluno_turma: string | null;
        aluno_nome: string | null;
      })[];
      return dest
        .map((d) => {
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

  route(api, 'GET', '/notificacoes/mural/detalhe/turmas', (req, reply) =>
    kept(req, reply, ['roster', 'mural'], () => {
      const q = query(req);
      const codigo = requireString(q, 'codigo');
      const post = postRow(db, codigo, requireInt(q, 'id'));
      if (!post) return [];
      const daTurma = new Set(
        (
          prepared(
            db,
            `SELECT DISTINCT a.turma FROM mural_destinatarios d
           JOIN alunos a ON a.codigo = ? AND a.matric = d.matric WHERE d.post_id = ?`,
          ).all(codigo, post.id) as { turma: string }[]
        ).map((d) => d.turma),
      );
      return listTurmas(db, codigo)
        .filter((t) => daTurma.has(t.turma))
        .map((t) => ({ turma: t.turma, turma_des: t.destur }));
    }),
  );
}
