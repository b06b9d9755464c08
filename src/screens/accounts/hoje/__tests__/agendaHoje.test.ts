/*
 * Checks the teacher's "Agenda de hoje" card in two halves. The first feeds hand-made classes and
 * students to the pure counting and wording functions. The second writes cards to storage and
 * reads them back, because that card and the account's summary share one key and must not erase
 * each other.
 */
import type { AlunoConsulta, Turma } from '../../../../api/content/contentTypes';
import { resumoHojeKey, storage, storageKeys } from '../../../../core/storage';
import { familia, professor } from '../../../../testing/fixtures';
import {
  contaTurma,
  linhasAgendaHoje,
  tituloAgendaHoje,
  turmasDeAgenda,
  type AgendaHoje,
} from '../agendaHoje';
import {
  guardaAgendaHoje,
  guardaResumo,
  leAgendaHojeGuardada,
  leResumoGuardado,
} from '../carregaResumo';
import type { ResumoHoje } from '../summary';

/**
 * `tipo` is left out altogether when not given, so a missing type and an empty one are separate
 * cases.
 */
const turma = (codigo: string, tipo?: string): Turma => ({
  turma: codigo,
  destur: `Turma ${codigo}`,
  codmod: 2,
  ...(tipo === undefined ? {} : { tipo }),
});
const aluno = (matric: string, datcad?: string): AlunoConsulta =>
  ({ matric, nome: matric, ...(datcad === undefined ? {} : { datcad }) }) as AlunoConsulta;

describe("the teacher's count of today's entries", () => {
  // The numbers are the expected students and those still lacking an entry. In the last row both
  // records carry matric 1, so the set holds one student, and the one dated record is enough to
  // leave nobody lacking.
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
    // The index serves as the class code and each class has 4 students. For [2, 3] the heading
    // adds up to 5 while the lines stay per class: "2 de 4" and "3 de 4".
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

describe("kept with the account's card", () => {
  const agora = new Date();
  // `periodo` has to equal `periodoDe(professor)`, otherwise the copy reads back as null.
  const resumo: ResumoHoje = { em: agora.toISOString(), periodo: '1.2026.1', linhas: [] };
  const agenda: AgendaHoje = {
    titulo: '1 aluno sem agenda hoje',
    em: agora.toISOString(),
    periodo: '1.2026.1',
    linhas: linhasAgendaHoje([{ turma: turma('102', '3'), alunos: 2, semAgenda: 1 }]),
  };
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(async () => {
    jest.restoreAllMocks();
    await storage.clear();
  });

  it('both cards written at once are both kept, each read back on its own', async () => {
    // The account must be in the saved list first, since a write for an account not found there is
    // dropped.
    await storage.setItem(storageKeys.usuarios, JSON.stringify([professor]));
    // Neither write waits for the other here. The queue per key runs the second after the first
    // has stored its card; without it both could start from the same empty copy and the later
    // write would lose the other card.
    await Promise.all([guardaResumo(professor, resumo), guardaAgendaHoje(professor, agenda)]);
    expect(await leResumoGuardado(professor)).toEqual(resumo);
    expect(await leAgendaHojeGuardada(professor, agora)).toEqual(agenda);
    // A new read of one card keeps the other's copy.
    const depois = { ...resumo, em: new Date(agora.getTime() + 1000).toISOString() };
    await guardaResumo(professor, depois);
    expect(await leAgendaHojeGuardada(professor, agora)).toEqual(agenda);
    expect(await leResumoGuardado(professor)).toEqual(depois);
  });

  it('an answer that lands after the sign-out keeps nothing', async () => {
    // Only the family account is saved, so the teacher's write resolves normally but stores
    // nothing.
    await storage.setItem(storageKeys.usuarios, JSON.stringify([familia]));
    await guardaAgendaHoje(professor, agenda);
    expect(await storage.getItem(resumoHojeKey(professor))).toBeNull();
  });
});
