import type { FastifyInstance } from 'fastify';

import type { DB } from '../../db';
import {
  BadRequest,
  body,
  formatIsoDate,
  optionalArray,
  optionalString,
  pad2,
  requireString,
  route,
} from '../../http';
import { accountTag, noticeNotification, type PushSender } from '../../services/push';
import { findAluno, listAlunos } from '../accounts/repo';

/** The school system's side: what it stores when someone there writes a notice or a post. */

function agora(): { data: string; hora: string } {
  const d = new Date();
  return { data: formatIsoDate(d), hora: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

/** A notice to one student: stored, then the student's devices are told. */
export function publicaNotificacao(
  db: DB,
  push: PushSender,
  n: { codigo: string; matric: string; titulo: string; mensagem: string },
): number {
  if (!findAluno(db, n.codigo, n.matric))
    throw new BadRequest(`Aluno não encontrado: "${n.matric}".`);
  const { data, hora } = agora();
  const id = Number(
    db
      .prepare(
        'INSERT INTO notificacoes (codigo, matric, titulo, data, hora, mensagem) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(n.codigo, n.matric, n.titulo, data, hora, n.mensagem).lastInsertRowid,
  );
  push.send(
    [accountTag(n.matric, n.codigo)],
    noticeNotification('Notificacao', n.codigo, n.titulo, n.mensagem),
  );
  return id;
}

/**
 * A bulletin post to the students of some classes (all of them without a list): stored with
 * its recipients, then the devices of those classes are told by their class tags.
 */
export function publicaMural(
  db: DB,
  push: PushSender,
  p: { codigo: string; titulo: string; mensagem: string; turmas?: string[] },
): number {
  const alunos = listAlunos(db, p.codigo).filter((a) => !p.turmas || p.turmas.includes(a.turma));
  if (alunos.length === 0) throw new BadRequest('Nenhum aluno nas turmas informadas.');
  const { data, hora } = agora();
  const categoria = db
    .prepare('SELECT cod FROM mural_categorias WHERE codigo = ? ORDER BY cod LIMIT 1')
    .get(p.codigo) as { cod: number } | undefined;
  const id = db.transaction(() => {
    const postId = Number(
      db
        .prepare(
          'INSERT INTO mural_posts (codigo, titulo, data, hora, categoria, mensagem) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(p.codigo, p.titulo, data, hora, categoria?.cod ?? 0, p.mensagem).lastInsertRowid,
    );
    const destinatario = db.prepare(
      'INSERT INTO mural_destinatarios (post_id, codigo, matric) VALUES (?, ?, ?)',
    );
    for (const a of alunos) destinatario.run(postId, p.codigo, a.matric);
    return postId;
  })();
  const turmas = [...new Set(alunos.map((a) => a.turma))];
  push.send(
    turmas.map((turma) => ({ key: turma, value: p.codigo })),
    noticeNotification('Mural', p.codigo, p.titulo, p.mensagem),
  );
  return id;
}

/** The test runner publishes as the school system would (TEST_HOOKS=1 only). */
export function publicaTestRoutes(app: FastifyInstance, db: DB, push: PushSender): void {
  route(app, 'POST', '/__test/notificacoes', (req) => {
    const b = body(req);
    const id = publicaNotificacao(db, push, {
      codigo: requireString(b, 'codigo'),
      matric: requireString(b, 'matric'),
      titulo: requireString(b, 'titulo'),
      mensagem: optionalString(b, 'mensagem') ?? '',
    });
    return { id };
  });
  route(app, 'POST', '/__test/mural', (req) => {
    const b = body(req);
    const id = publicaMural(db, push, {
      codigo: requireString(b, 'codigo'),
      titulo: requireString(b, 'titulo'),
      mensagem: optionalString(b, 'mensagem') ?? '',
      turmas: optionalArray(b, 'turmas')?.map(String),
    });
    return { id };
  });
}
