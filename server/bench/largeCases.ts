// The list requests of the large-seed pass: every list the app asks for, made as the demo
// accounts make them. Keys that depend on the data (the longest conversation, a day with
// agendas, a post) are looked up through the service first.

export interface ListCase {
  /**
   * BENCH_ONLY is tested against this text and the results print it, so two cases on the same path
   * need different titles.
   */
  title: string;
  method: 'GET';
  /**
   * Holds the query string too; the bench puts the service's address in front of it as it stands.
   */
  path: string;
}

const ESCOLA = '1001';
/**
 * Strings, not numbers, because these values go straight into a query string.
 */
const PERIODO = { escola: '1', ano: '2026', seqano: '1' };
const ANA = '20230001';
const BRUNO = '20230002';
const MARCOS = { matric: '850001', guerra: 'PROF. MARCOS' };
const JULIANA = '850002';
/** The first class of the large seed: individual agendas, taught by PROF. MARCOS. */
const TURMA_AGENDA = '400';

/**
 * The values stay unknown because each endpoint answers other fields, so a key taken from a row
 * goes through String() first.
 */
type Row = Record<string, unknown>;

/** A conversation as long as the longest seen in use, written through chat/send. */
const LONGA = { aluno: BRUNO, funcionario: JULIANA, mensagens: 24_912 };

/**
 * Sends the messages in batches of 100 and waits for each batch before the next, so at most 100
 * requests are open at once. One refused message rejects the whole call and ends the pass.
 */
async function conversaLonga(address: string): Promise<void> {
  // Every third message, starting with 0, comes from the staff side: of 24,912 messages, 8,304 are
  // from the employee and 16,608 from the student.
  const envia = (i: number) =>
    fetch(`${address}/api/chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        codigo: ESCOLA,
        from: i % 3 ? 'aluno' : 'funcionario',
        aluno: LONGA.aluno,
        nome: 'Bruno',
        funcionario: LONGA.funcionario,
        texto: `Mensagem ${i} de uma conversa longa, com o texto de um recado comum.`,
        file_uri: '',
      }),
    }).then((res) => {
      // fetch resolves on an error status as well. Without this check a refused message would go
      // unnoticed, and the case title would still claim the full LONGA.mensagens.
      if (!res.ok) throw new Error(`chat/send: ${res.status}`);
    });
  // The last batch is cut to what is left: at i = 24,900 the length is min(100, 12) = 12, which
  // makes 250 batches. Inside a batch the requests run together, so messages may be stored out of
  // number order.
  for (let i = 0; i < LONGA.mensagens; i += 100)
    await Promise.all(
      Array.from({ length: Math.min(100, LONGA.mensagens - i) }, (_, j) => envia(i + j)),
    );
}

/**
 * Changes the service's data before answering: it writes the long conversation, then looks up the
 * keys one request at a time. A second call on the same service would write those messages again,
 * while the title would still give the count of one run.
 */
export async function largeCases(address: string): Promise<ListCase[]> {
  // URLSearchParams does the escaping, so values with spaces or quotes, such as PROF. MARCOS or
  // 'G1', can be passed raw.
  const path = (p: string, q: Record<string, string>) =>
    `/api/${p}?${new URLSearchParams({ codigo: ESCOLA, ...q }).toString()}`;
  // Used for the lookups only, not for the timed requests. An error status throws, so a failed
  // lookup stops the pass instead of yielding wrong keys.
  const get = async (p: string, q: Record<string, string>): Promise<Row[]> => {
    const res = await fetch(address + path(p, q));
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
    const text = await res.text();
    // An empty body counts as an empty list, since JSON.parse would throw on it.
    return text === '' ? [] : (JSON.parse(text) as Row[]);
  };
  // Fetches each listed conversation in full and keeps the keys of the one with the most messages.
  // The two callbacks say which side is fixed and which is read from the row, so the same code
  // serves a student's list and a teacher's.
  const longest = async (
    aluno: (r: Row) => string,
    funcionario: (r: Row) => string,
    rows: Row[],
  ) => {
    // Starting at -1 lets even a conversation with 0 messages win over the blank keys. With counts
    // 3, 7 and 7 the second is kept, since a tie does not replace it.
    let best = { q: { aluno: '', funcionario: '' }, n: -1 };
    for (const r of rows) {
      const q = { aluno: aluno(r), funcionario: funcionario(r) };
      const n = (await get('chat/aluno/mensagens', q)).length;
      if (n > best.n) best = { q, n };
    }
    return best;
  };

  // Awaited before anything else, so the long conversation is complete by the time its case is
  // timed.
  await conversaLonga(address);
  const conversasAna = await get('chat/aluno', { matric: ANA, light: 'N' });
  const conversasMarcos = await get('chat/funcionario', { matric: MARCOS.matric, light: 'N' });
  // Ana is the fixed side here; the matric in each row of her list is the employee's.
  const daAna = await longest(
    () => ANA,
    (r) => String(r.matric),
    conversasAna,
  );
  // The other way round: Marcos is fixed and each row's matric is a student's.
  const doMarcos = await longest(
    (r) => String(r.matric),
    () => MARCOS.matric,
    conversasMarcos,
  );
  // Bruno's own agenda days (the first three are the normal seed's), and the Coral's days
  const diasBruno = (await get('agendagrupo', { ...PERIODO, matric: BRUNO, grupos: '' })).map((r) =>
    String(r.data),
  );
  const diasCoral = (await get('agendagrupo', { ...PERIODO, matric: ANA, grupos: "'G1'" })).map(
    (r) => String(r.data),
  );
  // Index 3 is the first day past the normal seed's three. With fewer days the first one serves,
  // and with none a fixed date keeps the request well formed.
  const diaAgenda = diasBruno[3] ?? diasBruno[0] ?? '2026-01-05';
  const diaCoral = diasCoral[1] ?? diasCoral[0] ?? '2026-01-05';
  // The first post in the list serves both detail cases; an empty list falls back to id 1.
  const post = String((await get('notificacoes/mural/lista', {}))[0]?.id ?? '1');

  // The title is separate from the endpoint because several cases call the same one with other
  // keys.
  const c = (title: string, p: string, q: Record<string, string> = {}): ListCase => ({
    title,
    method: 'GET',
    path: path(p, q),
  });
  // The bench runs the cases in this order, each first as a warm-up and then timed. The counts in
  // the titles come from the lookups above, except the long conversation's, which is the number
  // written.
  return [
    // families
    c('chat/aluno', 'chat/aluno', { matric: ANA, light: 'N' }),
    c(`chat/aluno/mensagens (${daAna.n})`, 'chat/aluno/mensagens', daAna.q),
    c(`chat/aluno/mensagens longa (${LONGA.mensagens})`, 'chat/aluno/mensagens', {
      aluno: LONGA.aluno,
      funcionario: LONGA.funcionario,
    }),
    c('chat/aluno/contatos', 'chat/aluno/contatos'),
    c('notificacoes', 'notificacoes', { matric: ANA }),
    c('notificacoes/mural', 'notificacoes/mural', { matric: ANA }),
    c('notificacoes/mural/respostas', 'notificacoes/mural/respostas'),
    c('mural/categorias', 'mural/categorias'),
    c('agendagrupo', 'agendagrupo', { ...PERIODO, matric: BRUNO, grupos: "'G2'" }),
    c('agendadetalhe', 'agendadetalhe', {
      ...PERIODO,
      matric: BRUNO,
      codmod: '2',
      data: diaAgenda,
    }),
    c('agenda/grupo/detalhe', 'agenda/grupo/detalhe', { matric: ANA, data: diaCoral }),
    c('conteudo', 'conteudo', { ...PERIODO, matric: ANA, turma: '301' }),
    c('calendario', 'calendario', { escola: '1' }),
    c('fichafinanceira', 'fichafinanceira', { ...PERIODO, matric: ANA }),
    c('boletim', 'boletim', { ...PERIODO, matric: ANA }),
    c('historico', 'historico', { escola: '1', matric: ANA }),
    c('frequencia', 'frequencia', { ...PERIODO, matric: ANA }),
    c('horario', 'horario', { ...PERIODO, turma: '301' }),
    // staff
    c('chat/funcionario (prof)', 'chat/funcionario', { matric: MARCOS.matric, light: 'N' }),
    c('chat/funcionario (coord)', 'chat/funcionario', { matric: JULIANA, light: 'N' }),
    c(`chat/aluno/mensagens staff (${doMarcos.n})`, 'chat/aluno/mensagens', doMarcos.q),
    c('grade/turmas', 'grade/turmas', { ...PERIODO, guerra: MARCOS.guerra }),
    c('grade/turmas/coord', 'grade/turmas/coord', PERIODO),
    c('turmasgeral', 'turmasgeral', PERIODO),
    c('grade/turmas/alunos', 'grade/turmas/alunos', { ...PERIODO, guerra: MARCOS.guerra }),
    c('grade/turmas/coord/alunos', 'grade/turmas/coord/alunos', PERIODO),
    c('aluno/lista/todos', 'aluno/lista/todos', PERIODO),
    c('agenda/grupo', 'agenda/grupo'),
    c('agenda/listagrupoagenda', 'agenda/listagrupoagenda'),
    c('agenda/grupo/alunos', 'agenda/grupo/alunos', { grupo: 'G1', data: diaCoral }),
    c('agenda/grupo/consulta', 'agenda/grupo/consulta', { grupo: 'G1', data: diaCoral }),
    c('agenda/modelo', 'agenda/modelo', { ...PERIODO, codmod: '2' }),
    c('agenda/turmas/prof', 'agenda/turmas/prof', { ...PERIODO, guerra: MARCOS.guerra }),
    c('agenda/turmas/coord', 'agenda/turmas/coord', PERIODO),
    c('agenda/listaalunos', 'agenda/listaalunos', { ...PERIODO, turma: TURMA_AGENDA }),
    c('agenda/consulta', 'agenda/consulta', { ...PERIODO, turma: TURMA_AGENDA, data: diaAgenda }),
    c('conteudo/bydata', 'conteudo/bydata', { ...PERIODO, data: diaAgenda }),
    c('grade/disciplinas/todas', 'grade/disciplinas/todas', { ...PERIODO, turma: '301' }),
    c('notificacoes/mural/lista', 'notificacoes/mural/lista'),
    c('notificacoes/mural/resp/lista', 'notificacoes/mural/resp/lista'),
    c('notificacoes/mural/detalhe', 'notificacoes/mural/detalhe', { id: post }),
    c('notificacoes/mural/detalhe/turmas', 'notificacoes/mural/detalhe/turmas', { id: post }),
  ];
}
