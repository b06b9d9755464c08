import {
  array,
  boolean,
  literal,
  looseObject,
  number,
  object,
  optional,
  picklist,
  string,
  union,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import type { ApiClient } from '../../../core/ApiClient';
import { formatDataIso } from '../../../core/dates';
import { decode, textOrNumber } from '../../../core/decode';
import { turmaSchema } from '../../../core/records';
import { decodeUsuarios, isStaff } from '../../../core/session';
import { resumoHojeKey, storage, storageKeys } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import { getConteudo } from '../../../api/content/contentRequests';
import { getDiasAgenda } from '../../../api/agenda/agendaRequests';
import { getConversas } from '../../../api/messaging/chatRequests';
import {
  getContagens,
  getMural,
  getMuralLista,
  getOpcoesResposta,
} from '../../../api/notices/noticeRequests';
import { getFichaFinanceira } from '../../../api/records/financeRequests';
import { getDisciplinasTodas, getHorario } from '../../../api/records/recordRequests';
import type { AgendaHoje } from './agendaHoje';
import {
  CHAVES_LINHA,
  linhasFamilia,
  linhasStaff,
  periodoDe,
  recursos,
  ROTAS_DO_DIA,
  type ResumoHoje,
} from './summary';

const nada = Promise.resolve(undefined);

/** Reads, side by side, what the account's settings allow; any failure fails the card. */
export async function carregaResumo(
  api: ApiClient,
  u: Usuario,
  now = new Date(),
): Promise<ResumoHoje> {
  if (isStaff(u.matric)) {
    const [conversas, posts, contagens] = await Promise.all([
      getConversas(api, u),
      getMuralLista(api, u),
      getContagens(api, u),
    ]);
    return {
      linhas: linhasStaff({ conversas, posts, contagens }),
      em: now.toISOString(),
      periodo: periodoDe(u),
    };
  }
  const r = recursos(u);
  const [conversas, mural, parcelas, agenda, conteudo, horario] = await Promise.all([
    getConversas(api, u),
    r.mural
      ? Promise.all([getMural(api, u), getOpcoesResposta(api, u)]).then(([posts, opcoes]) => ({
          posts,
          opcoes,
        }))
      : nada,
    r.financeiro ? getFichaFinanceira(api, u).then((p) => p ?? []) : nada,
    r.agenda === 'agenda' ? getDiasAgenda(api, u) : nada,
    r.agenda === 'conteudo' ? getConteudo(api, u) : nada,
    r.horario
      ? Promise.all([getHorario(api, u), getDisciplinasTodas(api, u)]).then(
          ([dias, disciplinas]) => ({ dias, disciplinas }),
        )
      : nada,
  ]);
  return {
    linhas: linhasFamilia(u, { conversas, mural, parcelas, agenda, conteudo, horario }, now),
    em: now.toISOString(),
    periodo: periodoDe(u),
  };
}

// The last summary of each account, for reading without a connection, under one key: the
// account's card and, for a teacher, the "Agenda de hoje" card (`agendaHoje`, absent from
// copies kept before it). It holds only the cards' own texts and where they lead.

const detalheSchema = looseObject({ dataf: optional(string()), data: optional(textOrNumber) });

const destinoSchema = union([
  object({ rota: picklist(['FichaFinanceira', 'Chat', 'Horario', 'GerenciarMural']) }),
  object({ rota: literal('Mural'), params: optional(object({ mes: optional(string()) })) }),
  object({ rota: literal('AgendaListaAlunos'), params: object({ turma: turmaSchema }) }),
  object({ rota: picklist(ROTAS_DO_DIA), params: object({ detalhe: detalheSchema }) }),
]);

const linhaSchema = object({
  chave: picklist(CHAVES_LINHA),
  titulo: string(),
  detalhe: optional(string()),
  alerta: optional(boolean()),
  novas: optional(number()),
  destino: destinoSchema,
});

const resumoSchema = object({ linhas: array(linhaSchema), em: string(), periodo: string() });

const agendaHojeSchema = object({
  titulo: string(),
  linhas: array(linhaSchema),
  em: string(),
  periodo: string(),
});

interface Guardado {
  resumo: ResumoHoje | null;
  agendaHoje: AgendaHoje | null;
}

/** One card of the copy, or null when it is absent, of another period or not of its shape. */
function parte<S extends GenericSchema<unknown, { periodo: string }>>(
  schema: S,
  value: unknown,
  u: Usuario,
): InferOutput<S> | null {
  if (value === undefined) return null;
  try {
    const lido = decode(schema, value, 'resumo guardado');
    return lido.periodo === periodoDe(u) ? lido : null;
  } catch {
    return null;
  }
}

function leGuardado(texto: string | null, u: Usuario): Guardado {
  let value: unknown = null;
  try {
    value = JSON.parse(texto ?? 'null');
  } catch {
    // a copy that does not read is no copy
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return { resumo: null, agendaHoje: null };
  const { agendaHoje, ...resumo } = value as Record<string, unknown>;
  return {
    resumo: 'linhas' in resumo ? parte(resumoSchema, resumo, u) : null,
    agendaHoje: parte(agendaHojeSchema, agendaHoje, u),
  };
}

// Both cards write the same key: one write at a time, each keeping the other card's copy.
const escritas = new Map<string, Promise<unknown>>();

/** Kept only while the account is saved: an answer that lands after its sign-out is dropped. */
function atualizaGuardado(u: Usuario, muda: (atual: Guardado) => Guardado): Promise<void> {
  const chave = resumoHojeKey(u);
  const escrita = (escritas.get(chave) ?? Promise.resolve()).then(async () => {
    const salvas = decodeUsuarios(await storage.getItem(storageKeys.usuarios));
    if (!salvas.some((s) => s.codigo === u.codigo && s.matric === u.matric)) return;
    const { resumo, agendaHoje } = muda(leGuardado(await storage.getItem(chave), u));
    await storage.setItem(
      chave,
      JSON.stringify({ ...resumo, ...(agendaHoje ? { agendaHoje } : {}) }),
    );
  });
  const fim = escrita.catch(() => undefined);
  escritas.set(chave, fim);
  void fim.then(() => {
    if (escritas.get(chave) === fim) escritas.delete(chave);
  });
  return escrita;
}

export function guardaResumo(u: Usuario, resumo: ResumoHoje): Promise<void> {
  return atualizaGuardado(u, (atual) => ({ ...atual, resumo }));
}

export function guardaAgendaHoje(u: Usuario, agendaHoje: AgendaHoje): Promise<void> {
  return atualizaGuardado(u, (atual) => ({ ...atual, agendaHoje }));
}

/** The kept summary of the account's current period, if any. */
export async function leResumoGuardado(u: Usuario): Promise<ResumoHoje | null> {
  return leGuardado(await storage.getItem(resumoHojeKey(u)).catch(() => null), u).resumo;
}

/** The kept "Agenda de hoje" of the account's current period, if it was read today. */
export async function leAgendaHojeGuardada(
  u: Usuario,
  now = new Date(),
): Promise<AgendaHoje | null> {
  const { agendaHoje } = leGuardado(await storage.getItem(resumoHojeKey(u)).catch(() => null), u);
  return agendaHoje && formatDataIso(new Date(agendaHoje.em)) === formatDataIso(now)
    ? agendaHoje
    : null;
}
