import type { AlunoConsulta, Turma } from '../../../../api/content/contentTypes';
import { contaTurma, linhasAgendaHoje, tituloAgendaHoje, turmasDeAgenda } from '../agendaHoje';

const turma = (codigo: string, tipo?: string): Turma => ({
  turma: codigo,
  destur: `Turma ${codigo}`,
  codmod: 2,
  ...(tipo === undefined ? {} : { tipo }),
});
const aluno = (matric: string, datcad?: string): AlunoConsulta =>
  ({ matric, nome: matric, ...(datcad === undefined ? {} : { datcad }) }) as AlunoConsulta;

describe("the teacher's count of today's entries", () => {
  it.each<[string, AlunoConsulta[], number, number]>([
    ['an empty class', [], 0, 0],
    ['a stored date counts as written', [aluno('1', '26/12/2026'), aluno('2', '')], 2, 1],
    ['a blank or missing date does not', [aluno('1', '  '), aluno('2')], 2, 2],
    ['a student listed twice counts once', [aluno('1', '26/12/2026'), aluno('1')], 1, 0],
  ])('%s', (_caso, consulta, alunos, semAgenda) => {
    expect(contaTurma(turma('102', '3'), consulta)).toMatchObject({ alunos, semAgenda });
  });

  it('takes only the classes written one entry per student', () => {
    const turmas = [
      turma('102', '3'),
      turma('301', ''),
      turma('201', '1'),
      turma('9'),
      turma('103', '3'),
    ];
    expect(turmasDeAgenda(turmas).map((t) => t.turma)).toEqual(['102', '103']);
  });

  it.each<[number[], string]>([
    [[0, 0], 'Todas as agendas de hoje gravadas'],
    [[1, 0], '1 aluno sem agenda hoje'],
    [[2, 3], '5 alunos sem agenda hoje'],
  ])('%j lacking: "%s"', (faltas, titulo) => {
    const turmas = faltas.map((semAgenda, i) => ({
      turma: turma(String(i)),
      alunos: 4,
      semAgenda,
    }));
    expect(tituloAgendaHoje(turmas)).toBe(titulo);
    expect(linhasAgendaHoje(turmas).map((l) => l.detalhe)).toEqual(
      faltas.map((n, i) =>
        n === 0
          ? `Turma ${i} · todos com agenda hoje (4)`
          : `Turma ${i} · ${n} de 4 sem agenda hoje`,
      ),
    );
  });
});
