/*
 * Fills the agenda tables with sample templates, group assignments, individual entries and group
 * entries. Templates go in first, because the entries are built by reading them back through
 * `modelo` and pairing their item numbers with the sample answers. Entry dates are computed from
 * today, so the samples stay recent whenever the seed runs. The inserts are plain, so the function
 * needs tables that do not hold these rows yet; a second run would break the unique keys.
 */
import type { DB } from '../../db';
import { isoFromToday } from './datas';
import { modelo, type Kind } from './repo';

/**
 * A missing `pretexto` is stored as an empty string.
 */
type ItemSeed = [tipo: Kind, item: string, pretexto?: string];

/**
 * Keyed by template number. An item's place in its list, counted from 1, becomes its `numite`, and
 * the sample answers below refer to it: in template 2, answer 4 belongs to 'Idas ao banheiro'.
 * Inserting or moving an item shifts the numbers after it, so the answers must be changed along
 * with it.
 */
const MODELOS: Record<number, ItemSeed[]> = {
  // content classes: the first item names the day's text (modes "1" and "2")
  1: [
    ['PRÉ-TEXTO', 'Atividades do dia', 'Hoje a turma realizou as seguintes atividades:'],
    ['TEXTO', 'Tarefa de casa'],
    ['MARCAÇÃO', 'Trouxe o material'],
  ],
  // individual agendas (class 102): every kind of item
  2: [
    ['CABEÇALHO', 'Rotina'],
    ['REFEIÇÃO', 'Lanche da manhã'],
    ['REFEIÇÃO', 'Almoço'],
    ['QUANTIDADE', 'Idas ao banheiro'],
    ['MARCAÇÃO', 'Dormiu após o almoço'],
    ['OPÇÃO', 'Participou das atividades'],
    ['NOTA', 'Comportamento'],
    ['CABEÇALHO', 'Recados'],
    ['PRÉ-TEXTO', 'Atividades do dia', 'Hoje trabalhamos cores e formas.'],
    ['TEXTO', 'Observações'],
  ],
  3: [
    ['CABEÇALHO', 'Ensaio do Coral'],
    ['MARCAÇÃO', 'Participou do ensaio'],
    ['NOTA', 'Afinação'],
    ['TEXTO', 'Observações'],
  ],
  4: [
    ['QUANTIDADE', 'Desafios concluídos'],
    ['OPÇÃO', 'Trabalhou em equipe'],
    ['PRÉ-TEXTO', 'Projeto', 'Montagem do robô seguidor de linha.'],
    ['TEXTO', 'Observações'],
  ],
};

/** Individual entries of class 102: [matric, days from today, answers by item number, web]. */
const ENTRADAS: [string, number, Record<number, string>, string][] = [
  [
    '20230002',
    -1,
    {
      2: '4',
      3: '5',
      4: '2',
      5: 'X',
      6: 'S',
      7: '4',
      9: 'Hoje trabalhamos cores e formas.',
      10: 'Trazer roupa extra amanhã. Dúvidas: secretaria@ondarel.com.br',
    },
    'S',
  ],
  [
    '20230002',
    -2,
    {
      2: '1',
      3: '2',
      4: '0',
      5: '',
      6: 'A',
      7: '2',
      9: 'Pintura com guache.',
      10: 'Veja o vídeo da aula em https://www.ondarel.com.br/aulas',
    },
    'N',
  ],
  [
    '20230002',
    -9,
    { 2: '0', 3: '3', 4: '1', 5: 'X', 6: 'N', 7: '3', 9: 'Contação de histórias.', 10: '' },
    'S',
  ],
  [
    '20230022',
    -1,
    {
      2: '3',
      3: '4',
      4: '3',
      5: 'X',
      6: 'S',
      7: '5',
      9: 'Hoje trabalhamos cores e formas.',
      10: '',
    },
    'S',
  ],
];

/** Group entries: [group, days from today, students, answers by item number]. */
const GRUPO_ENTRADAS: [string, number, string[], Record<number, string>][] = [
  [
    'G1',
    -1,
    ['20230001', '20230011', '20230021'],
    { 2: 'X', 3: '5', 4: 'Ensaio para a cantata de Natal.' },
  ],
  [
    'G2',
    -1,
    ['20230002', '20230012'],
    { 1: '3', 2: 'S', 3: 'Montagem do robô seguidor de linha.', 4: 'Ótima participação!' },
  ],
  [
    'G2',
    -3,
    ['20230001', '20230002', '20230031'],
    { 1: '1', 2: 'A', 3: 'Programação dos sensores.', 4: '' },
  ],
];

export function seed(db: DB): void {
  const item = db.prepare(
    'INSERT INTO agenda_modelo_itens (codigo, codmod, numite, tipo, item, pretexto) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Object keys arrive as text, so the template number is converted back before it is stored.
  for (const [codmod, itens] of Object.entries(MODELOS))
    itens.forEach(([tipo, texto, pretexto], i) =>
      item.run('1001', Number(codmod), i + 1, tipo, texto, pretexto ?? ''),
    );
  // The second school code gets only template 1, with the same items and numbering.
  MODELOS[1]?.forEach(([tipo, texto, pretexto], i) =>
    item.run('20052', 1, i + 1, tipo, texto, pretexto ?? ''),
  );

  const grupoModelo = db.prepare(
    'INSERT INTO agenda_grupo_modelos (codigo, grupo, codmod) VALUES (?, ?, ?)',
  );
  // The same pairing, G1 with 3 and G2 with 4, is written out again where the group entries are
  // built; change both together, or entries would hold items from another template.
  grupoModelo.run('1001', 'G1', 3);
  grupoModelo.run('1001', 'G2', 4);

  const entrada = db.prepare(
    `INSERT INTO agenda_entradas (codigo, matric, escola, data, codmod, guerra, datcad, horcad, web)
     VALUES ('1001', ?, 1, ?, 2, 'PROF. MARCOS', ?, '17:30', ?)`,
  );
  const entradaItem = db.prepare(
    'INSERT INTO agenda_entrada_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
  );
  // Read back from the table rather than taken from `MODELOS`, so the items come with the numbers
  // just stored.
  const itens102 = modelo(db, '1001', 2);
  for (const [matric, dias, respostas, web] of ENTRADAS) {
    // One computed day serves as both the agenda's date and its registration date.
    const data = isoFromToday(dias);
    const id = Number(entrada.run(matric, data, data, web).lastInsertRowid);
    // Stores a row for each template item, answered or not. Headings 1 and 8 have no answer in the
    // samples and get an empty string.
    for (const it of itens102)
      entradaItem.run(id, it.numite, it.tipo, it.item, respostas[it.numite] ?? '');
  }

  const grupoEntrada = db.prepare(
    `INSERT INTO agenda_grupo_entradas (codigo, grupo, matric, data, datcad, horcad, mensagem)
     VALUES ('1001', ?, ?, ?, ?, '16:00', ?)`,
  );
  const grupoItem = db.prepare(
    'INSERT INTO agenda_grupo_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [grupo, dias, alunos, respostas] of GRUPO_ENTRADAS) {
    const codmod = grupo === 'G1' ? 3 : 4;
    const itens = modelo(db, '1001', codmod);
    const data = isoFromToday(dias);
    // Picks the first 'TEXTO' item with a non-empty answer as the entry's message. For G2 one day
    // back, item 3 is a 'PRÉ-TEXTO' and is passed over, so item 4, 'Ótima participação!', is used.
    // Three days back item 4 is empty, nothing is found and the message is stored empty.
    const mensagem = itens.find((i) => i.tipo === 'TEXTO' && (respostas[i.numite] ?? '') !== '');
    // Each student gets an entry of their own with a full copy of the items, since items hang on
    // an entry id and not on the group.
    for (const matric of alunos) {
      const id = Number(
        grupoEntrada.run(
          grupo,
          matric,
          data,
          data,
          mensagem ? (respostas[mensagem.numite] ?? '') : '',
        ).lastInsertRowid,
      );
      for (const it of itens)
        grupoItem.run(id, it.numite, it.tipo, it.item, respostas[it.numite] ?? '');
    }
  }
}
