/*
 * Pins the plain rules behind the messaging screens as input and expected output: messaging hours,
 * outgoing text, attachments, recipient selection, phone numbers and control labels. The selection
 * rules return a new Selecao instead of changing the one given, so those tests pass each result on
 * to the next call and can share one starting state. Times are built and read in local time, so
 * the expectations don't depend on the machine's zone.
 */
import { isPdf } from '../../../core/answers';
import { familia } from '../../../testing/fixtures';
import {
  destinatarios,
  discagem,
  foraDoHorario,
  nomeDaMensagem,
  nomeDoAnexo,
  selectAluno,
  selectGrupo,
  selectTurma,
  setAllSelected,
  setAllUnSelected,
  tamanhoDeEnvio,
  TELEFONE,
  turmaMarcada,
  type Selecao,
} from '../chatRules';
import { textoParaEnvio } from '../../../api/messaging/chatRequests';
import type { AlunoChat } from '../../../api/messaging/chatTypes';

const horario = familia.parametros!;
/**
 * Spreads into a new object, so an override in one case never reaches the shared fixture.
 */
const sem = (changes: object) => ({ ...horario, ...changes });
// 2 March 2026 is a Monday.
const at = (day: number, hh: number, mm = 0) => new Date(2026, 2, day, hh, mm);

// Both the clock and the bounds move back three hours, so only the weekday really shifts. Tuesday
// 02:00 becomes Monday 23:00 and passes a "seg" day list. With bounds 07:00 and 12:00, 09:00 is
// compared as 06:00 between 04:00 and 09:00. The weekday is tested before the notice text, so an
// empty notice lifts the hour limits but not the day limit. Bounds are exclusive.
describe('foraDoHorario', () => {
  it.each([
    ['Monday 08:00, morning window', horario, at(2, 8), false],
    ['Monday 07:00 exactly: the windows are open', horario, at(2, 7), true],
    ['Monday 12:00 exactly', horario, at(2, 12), true],
    ['Monday 12:30, between the windows', horario, at(2, 12, 30), true],
    ['Monday 13:01, afternoon window', horario, at(2, 13, 1), false],
    ['Monday 18:00 exactly', horario, at(2, 18), true],
    ['Saturday 10:00, not a working day', horario, at(7, 10), true],
    ['Saturday 10:00 with an empty notice text', sem({ horariomsg: '' }), at(7, 10), true],
    ['Monday 22:00 with an empty notice text', sem({ horariomsg: '' }), at(2, 22), false],
    ['Tuesday 02:00 counts as Monday', sem({ diastrab: 'seg', horariomsg: '' }), at(3, 2), false],
    ['Monday 02:00 counts as Sunday', sem({ diastrab: 'seg', horariomsg: '' }), at(2, 2), true],
    ['Saturday 01:00 is Friday night, outside its windows', horario, at(7, 1), true],
    ['times with seconds', sem({ hora1: '07:00:00', hora2: '12:00:00' }), at(2, 9), false],
    ['an unreadable bound closes its window', sem({ hora1: '', hora3: '' }), at(2, 9), true],
    ['no school settings at all', null, at(2, 9), true],
  ])('%s', (_case, parametros, agora, fora) => {
    expect(foraDoHorario(parametros, agora)).toBe(fora);
  });
});

// Only the first apostrophe becomes a backtick; later ones stay.
it.each([
  ["it's Ana's", "it`s Ana's"],
  ['sem apóstrofo', 'sem apóstrofo'],
  ["''", "`'"],
])('textoParaEnvio(%j) = %j', (text, sent) => expect(textoParaEnvio(text)).toBe(sent));

it.each([
  ['http://x/uploads/a.pdf', true],
  ['http://x/uploads/A.Pdf?t=1', true],
  ['http://x/uploads/foto.png', false],
  ['http://x/pdf/foto', false],
  ['', false],
])('isPdf(%j) is %s', (address, pdf) => expect(isPdf(address)).toBe(pdf));

it('names an attachment by the end of its address', () => {
  expect(nomeDoAnexo('http://x/uploads/lista-materiais.pdf')).toBe('lista-materiais.pdf');
});

// Width alone decides: 800 is still within the bound, and 640×4000 passes untouched. For 1601×901
// the height comes to about 450.2 and is rounded to 450.
it.each([
  [800, 600, null],
  [640, 4000, null],
  [1600, 1200, { width: 800, height: 600 }],
  [1000, 500, { width: 800, height: 400 }],
  [1601, 901, { width: 800, height: 450 }],
])('an image %i×%i is uploaded at %j', (w, h, size) => expect(tamanhoDeEnvio(w, h)).toEqual(size));

describe('composer selection', () => {
  const aluno = (matric: string, turma: string, grupo = ''): AlunoChat => ({
    matric,
    nome: `Aluno ${matric}`,
    turma,
    grupo,
    selected: false,
  });
  // Class 301 precedes 102 while student 1 of 102 heads the students, so class order and student
  // order give different results. G1 spans both classes, and 900 has a student despite its qtd of
  // 0, since membership goes by the student's code.
  const base: Selecao = {
    turmas: [
      { turma: '301', destur: '3º A', qtd: 2, selected: false },
      { turma: '102', destur: '1º B', qtd: 1, selected: false },
      { turma: '900', destur: 'Vazia', qtd: 0, selected: false },
    ],
    grupos: [{ grupo: 'G1', selected: false }],
    alunos: [
      aluno('1', '102', 'G1'),
      aluno('2', '301'),
      aluno('3', '301', 'G1'),
      aluno('4', '900'),
    ],
  };
  const marcados = (s: Selecao) => destinatarios(s).map((a) => a.matric);

  it('collects class by class, in the class order, then the student order', () => {
    const s = setAllSelected(base);
    expect(marcados(s)).toEqual(['2', '3', '1', '4']);
    expect(s.turmas.every((t) => t.selected)).toBe(true);
  });

  it('a group marks its students, and their classes show the tick', () => {
    // The group must be the object held in the same Selecao: it is matched by identity, and a copy
    // would mark the students but not the group.
    const s = selectGrupo(base, base.grupos[0]!);
    expect(marcados(s)).toEqual(['3', '1']);
    expect(s.turmas.map((t) => turmaMarcada(s.alunos, t))).toEqual([true, true, false]);
  });

  it('"Desmarcar Todas" leaves the group tick, and a second tap on the group clears it', () => {
    const grouped = selectGrupo(base, base.grupos[0]!);
    const cleared = setAllUnSelected(grouped);
    expect(marcados(cleared)).toEqual([]);
    expect(cleared.grupos[0]!.selected).toBe(true);
    // The group's own tick, still true, is what gets inverted, so its students are set to false
    // rather than toggled.
    const again = selectGrupo(cleared, cleared.grupos[0]!);
    expect(again.grupos[0]!.selected).toBe(false);
    expect(marcados(again)).toEqual([]);
  });

  it('a class tap takes the opposite of the class mark for all its students', () => {
    const one = selectAluno(base, base.alunos[1]!);
    // Student 2 already makes the class show its tick, but the class's own mark is still false, so
    // the tap selects both students instead of clearing one.
    const s = selectTurma(one, one.turmas[0]!);
    expect(marcados(s)).toEqual(['2', '3']);
    expect(marcados(selectTurma(s, s.turmas[0]!))).toEqual([]);
  });
});

describe('phone numbers in messages', () => {
  it.each([
    ['Ligue (11) 98765-4321 hoje', ['(11) 98765-4321'], 'tel:11987654321'],
    ['ou +55 11 987654321.', ['+55 11 987654321'], 'tel:+5511987654321'],
    ['secretaria 3333-4444', ['3333-4444'], 'tel:33334444'],
    ['Mensagem 1 de 5000: reunião em 2026', [], ''],
    ['vence em 30/12/2026, valor R$ 1.250,00', [], ''],
    ['protocolo 123456789012345', [], ''],
  ])('%s', (text, numbers, first) => {
    // matchAll works on a clone of the expression, so the shared global TELEFONE carries no
    // lastIndex from one case to the next.
    const found = [...text.matchAll(TELEFONE)].map((m) => m[0]);
    expect(found).toEqual(numbers);
    if (found[0]) expect(discagem(found[0])).toBe(first);
  });
});

describe('the name of a message control', () => {
  // A null author is the user's own message, while an empty name drops the "de" part.
  it.each([
    [
      'Marcos Pereira',
      new Date(2026, 2, 2, 14, 2),
      'Abrir imagem',
      'Mensagem de Marcos Pereira, 14:02: Abrir imagem',
    ],
    [
      null,
      new Date(2026, 2, 2, 9, 5).getTime(),
      'Abrir PDF b.pdf',
      'Sua mensagem, 09:05: Abrir PDF b.pdf',
    ],
    ['', new Date(2026, 2, 2, 0, 0), 'Abrir imagem', 'Mensagem, 00:00: Abrir imagem'],
  ])('%p at %p', (autor, quando, acao, nome) => {
    expect(nomeDaMensagem(autor, quando, acao)).toBe(nome);
  });
});
