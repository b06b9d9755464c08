/*
 * Checks how one filled agenda form is applied to several students, using plain functions and a
 * fake service in place of a screen. The small tables at the start fix the two decisions made per
 * student: which request to send, if any, and which answers to put in it. The batch tests then run
 * those decisions through `aplicaAgenda`, feed its results to `resumo`, and hand them to
 * `repeteFalhas` for a second attempt. The last suite covers `comLimite`, which bounds how many
 * tasks run at once.
 */
import { ApiError } from '../../../core/ApiClient';
import type { AlunoTurma } from '../../../core/records';
import type { ItemAgenda } from '../../../api/agenda/agendaTypes';
import {
  acaoPara,
  aplicaAgenda,
  comLimite,
  itensParaAluno,
  linhasDoResumo,
  preSelecionados,
  repeteFalhas,
  resumo,
  type Destino,
  type Gravador,
} from '../aplicaAgenda';

const aluno = (matric: string, nome = `Aluno ${matric}`): AlunoTurma => ({
  id: matric,
  matric,
  escola: 1,
  nome,
});

const item = (numite: number, tipo: string, resposta: ItemAgenda['resposta']): ItemAgenda => ({
  numite,
  tipo,
  resposta,
});

/**
 * Items 4 and 5 are of type TEXTO, the one treated as a student's own observations. One is filled
 * and the other empty, so that both can be compared with stored answers.
 */
const FORM: ItemAgenda[] = [
  item(1, 'CABEÇALHO', undefined),
  item(2, 'REFEIÇÃO', '4'),
  item(3, 'PRÉ-TEXTO', 'Pintura com guache.'),
  item(4, 'TEXTO', 'Dia tranquilo.'),
  item(5, 'TEXTO', ''),
];

// Null means that no request is made. A stored entry is touched only when overwriting was chosen,
// and then by an update; without a stored entry the choice makes no difference.
describe('which request each student gets', () => {
  it.each([
    [false, false, 'save'],
    [false, true, 'save'],
    [true, false, null],
    [true, true, 'update'],
  ] as const)('temAgenda %s, sobrescrever %s: %s', (temAgenda, sobrescrever, esperado) => {
    expect(acaoPara(temAgenda, { sobrescrever, substituirObservacoes: false })).toBe(esperado);
  });

  it('preselects the classmates without an entry on the date, never the form’s own student', () => {
    const turma = ['1', '2', '3', '4'].map((m) => aluno(m));
    // Student 1 is left out as the form's own and student 2 as already having an entry. With
    // neither condition, the whole class is chosen, in its order.
    expect([...preSelecionados(turma, new Set(['2']), turma[0])]).toEqual(['3', '4']);
    expect([...preSelecionados(turma, new Set(), undefined)]).toEqual(['1', '2', '3', '4']);
  });
});

describe("a student's own observations", () => {
  // Item 4 carries its number in `numitem` and has no `numite`, so the stored observation is found
  // only if the matching accepts either field.
  const existentes = [
    item(2, 'REFEIÇÃO', '0'),
    item(3, 'PRÉ-TEXTO', 'Outro texto do dia.'),
    { ...item(4, 'TEXTO', 'Febre à tarde, a mãe foi avisada.'), numite: undefined, numitem: 4 },
    item(5, 'TEXTO', ''),
  ];

  it('stay unless the teacher chose to replace them; every other answer is the form’s', () => {
    // Items 2 and 3 also differ from the stored ones, yet the form's answers win there: '4'
    // replaces '0'. Just the observation in item 4 is taken from the student.
    const mantidas = itensParaAluno(FORM, existentes, false);
    expect(mantidas.map((i) => i.resposta)).toEqual([
      undefined,
      '4',
      'Pintura com guache.',
      'Febre à tarde, a mãe foi avisada.',
      '',
    ]);
    expect(itensParaAluno(FORM, existentes, true)).toEqual(FORM);
  });
});

/** A fake service: per student, what the save answers, and a record of the calls. */
function servico(respostas: Record<string, () => Promise<string>> = {}) {
  // A call is recorded before its answer is chosen, so saves that fail appear here too. Students
  // without an entry in `respostas` get a confirmation.
  const chamadas: { matric: string; atualiza: boolean; itens: readonly ItemAgenda[] }[] = [];
  const gravador: Gravador = {
    leAgenda: () => Promise.resolve([item(4, 'TEXTO', 'Observação própria.')]),
    grava: (a, itens, atualiza) => {
      chamadas.push({ matric: String(a.matric), atualiza, itens });
      return (respostas[String(a.matric)] ?? (() => Promise.resolve('Agenda gravada.')))();
    },
  };
  return { gravador, chamadas };
}

const nomes = (xs: readonly AlunoTurma[]) => xs.map((a) => String(a.matric));

describe('the batch and its summary', () => {
  const destinos: Destino[] = [
    { aluno: aluno('1'), temAgenda: false },
    { aluno: aluno('2'), temAgenda: true },
    { aluno: aluno('3'), temAgenda: false },
    { aluno: aluno('4'), temAgenda: false },
    { aluno: aluno('5'), temAgenda: false },
  ];
  // Three ways of not saving: an error without a status, a 409 conflict, and a reply that resolves
  // but is empty. The conflict is counted as an existing entry, the other two as failures.
  const falhas = {
    '3': () => Promise.reject(new ApiError('Sem conexão')),
    '4': () =>
      Promise.reject(new ApiError('Conflict', 409, 'Este aluno já tem agenda nesta data.')),
    '5': () => Promise.resolve(''),
  };

  it('saves the new ones, skips stored ones, and counts failures, with no request for a skip', async () => {
    const { gravador, chamadas } = servico(falhas);
    const contados: string[] = [];
    const r = resumo(
      await aplicaAgenda(
        destinos,
        FORM,
        { sobrescrever: false, substituirObservacoes: false },
        gravador,
        { aoConcluirUm: (x) => contados.push(String(x.aluno.matric)) },
      ),
    );
    // Each student is told once as its result is known, skips too.
    expect(contados.sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(nomes(r.salvos)).toEqual(['1']);
    // One written by someone else meanwhile counts as already having an entry.
    expect(nomes(r.jaTinham)).toEqual(['2', '4']);
    expect(r.falharam.map((f) => [f.aluno.matric, f.motivo])).toEqual([
      ['3', 'Sem conexão'],
      ['5', 'O servidor não confirmou.'],
    ]);
    // Student 2 is missing because a skip sends nothing. The order is sorted away, since saves
    // that run side by side need not start or finish in the order of the list.
    expect(chamadas.map((c) => c.matric).sort()).toEqual(['1', '3', '4', '5']);
    expect(chamadas.every((c) => !c.atualiza)).toBe(true);
    expect(linhasDoResumo(r)).toEqual([
      'Agenda gravada para 1 aluno.',
      '2 alunos já tinham agenda neste dia e não foram alterados.',
      'Falhou para 2 alunos.',
    ]);
  });

  it('overwrites a stored entry by an update that keeps its observations', async () => {
    const { gravador, chamadas } = servico();
    // The three targets cover a new entry, a stored one of a classmate, and a stored one of the
    // form's own student.
    const r = await aplicaAgenda(
      [...destinos.slice(0, 2), { aluno: aluno('9'), temAgenda: true, proprio: true }],
      FORM,
      { sobrescrever: true, substituirObservacoes: false },
      gravador,
    );
    expect(r.map((x) => x.status)).toEqual(['salvo', 'salvo', 'salvo']);
    const update = chamadas.find((c) => c.matric === '2');
    expect(update?.atualiza).toBe(true);
    // The fake service returns this text as the stored observation, so finding it in the update
    // shows that the entry was read and merged before being sent.
    expect(update?.itens.find((i) => i.numite === 4)?.resposta).toBe('Observação própria.');
    expect(chamadas.find((c) => c.matric === '1')?.itens).toEqual(FORM);
    // The form's own student gets what the teacher typed for them.
    expect(chamadas.find((c) => c.matric === '9')).toEqual({
      matric: '9',
      atualiza: true,
      itens: FORM,
    });
  });

  it("updates the form's own stored entry even when stored entries are left alone", async () => {
    const { gravador, chamadas } = servico();
    const r = await aplicaAgenda(
      [{ aluno: aluno('9'), temAgenda: true, proprio: true }],
      FORM,
      { sobrescrever: false, substituirObservacoes: false },
      gravador,
    );
    // `proprio` outweighs the choice not to overwrite: with the same options, a classmate's stored
    // entry is skipped.
    expect(r).toEqual([{ aluno: aluno('9'), status: 'salvo', atualizado: true }]);
    expect(chamadas.map((c) => c.atualiza)).toEqual([true]);
  });

  it('"Tentar novamente" sends only the failed students, and keeps the others’ results', async () => {
    const primeira = servico(falhas);
    const opcoes = { sobrescrever: false, substituirObservacoes: false };
    const antes = await aplicaAgenda(destinos, FORM, opcoes, primeira.gravador);
    const segunda = servico({ '5': () => Promise.reject(new ApiError('Tempo esgotado')) });
    // Student 4 is not sent again, because the conflict was settled as an existing entry and not
    // as a failure. Of the two repeated, 3 now succeeds and 5 fails with a new reason that
    // replaces the old one.
    const depois = await repeteFalhas(antes, destinos, FORM, opcoes, segunda.gravador);
    expect(segunda.chamadas.map((c) => c.matric).sort()).toEqual(['3', '5']);
    const r = resumo(depois);
    expect(nomes(r.salvos)).toEqual(['1', '3']);
    expect(nomes(r.jaTinham)).toEqual(['2', '4']);
    expect(r.falharam.map((f) => [f.aluno.matric, f.motivo])).toEqual([['5', 'Tempo esgotado']]);
    // The new results take the places of the old ones, so the order of the students is unchanged.
    expect(depois.map((x) => x.aluno.matric)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('concurrency', () => {
  // The expected peak is the smaller of the two numbers: 20 tasks with a bound of 3 reach 3, but 2
  // tasks can reach no more than 2.
  it.each([
    [20, 3, 3],
    [2, 3, 2],
    [5, 1, 1],
  ])(
    '%i tasks with a bound of %i run at most %i at once, and all of them',
    async (n, limite, pico) => {
      let emCurso = 0;
      let maximo = 0;
      const feitos = await comLimite(
        Array.from({ length: n }, (_, i) => i),
        limite,
        async (i) => {
          emCurso += 1;
          maximo = Math.max(maximo, emCurso);
          // Uneven times, so that a finished slot is taken again before the others end.
          await new Promise((r) => setTimeout(r, (i % 3) * 2));
          // Lowered after the wait, so `emCurso` counts the tasks still unfinished. The waits are
          // 0, 2 and 4 ms in turn.
          emCurso -= 1;
          return i * 10;
        },
      );
      // Equality checks both sides: a higher peak would break the bound, and a lower one would
      // mean the tasks did not use it fully.
      expect(maximo).toBe(pico);
      // Results come back in the order of the input, although the uneven waits let later tasks
      // finish earlier.
      expect(feitos).toEqual(Array.from({ length: n }, (_, i) => i * 10));
    },
  );
});
