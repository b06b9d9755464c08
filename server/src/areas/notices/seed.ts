/*
 * Fills an empty database with sample notices for two schools: settings, notifications, answer
 * options, and posts with their recipients. Dates are worked out from the day of seeding, so the
 * lists look recent whenever it runs, and times of today are capped by `horaJaPassada`. Recipients
 * come from `listAlunos`, so the students must be stored first; otherwise the posts go to nobody.
 */
import type { DB } from '../../db';
import { formatIsoDate } from '../../http';
import { listAlunos } from '../accounts/repo';
import { isoFromToday } from '../agenda/datas';
import { parametrosCompletos } from '../accounts/seed';
import type { PostRow } from './repo';

/** The school-wide settings `parametros` answers (the same switches the families carry). */
const PARAMETROS_ESCOLA: Record<string, Record<string, string>> = {
  '1001': parametrosCompletos,
  // the second school: debtors not blocked, no message hours, the afternoon ends at 17:00
  '20052': { ...parametrosCompletos, bloaludeb: 'N', horariomsg: '', hora4: '17:00:00' },
};

/**
 * `dias` is counted from the day of seeding: 0 is today and -3 three days earlier. Without an
 * `image`, the column gets ''.
 */
type NotificacaoSeed = [
  dias: number,
  hora: string,
  titulo: string,
  mensagem: string,
  image?: string,
];

/**
 * Keyed by `codigo/matric`, which `seed` splits at the slash. Each list is written newest first;
 * `seed` inserts it from the end.
 */
const NOTIFICACOES: Record<string, NotificacaoSeed[]> = {
  '1001/20230001': [
    [0, '07:12', 'Registro de Frequência', 'Ana Beatriz Souza entrou na escola às 07:12.'],
    [
      -1,
      '09:30',
      'Lembrete de vencimento',
      'A mensalidade vence em 10/01/2027. Segue o boleto.',
      'boleto-mensalidade.pdf',
    ],
    [
      -2,
      '15:45',
      'Cadastro de conteúdo',
      'Novo conteúdo de Matemática cadastrado para a turma 301.',
    ],
    [-3, '10:00', 'Financeiro', 'Pagamento da parcela de novembro confirmado. Obrigado!'],
    [
      -5,
      '18:20',
      'Notificação',
      'Fotos da Feira de Ciências já estão disponíveis.',
      'feira-ciencias.png',
    ],
    [
      -8,
      '11:05',
      'Aviso da Coordenação',
      'Não haverá aula na próxima sexta-feira (conselho de classe).',
    ],
  ],
  '1001/20230002': [
    [
      0,
      '07:25',
      'Registro de Frequência',
      'Bruno Carvalho Lima entrou na escola às 07:25.',
      'frequencia.png',
    ],
    [-4, '14:00', 'Notificação', 'Circular da reunião de pais em anexo.', 'circular-reuniao.pdf'],
  ],
  '1001/20230003': [
    [-1, '08:00', 'Lembrete de vencimento', 'Há parcelas em aberto. Procure a secretaria.'],
    [-6, '16:30', 'Financeiro', 'Acordo de parcelamento disponível na secretaria.'],
  ],
  '1001/20230004': [
    [-2, '12:10', 'Notificação', 'Lembrete: trazer a autorização do passeio assinada.'],
  ],
  '20052/20240001': [
    [-1, '08:40', 'Notificação', 'Bem-vinda ao aplicativo da Escola Parceira 20052!'],
  ],
  '20052/20240002': [
    [-1, '08:40', 'Notificação', 'Bem-vindo ao aplicativo da Escola Parceira 20052!'],
  ],
};

/**
 * Holds the columns of a post except `id`, which the database assigns, plus two fields that are
 * not columns and only steer who receives it and who has answered.
 */
interface PostSeed extends Omit<PostRow, 'id' | 'pedirsenha'> {
  pedirsenha: 'S' | 'N';
  /** the classes it goes to; none = the whole school */
  turmas?: string[];
  /** answers already given, by matric: option code */
  respostas?: Record<string, number>;
}

/**
 * A seeded item of today is never later than the seeding itself: lists are newest first, so
 * one at 07:12 seeded at 00:20 would stay above everything published that morning.
 */
export function horaJaPassada(data: string, hora: string, agora = new Date()): string {
  // Other days keep their time as written; only an item dated today can lie ahead of the clock.
  if (data !== formatIsoDate(agora)) return hora;
  const atual = `${String(agora.getHours()).padStart(2, '0')}:${String(agora.getMinutes()).padStart(2, '0')}`;
  // Comparing as text works because both sides are zero-padded HH:MM. Seeded at 00:20, '09:15'
  // becomes '00:20'; seeded at 12:00, it stays '09:15'.
  return hora > atual ? atual : hora;
}

/**
 * Meant for one run on tables that `schema` has created: the inserts are plain, so a second run
 * fails on the primary key of `escola_parametros`.
 */
export function seed(db: DB): void {
  const param = db.prepare('INSERT INTO escola_parametros (codigo, parametros) VALUES (?, ?)');
  for (const [codigo, p] of Object.entries(PARAMETROS_ESCOLA)) param.run(codigo, JSON.stringify(p));

  const notificacao = db.prepare(
    'INSERT INTO notificacoes (codigo, matric, titulo, data, hora, mensagem, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [chave, lista] of Object.entries(NOTIFICACOES)) {
    const [codigo = '', matric = ''] = chave.split('/');
    // oldest first, so the newest gets the highest id
    for (const [dias, hora, titulo, mensagem, image] of [...lista].reverse()) {
      // The date is worked out once, so that the stored day and the day `horaJaPassada` compares
      // are the same.
      const data = isoFromToday(dias);
      notificacao.run(
        codigo,
        matric,
        titulo,
        data,
        horaJaPassada(data, hora),
        mensagem,
        image ?? '',
      );
    }
  }

  const categoria = db.prepare(
    'INSERT INTO mural_categorias (codigo, cod, descricao) VALUES (?, ?, ?)',
  );
  const opcao = db.prepare(
    'INSERT INTO mural_opcoes (codigo, codmod, cod, des) VALUES (?, ?, ?, ?)',
  );
  // Both schools get the same categories and answer models. The third argument restarts at 1 in
  // each model, which the key (codigo, codmod, cod) allows. Model 3 has a single option, and model
  // 0, used by a post below, has none, so that post cannot be answered.
  for (const codigo of ['1001', '20052']) {
    categoria.run(codigo, 1, 'Eventos');
    categoria.run(codigo, 2, 'Pedagógico');
    categoria.run(codigo, 3, 'Financeiro');
    opcao.run(codigo, 1, 1, 'Sim, estarei presente');
    opcao.run(codigo, 1, 2, 'Não poderei comparecer');
    opcao.run(codigo, 2, 1, 'Autorizo');
    opcao.run(codigo, 2, 2, 'Não autorizo');
    opcao.run(codigo, 3, 1, 'Ciente');
  }

  const today = new Date();
  const inicioMes = formatIsoDate(new Date(today.getFullYear(), today.getMonth(), 1));
  const hoje = formatIsoDate(today);
  // Month -1 rolls back into the previous year: on 10 January 2027, `new Date(2027, -1, 15)` is 15
  // December 2026. Day 15 exists in every month, so the result cannot spill over into the next
  // one.
  const mesPassado = formatIsoDate(new Date(today.getFullYear(), today.getMonth() - 1, 15));
  // A school's posts stand oldest first, because the id settles ties in the lists. Seeded at 00:20
  // on the first of a month, three posts of school 1001 share that date and time, and the last of
  // them still comes out on top.
  const posts: PostSeed[] = [
    {
      codigo: '1001',
      titulo: 'Calendário de provas',
      data: mesPassado,
      hora: '10:00',
      categoria: 2,
      mensagem: 'Confira as datas das avaliações do bimestre.',
      image: 'calendario-provas.pdf',
      datalimite: '',
      modresnot: 0,
      pedirsenha: 'N',
    },
    {
      codigo: '1001',
      titulo: 'Reunião de pais e mestres',
      data: inicioMes,
      hora: '08:30',
      categoria: 2,
      mensagem: 'Convidamos as famílias para a reunião do semestre. Confirme sua presença.',
      image: 'festa-junina.png',
      datalimite: isoFromToday(7),
      modresnot: 1,
      pedirsenha: 'N',
      respostas: { '20230011': 1, '20230012': 2, '20230021': 1 },
    },
    {
      codigo: '1001',
      titulo: 'Passeio ao Museu de Ciências',
      data: hoje,
      hora: '09:15',
      categoria: 1,
      mensagem: 'O passeio depende da autorização do responsável financeiro.',
      image: 'autorizacao-passeio.pdf',
      datalimite: isoFromToday(3),
      modresnot: 2,
      pedirsenha: 'S',
      turmas: ['301', '102'],
      respostas: { '20230013': 1 },
    },
    {
      codigo: '1001',
      titulo: 'Reajuste da mensalidade',
      data: hoje,
      hora: '11:40',
      categoria: 3,
      mensagem: 'Informamos os valores das mensalidades do próximo ano letivo.',
      image: '',
      datalimite: '',
      modresnot: 3,
      pedirsenha: 'N',
      turmas: ['301'],
      respostas: { '20230001': 1 },
    },
    {
      codigo: '20052',
      titulo: 'Boas-vindas',
      data: inicioMes,
      hora: '08:00',
      categoria: 1,
      mensagem: 'Sejam bem-vindos ao novo mural da escola!',
      image: '',
      datalimite: '',
      modresnot: 3,
      pedirsenha: 'N',
    },
  ];

  const post = db.prepare(
    `INSERT INTO mural_posts (codigo, titulo, data, hora, categoria, mensagem, image, datalimite, modresnot, pedirsenha)
     VALUES (@codigo, @titulo, @data, @hora, @categoria, @mensagem, @image, @datalimite, @modresnot, @pedirsenha)`,
  );
  const destinatario = db.prepare(
    `INSERT INTO mural_destinatarios (post_id, codigo, matric, resposta, data_resp, hora_resp, lida)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of posts) {
    // The two steering fields are taken out, and what is left matches the ten named parameters of
    // the insert.
    const { turmas, respostas, ...row } = p;
    const id = Number(
      post.run({ ...row, hora: horaJaPassada(row.data, row.hora) }).lastInsertRowid,
    );
    // The same choice of recipients as in `publicaMural`: without `turmas` the whole school,
    // otherwise the students whose class is listed.
    const alunos = listAlunos(db, p.codigo).filter((a) => !turmas || turmas.includes(a.turma));
    for (const a of alunos) {
      // Undefined marks a student without an answer. An entry in `respostas` for someone who is
      // not a recipient has no effect, as only recipients are looked up.
      const resposta = respostas?.[a.matric];
      // An answered row gets the code as text, the post's own date, 19:30 and `lida` 1, so code 2
      // gives '2'. The others get empty texts and 0, the state in which `respondeMural` still
      // accepts an answer.
      destinatario.run(
        id,
        p.codigo,
        a.matric,
        resposta === undefined ? '' : String(resposta),
        resposta === undefined ? '' : p.data,
        resposta === undefined ? '' : '19:30',
        resposta === undefined ? 0 : 1,
      );
    }
  }
}
