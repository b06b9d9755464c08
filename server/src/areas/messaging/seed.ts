/*
 * Fills the chat with sample conversations dated relative to the moment of seeding. The inserts
 * fire the message triggers, so the schema must be laid first, and summaries and unread counts
 * come out by themselves.
 */
import type { DB } from '../../db';

/** [student, staff, sent by, minutes before seeding, text, attachment, read] */
type MensagemSeed = [string, string, 'A' | 'F', number, string, string, boolean];

/**
 * In minutes, 1440; a larger offset is older, so `3 * DIA - 30` is half an hour after `3 * DIA`.
 */
const DIA = 24 * 60;

/**
 * Keep each conversation oldest first: its summary takes the highest id as the last message. The
 * first one, 20230001 with 850001, ends with 3 unread staff messages.
 */
const MENSAGENS: readonly MensagemSeed[] = [
  [
    '20230001',
    '850001',
    'F',
    3 * DIA,
    'Bom dia! A Ana foi muito bem na avaliação de Matemática.',
    '',
    true,
  ],
  [
    '20230001',
    '850001',
    'A',
    3 * DIA - 30,
    'Que ótimo, professor! Obrigada pelo retorno.',
    '',
    true,
  ],
  ['20230001', '850001', 'F', DIA, 'Segue a foto da atividade em sala.', '', false],
  ['20230001', '850001', 'F', DIA - 1, '', 'atividade-sala.png', false],
  ['20230001', '850001', 'F', DIA - 2, '', 'lista-materiais.pdf', false],
  ['20230001', '850002', 'F', 5 * DIA, 'Olá! A reunião de pais será na próxima semana.', '', true],
  [
    '20230001',
    '850002',
    'A',
    90,
    'Bom dia, a Ana vai faltar amanhã por consulta médica.',
    '',
    false,
  ],
  [
    '20230002',
    '850001',
    'F',
    2 * DIA,
    'O Bruno participou muito bem da roda de conversa.',
    '',
    true,
  ],
  ['20230002', '850001', 'A', 4 * 60, 'Professor, o Bruno esqueceu o caderno na sala?', '', false],
  ['20230002', '850001', 'A', 4 * 60 - 1, 'Se puder guardar, buscamos amanhã.', '', false],
  [
    '20230003',
    '850002',
    'F',
    6 * 60,
    'Favor comparecer à secretaria para tratar da matrícula.',
    '',
    false,
  ],
  ['20230011', '850001', 'A', 2 * DIA, 'Professor, qual é o capítulo da prova?', '', true],
  ['20230011', '850001', 'F', 2 * DIA - 20, 'Capítulos 4 e 5 do livro.', '', true],
];

export function seed(db: DB): void {
  // Read once, so the gaps between messages are exact.
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, file_uri, criado_em, lida)
     VALUES ('1001', ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [aluno, funcionario, por, minutos, texto, anexo, lida] of MENSAGENS)
    insert.run(
      aluno,
      funcionario,
      por,
      texto,
      anexo,
      new Date(now - minutos * 60_000).toISOString(),
      lida ? 1 : 0,
    );
}
