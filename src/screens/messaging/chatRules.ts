import { sameCode } from '../../core/answers';
import { formatDataIso } from '../../core/dates';
import { failureText } from '../../core/failureText';
import { toastError } from '../../core/toast';
import type { Parametros } from '../../core/types';
import type { AlunoChat, Conversa, GrupoChat, TurmaChat } from '../../api/messaging/chatTypes';

const HORA = 60 * 60 * 1000;
const SIGLAS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'] as const;

/** A "yyyy-MM-dd hh:mm[:ss]" text read as a local date-time; NaN when it is not one. */
function localDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) .*?(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return NaN;
  const [, y, m, d, h, mi, s] = match;
  return new Date(
    Number(y),
    Number(m) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
  ).getTime();
}

/**
 * Whether a family's message is written outside the school's messaging hours. The school
 * works three hours behind the reference the server uses, so both sides are moved back.
 */
export function foraDoHorario(parametros: Parametros | null | undefined, agora: Date): boolean {
  const ref = new Date(agora.getTime() - 3 * HORA);
  const sigla = SIGLAS[ref.getDay()] ?? '';
  const diastrab = typeof parametros?.diastrab === 'string' ? parametros.diastrab : '';
  if (!diastrab.includes(sigla)) return true;
  if (!parametros?.horariomsg) return false;
  const dia = formatDataIso(ref);
  const [h1, h2, h3, h4] = [parametros.hora1, parametros.hora2, parametros.hora3, parametros.hora4]
    // An unreadable bound is NaN, which no time lies after or before.
    .map((hora) => localDateTime(`${dia} ${String(hora ?? '')}`) - 3 * HORA) as [
    number,
    number,
    number,
    number,
  ];
  const r = ref.getTime();
  return !((r > h1 && r < h2) || (r > h3 && r < h4));
}

/** The part of an address after its last "/". */
export function nomeDoAnexo(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

const LARGURA_MAXIMA = 800;

/** The size a picked image is uploaded at: only the width is bounded, the aspect kept. */
export function tamanhoDeEnvio(w: number, h: number): { width: number; height: number } | null {
  if (w <= LARGURA_MAXIMA) return null;
  return {
    width: LARGURA_MAXIMA,
    height: Math.round((h * (100 - (100 * (w - LARGURA_MAXIMA)) / w)) / 100),
  };
}

/** A whole number from 0 to 1000000, the identity of an attachment message built here. */
export function idAleatorio(): number {
  return Math.round(Math.random() * 1000000);
}

export const contador = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// Staff composer selection. Students are one list; a class's or a group's students are those
// carrying its code, so a mark made through either shows in both.

export const alunosDaTurma = (alunos: AlunoChat[], turma: TurmaChat) =>
  alunos.filter((a) => sameCode(a.turma, turma.turma));

export interface Selecao {
  turmas: TurmaChat[];
  grupos: GrupoChat[];
  alunos: AlunoChat[];
}

export function setAllSelected(s: Selecao, selected = true): Selecao {
  const turmas = s.turmas.map((t) => ({ ...t, selected }));
  const alunos = s.alunos.map((a) =>
    s.turmas.some((t) => sameCode(a.turma, t.turma)) ? { ...a, selected } : a,
  );
  return { ...s, turmas, alunos };
}

export const setAllUnSelected = (s: Selecao): Selecao => setAllSelected(s, false);

export function selectTurma(s: Selecao, turma: TurmaChat): Selecao {
  const selected = !turma.selected;
  return {
    ...s,
    turmas: s.turmas.map((t) => (t === turma ? { ...t, selected } : t)),
    alunos: s.alunos.map((a) => (sameCode(a.turma, turma.turma) ? { ...a, selected } : a)),
  };
}

export function selectGrupo(s: Selecao, grupo: GrupoChat): Selecao {
  const selected = !grupo.selected;
  return {
    ...s,
    grupos: s.grupos.map((g) => (g === grupo ? { ...g, selected } : g)),
    alunos: s.alunos.map((a) => (sameCode(a.grupo, grupo.grupo) ? { ...a, selected } : a)),
  };
}

export function selectAluno(s: Selecao, aluno: AlunoChat): Selecao {
  return {
    ...s,
    alunos: s.alunos.map((a) => (a === aluno ? { ...a, selected: !a.selected } : a)),
  };
}

/** A class shows its tick when it, or any of its students, is selected. */
export const turmaMarcada = (alunos: AlunoChat[], turma: TurmaChat) =>
  turma.selected || alunosDaTurma(alunos, turma).some((a) => a.selected);

/** The selected students, class by class in the class order, then in the student order. */
export function destinatarios(s: Selecao): AlunoChat[] {
  return s.turmas.flatMap((t) => alunosDaTurma(s.alunos, t).filter((a) => a.selected));
}

/**
 * Phone numbers in messages: eight or nine digits, with the area code and "+55" optional. The
 * chat view's own rule takes any run of digits (a year, a count) for one.
 */
export const TELEFONE =
  /(?<![\w+])(?:\+55[\s.-]?)?(?:\(\d{2}\)\s?|\d{2}[\s.-]?)?9?\d{4}[\s.-]?\d{4}(?!\w)/g;

/** A tap on a phone number dials it. */
export function discagem(telefone: string): string {
  return `tel:${telefone.replace(/[^\d+]/g, '')}`;
}

/** A send that did not go, in red, with the server's own reason when it gave one. */
export function avisaEnvioFalhou(error: unknown): void {
  toastError(failureText(error), 'A mensagem não foi enviada.');
}

/** The longest message text the service stores. */
export const LIMITE_DO_TEXTO = 10_000;
/** From this length on the composer shows the count. */
export const AVISO_DO_TEXTO = 9_000;

const milhar = new Intl.NumberFormat('pt-BR');

/** "9.500 de 10.000 caracteres" for the text that would go, trimmed as the chat view sends it. */
export function contagemDoTexto(texto: string): { texto: string; excede: boolean } | null {
  const n = texto.trim().length;
  if (n < AVISO_DO_TEXTO) return null;
  return {
    texto: `${milhar.format(n)} de ${milhar.format(LIMITE_DO_TEXTO)} caracteres`,
    excede: n > LIMITE_DO_TEXTO,
  };
}

/** A text over the limit is not sent: true, with a red toast saying why. */
export function recusaTextoLongo(texto: string): boolean {
  const n = texto.trim().length;
  if (n <= LIMITE_DO_TEXTO) return false;
  toastError(
    `O texto tem ${milhar.format(n)} caracteres; o limite é ${milhar.format(LIMITE_DO_TEXTO)}. Divida-o em mais mensagens.`,
    'A mensagem não foi enviada.',
  );
  return true;
}

/** A staff row leads with the student's name, so the class never pushes it out of sight. */
export function tituloDaConversa(conversa: Conversa, staff: boolean): string {
  const nome = String(conversa.nome ?? '');
  const setor = String(conversa.setor ?? '').trim();
  return staff && setor ? `${nome} - ${setor}` : nome;
}

/** Unread conversations first, so a broadcast does not bury them; otherwise the server order. */
export function unreadFirst(conversas: Conversa[]): Conversa[] {
  const unread = conversas.filter((c) => contador(c.contador) > 0);
  return [...unread, ...conversas.filter((c) => contador(c.contador) <= 0)];
}

/**
 * The name of a message's control, as a screen reader says it: who wrote it, at what time as
 * its bubble shows it, and what the control does. `autor` is null for the
 * user's own message.
 */
export function nomeDaMensagem(
  autor: string | null,
  createdAt: Date | number,
  acao: string,
): string {
  const quando = new Date(createdAt);
  const hora = [quando.getHours(), quando.getMinutes()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  const quem = autor === null ? 'Sua mensagem' : autor ? `Mensagem de ${autor}` : 'Mensagem';
  return `${quem}, ${hora}: ${acao}`;
}
