import type { ApiClient } from '../../../core/ApiClient';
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
import { linhasFamilia, linhasStaff, periodoDe, recursos, type ResumoHoje } from './summary';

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

// The last summary of each account, for reading without a connection. It holds only the
// card's own texts and where they lead.

/** Kept only while the account is saved: an answer that lands after its sign-out is dropped. */
export async function guardaResumo(u: Usuario, resumo: ResumoHoje): Promise<void> {
  const salvas = decodeUsuarios(await storage.getItem(storageKeys.usuarios));
  if (!salvas.some((s) => s.codigo === u.codigo && s.matric === u.matric)) return;
  await storage.setItem(resumoHojeKey(u), JSON.stringify(resumo));
}

function isResumo(value: unknown): value is ResumoHoje {
  if (!value || typeof value !== 'object') return false;
  const v = value as Partial<ResumoHoje>;
  return typeof v.em === 'string' && typeof v.periodo === 'string' && Array.isArray(v.linhas);
}

/** The kept summary of the account's current period, if any. */
export async function leResumoGuardado(u: Usuario): Promise<ResumoHoje | null> {
  try {
    const value: unknown = JSON.parse((await storage.getItem(resumoHojeKey(u))) ?? 'null');
    return isResumo(value) && value.periodo === periodoDe(u) ? value : null;
  } catch {
    return null;
  }
}
