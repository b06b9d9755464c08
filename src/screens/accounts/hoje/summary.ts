import { sameCode, valueText } from '../../../core/answers';
import { AppConfig } from '../../../core/config';
import { formatDataIso, parseDataIso, startOfDay } from '../../../core/dates';
import type { AppRouteName, RouteLink } from '../../../core/routeTypes';
import { countOverdue, isStaff, parseDate } from '../../../core/session';
import type { Usuario } from '../../../core/types';
import type { DiaConteudo } from '../../../api/content/contentTypes';
import type { Conversa } from '../../../api/messaging/chatTypes';
import type {
  ContagemResposta,
  NotificacaoMural,
  NotificacaoMuralStaff,
  OpcaoResposta,
} from '../../../api/notices/noticeTypes';
import type { Parcela } from '../../../api/records/financeTypes';
import type { Disciplina, HorarioDia } from '../../../api/records/recordTypes';
import type { DiaAgenda } from '../../../api/agenda/agendaTypes';
import { modoConteudo } from '../../content/modoConteudo';
import { mesDoPost } from '../../../core/months';
import { aulasDoDia, getRegDia, possuiHorario } from '../../records/horarioDia';

/** Where a line of the summary leads; kept on the device with it, so plain data only. */
export type Destino =
  | RouteLink<'FichaFinanceira' | 'Chat' | 'Horario' | 'GerenciarMural'>
  | RouteLink<'AgendaListaAlunos'>
  | RouteLink<'Mural'>
  | RouteLink<RotaDoDia>;

export const ROTAS_DO_DIA = [
  'AgendaDetalhe',
  'ConteudoDetalhe',
  'ConteudoDetalheDisciplina',
  'ConteudoDetalheTurma',
] as const;

type RotaDoDia = (typeof ROTAS_DO_DIA)[number];

/** A line that opens a day of the agenda or of the content, with that day's record. */
export function levaAoDia(destino: Destino): destino is RouteLink<RotaDoDia> {
  return ROTAS_DO_DIA.some((rota) => rota === destino.rota);
}

export const CHAVES_LINHA = [
  'mensagens',
  'mural',
  'atraso',
  'parcela',
  'agenda',
  'aulas',
  'conversas',
  'respostas',
  // a class of the teacher's, with the students still lacking today's entry
  'turma',
] as const;

export type ChaveLinha = (typeof CHAVES_LINHA)[number];

export interface LinhaHoje {
  chave: ChaveLinha;
  titulo: string;
  detalhe?: string;
  /** Money owed: shown in the danger colour. */
  alerta?: boolean;
  /** What the menu badges count: unread messages, posts waiting for an answer. */
  novas?: number;
  destino: Destino;
}

/** What a card shows, when it was read (ISO time) and for which period. */
export interface ResumoHoje {
  linhas: LinhaHoje[];
  em: string;
  periodo: string;
}

/** How long a summary read on this device stands for the current one. */
export const RESUMO_VALE_MS = 5 * 60 * 1000;

export function periodoDe(u: Usuario): string {
  return [u.escola, u.ano, u.seqano].map((v) => String(v ?? '')).join('.');
}

/** Read within the last few minutes, so that coming back to Home reads nothing again. */
export function resumoRecente(resumo: Pick<ResumoHoje, 'em'>, now: Date): boolean {
  const idade = now.getTime() - new Date(resumo.em).getTime();
  return idade >= 0 && idade < RESUMO_VALE_MS;
}

/** The parts of the summary the account's settings allow, as the drawer offers their screens. */
export interface Recursos {
  mural: boolean;
  financeiro: boolean;
  agenda: 'agenda' | 'conteudo' | null;
  horario: boolean;
}

const isContentMode = (tipo: string | undefined) => !tipo || tipo === '1' || tipo === '2';

export function recursos(u: Usuario): Recursos {
  if (isStaff(u.matric)) return { mural: false, financeiro: false, agenda: null, horario: false };
  const p = u.parametros;
  return {
    mural: p?.m_mural === 'S',
    financeiro: true,
    agenda: p?.m_age === 'S' ? (isContentMode(u.tipo) ? 'conteudo' : 'agenda') : null,
    horario: true,
  };
}

const plural = (n: number, um: string, varios: string) => (n === 1 ? um : varios);

function numero(value: unknown): number {
  const n = Number(valueText(value));
  return Number.isFinite(n) ? n : 0;
}

// messages

export function mensagensNaoLidas(conversas: Conversa[]): number {
  return conversas.reduce((total, c) => total + Math.max(0, numero(c.contador)), 0);
}

export function conversasNaoLidas(conversas: Conversa[]): number {
  return conversas.filter((c) => numero(c.contador) > 0).length;
}

// bulletin board

/** A deadline in either form the server may send; null when there is none. */
function prazo(post: NotificacaoMural): Date | null {
  const text = valueText(post.datalimite).trim();
  if (text === '') return null;
  const dia = parseDate(text) ?? parseDataIso(text.slice(0, 10));
  return dia ? startOfDay(dia) : null;
}

export interface MuralPendente {
  total: number;
  /** The waiting post with the nearest deadline (the first one when none has a deadline). */
  proximo?: NotificacaoMural;
}

/**
 * Posts that ask this family for an answer: a model with options, no answer yet, and a
 * deadline that has not passed (the deadline day itself still counts). Any month.
 */
export function muralPendente(
  posts: NotificacaoMural[],
  opcoes: OpcaoResposta[],
  now: Date,
): MuralPendente {
  const hoje = startOfDay(now).getTime();
  const pendentes = posts.filter((p) => {
    if (valueText(p.resposta).trim() !== '') return false;
    if (!opcoes.some((o) => sameCode(o.codmod, p.modresnot))) return false;
    const limite = prazo(p);
    return limite === null || limite.getTime() >= hoje;
  });
  let proximo = pendentes[0];
  for (const p of pendentes) {
    const limite = prazo(p);
    const atual = proximo ? prazo(proximo) : null;
    if (limite && (!atual || limite.getTime() < atual.getTime())) proximo = p;
  }
  return { total: pendentes.length, ...(proximo ? { proximo } : {}) };
}

// money

export interface Financeiro {
  atrasadas: number;
  /** The unpaid instalment due soonest among those not yet overdue. */
  proxima?: Parcela;
}

/** Overdue counts as the sign-in's overdue check does: unpaid, due day begun. */
export function financeiro(parcelas: Parcela[], now: Date): Financeiro {
  const atrasadas = countOverdue(parcelas, now);
  let proxima: Parcela | undefined;
  let quando = Infinity;
  for (const p of parcelas) {
    if (p.datpag) continue;
    const due = parseDate(p.datven);
    if (!due || due.getTime() < now.getTime()) continue;
    if (due.getTime() < quando) {
      quando = due.getTime();
      proxima = p;
    }
  }
  return { atrasadas, ...(proxima ? { proxima } : {}) };
}

// agenda and content

export function diaDeHoje<T extends { data?: unknown }>(dias: T[], now: Date): T | undefined {
  const hoje = formatDataIso(now);
  return dias.find((d) => valueText(d.data).slice(0, 10) === hoje);
}

// timetable

export interface AulasAmanha {
  nomeDia: string;
  aulas: { hora: string; disciplina: string }[];
}

export function aulasAmanha(
  dias: HorarioDia[],
  disciplinas: Disciplina[],
  now: Date,
): AulasAmanha | null {
  const amanha = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const nomeDia = AppConfig.diassemana[amanha.getDay()] ?? '';
  const dia = getRegDia(dias.filter(possuiHorario), nomeDia);
  if (!dia) return null;
  const aulas = aulasDoDia(dia, disciplinas);
  return aulas.length ? { nomeDia, aulas } : null;
}

// the card

export interface LidoFamilia {
  conversas: Conversa[];
  mural?: { posts: NotificacaoMural[]; opcoes: OpcaoResposta[] };
  parcelas?: Parcela[];
  agenda?: DiaAgenda[];
  conteudo?: DiaConteudo[];
  horario?: { dias: HorarioDia[]; disciplinas: Disciplina[] };
}

/** The lines of a family card, in the order a parent reads them. */
export function linhasFamilia(u: Usuario, lido: LidoFamilia, now: Date): LinhaHoje[] {
  const linhas: LinhaHoje[] = [];

  // Money owed comes before everything else.
  const fin = lido.parcelas ? financeiro(lido.parcelas, now) : null;
  if (fin && fin.atrasadas > 0) {
    linhas.push({
      chave: 'atraso',
      titulo: `${fin.atrasadas} ${plural(fin.atrasadas, 'parcela em atraso', 'parcelas em atraso')}`,
      alerta: true,
      destino: { rota: 'FichaFinanceira' },
    });
  }

  const naoLidas = mensagensNaoLidas(lido.conversas);
  if (naoLidas > 0) {
    linhas.push({
      chave: 'mensagens',
      titulo: `${naoLidas} ${plural(naoLidas, 'nova mensagem', 'novas mensagens')}`,
      novas: naoLidas,
      destino: { rota: 'Chat' },
    });
  }

  if (lido.mural) {
    const { total, proximo } = muralPendente(lido.mural.posts, lido.mural.opcoes, now);
    if (total > 0) {
      const titulo = valueText(proximo?.titulo);
      const ate = valueText(proximo?.datalimitef);
      const mes = mesDoPost(proximo?.data);
      linhas.push({
        chave: 'mural',
        titulo: `${total} ${plural(total, 'aviso aguarda resposta', 'avisos aguardam resposta')}`,
        detalhe: ate ? `${titulo} · até ${ate}` : titulo,
        novas: total,
        destino: mes ? { rota: 'Mural', params: { mes } } : { rota: 'Mural' },
      });
    }
  }

  if (fin?.proxima) {
    const p = fin.proxima;
    linhas.push({
      chave: 'parcela',
      titulo: `Próxima parcela: R$ ${valueText(p.valmen)}`,
      detalhe: `${valueText(p.despar)} · vence em ${valueText(p.datven)}`,
      destino: { rota: 'FichaFinanceira' },
    });
  }

  const hojeAgenda = lido.agenda ? diaDeHoje(lido.agenda, now) : undefined;
  if (hojeAgenda) {
    linhas.push({
      chave: 'agenda',
      titulo: 'Agenda de hoje disponível',
      detalhe: valueText(hojeAgenda.dataf),
      destino: { rota: 'AgendaDetalhe', params: { detalhe: { ...hojeAgenda } } },
    });
  }
  const hojeConteudo = lido.conteudo ? diaDeHoje(lido.conteudo, now) : undefined;
  if (hojeConteudo) {
    linhas.push({
      chave: 'agenda',
      titulo: 'Conteúdo de hoje disponível',
      detalhe: valueText(hojeConteudo.dataf),
      destino: { rota: modoConteudo(u.tipo).rota, params: { detalhe: { ...hojeConteudo } } },
    });
  }

  const amanha = lido.horario
    ? aulasAmanha(lido.horario.dias, lido.horario.disciplinas, now)
    : null;
  if (amanha) {
    const { aulas } = amanha;
    const primeira = aulas[0];
    const ultima = aulas[aulas.length - 1];
    linhas.push({
      chave: 'aulas',
      titulo: `Amanhã: ${aulas.length} ${plural(aulas.length, 'aula', 'aulas')}`,
      detalhe:
        aulas.length === 1 || !primeira || !ultima
          ? aulas.map((a) => `${a.hora} ${a.disciplina}`.trim()).join(', ')
          : `${`${primeira.hora} ${primeira.disciplina}`.trim()} … ${`${ultima.hora} ${ultima.disciplina}`.trim()}`,
      destino: { rota: 'Horario' },
    });
  }

  return linhas;
}

export interface LidoStaff {
  conversas: Conversa[];
  posts: NotificacaoMuralStaff[];
  contagens: ContagemResposta[];
}

/** Posts some recipient has answered, with the answers given, as Gerenciar Mural counts them. */
export function postsRespondidos(
  posts: NotificacaoMuralStaff[],
  contagens: ContagemResposta[],
): { posts: number; respostas: number } {
  let comResposta = 0;
  let respostas = 0;
  for (const post of posts) {
    const naoRespondidos = contagens
      .filter((c) => sameCode(c.id_notificacao_cad, post.id) && valueText(c.resposta) === '')
      .reduce((n, c) => n + numero(c.qtd), 0);
    const respondidos = numero(post.total) - naoRespondidos;
    if (respondidos > 0) {
      comResposta += 1;
      respostas += respondidos;
    }
  }
  return { posts: comResposta, respostas };
}

export function linhasStaff(lido: LidoStaff): LinhaHoje[] {
  const linhas: LinhaHoje[] = [];
  const conversas = conversasNaoLidas(lido.conversas);
  if (conversas > 0) {
    const mensagens = mensagensNaoLidas(lido.conversas);
    linhas.push({
      chave: 'conversas',
      titulo: `${conversas} ${plural(conversas, 'conversa não lida', 'conversas não lidas')}`,
      detalhe: `${mensagens} ${plural(mensagens, 'mensagem', 'mensagens')}`,
      novas: mensagens,
      destino: { rota: 'Chat' },
    });
  }
  const { posts, respostas } = postsRespondidos(lido.posts, lido.contagens);
  if (posts > 0) {
    linhas.push({
      chave: 'respostas',
      titulo: `${posts} ${plural(posts, 'aviso com respostas', 'avisos com respostas')}`,
      detalhe: `${respostas} ${plural(respostas, 'resposta', 'respostas')} no Mural`,
      destino: { rota: 'GerenciarMural' },
    });
  }
  return linhas;
}

/** The badges of the menu tiles, from a card: new messages on Chat, waiting posts on Mural. */
export function novidadesPorRota(resumo: ResumoHoje | null): Partial<Record<AppRouteName, number>> {
  const badges: Partial<Record<AppRouteName, number>> = {};
  for (const linha of resumo?.linhas ?? []) {
    if (linha.novas && (linha.destino.rota === 'Chat' || linha.destino.rota === 'Mural'))
      badges[linha.destino.rota] = (badges[linha.destino.rota] ?? 0) + linha.novas;
  }
  return badges;
}

/** All that is new for an account, for its row in "Usuários". */
export function totalNovidades(resumo: ResumoHoje | null): number {
  return Object.values(novidadesPorRota(resumo)).reduce((a, b) => a + b, 0);
}
