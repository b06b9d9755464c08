import { ahead, type Ahead } from '../../core/ahead';
import { api as appApi, type ApiClient } from '../../core/ApiClient';
import { decode, list } from '../../core/decode';
import { log } from '../../core/log';
import { textPool } from '../../core/textPool';
import type { Usuario } from '../../core/types';
import {
  categoriaMuralSchema,
  contagemRespostaSchema,
  destinatarioMuralSchema,
  notificacaoMuralSchema,
  notificacaoMuralStaffSchema,
  notificacaoSchema,
  opcaoRespostaSchema,
  turmaMuralSchema,
  type CategoriaMural,
  type ContagemResposta,
  type DestinatarioMural,
  type Notificacao,
  type NotificacaoMural,
  type NotificacaoMuralStaff,
  type OpcaoResposta,
  type RespostaPendente,
  type TurmaMural,
} from './noticeTypes';

// notifications

/** The notices, holding only what the list shows; titles, days and times repeat and are shared. */
export async function getNotificacoes(api: ApiClient, u: Usuario): Promise<Notificacao[]> {
  const { data } = await api.get('notificacoes', { codigo: u.codigo, matric: u.matric });
  const share = textPool();
  return decode(list(notificacaoSchema), data, 'notificacoes').map((n) => ({
    id: n.id,
    titulo: share(n.titulo),
    dataf: share(n.dataf),
    hora: share(n.hora),
    mensagem: n.mensagem,
    image: share(n.image),
  }));
}

const contaDe = (u: Usuario) => `${u.codigo}|${u.matric}`;

const notificacoesAntes = ahead('notificacoes', contaDe, (u: Usuario) =>
  getNotificacoes(appApi, u),
);

/** Accounts whose notices screen is open: it has loaded once and will not load again. */
const telasAbertas = new Map<string, number>();

/**
 * The notices of the account, started by the tap that opens their screen. A tap on a screen
 * that is open already starts nothing, since nobody would take the answer.
 */
export const notificacoesAhead: Ahead<Usuario, Notificacao[]> = {
  start(u) {
    if (!telasAbertas.has(contaDe(u))) notificacoesAntes.start(u);
  },
  load: (u) => notificacoesAntes.load(u),
};

/** Holds the account's notices screen as open until the returned function runs. */
export function abreTelaNotificacoes(u: Usuario): () => void {
  const conta = contaDe(u);
  telasAbertas.set(conta, (telasAbertas.get(conta) ?? 0) + 1);
  return () => {
    const n = (telasAbertas.get(conta) ?? 1) - 1;
    if (n > 0) telasAbertas.set(conta, n);
    else telasAbertas.delete(conta);
  };
}

/** Marks the account's notices as read; nobody waits for it and failures are ignored. */
export function marcaNotificacoesLidas(api: ApiClient, u: Usuario): void {
  api
    .get('/notificacoes/lidas', { codigo: u.codigo, matric: u.matric })
    .catch((error: unknown) => log('notificacoes/lidas', error));
}

export async function deleteNotificacao(
  api: ApiClient,
  u: Usuario,
  notificacao: Notificacao,
): Promise<unknown> {
  const { data } = await api.delete('notificacoes', { id: notificacao.id, codigo: u.codigo });
  return data;
}

// bulletin board, family side

/** Marks the family's posts as read; nobody waits for it and failures are ignored. */
export function marcaMuralLido(api: ApiClient, u: Usuario): void {
  api
    .get('/notificacoes/mural/lidas', { codigo: u.codigo, matric: u.matric })
    .catch((error: unknown) => log('notificacoes/mural/lidas', error));
}

export async function getMural(api: ApiClient, u: Usuario): Promise<NotificacaoMural[]> {
  const { data } = await api.get('notificacoes/mural', { codigo: u.codigo, matric: u.matric });
  return decode(list(notificacaoMuralSchema), data, 'notificacoes/mural');
}

export async function getOpcoesResposta(api: ApiClient, u: Usuario): Promise<OpcaoResposta[]> {
  const { data } = await api.get('notificacoes/mural/respostas', { codigo: u.codigo });
  return decode(list(opcaoRespostaSchema), data, 'notificacoes/mural/respostas');
}

export async function getCategorias(api: ApiClient, u: Usuario): Promise<CategoriaMural[]> {
  const { data } = await api.get('mural/categorias', { codigo: u.codigo });
  return decode(list(categoriaMuralSchema), data, 'mural/categorias');
}

export async function postResposta(api: ApiClient, resposta: RespostaPendente): Promise<unknown> {
  const { data } = await api.post('/frequenciadia/respoder', {
    id: resposta.id,
    resposta: resposta.resposta,
    codigo: resposta.codigo,
  });
  return data;
}

// bulletin board, staff side

export async function getMuralLista(api: ApiClient, u: Usuario): Promise<NotificacaoMuralStaff[]> {
  const { data } = await api.get('/notificacoes/mural/lista', { codigo: u.codigo });
  return decode(list(notificacaoMuralStaffSchema), data, 'notificacoes/mural/lista');
}

export async function getContagens(api: ApiClient, u: Usuario): Promise<ContagemResposta[]> {
  const { data } = await api.get('/notificacoes/mural/resp/lista', { codigo: u.codigo });
  return decode(list(contagemRespostaSchema), data, 'notificacoes/mural/resp/lista');
}

export async function deleteMural(
  api: ApiClient,
  u: Usuario,
  post: NotificacaoMuralStaff,
): Promise<unknown> {
  const { data } = await api.delete('notificacoes/mural', { id: post.id, codigo: u.codigo });
  return data;
}

export async function getDestinatarios(
  api: ApiClient,
  u: Usuario,
  post: NotificacaoMuralStaff,
): Promise<DestinatarioMural[]> {
  const { data } = await api.get('/notificacoes/mural/detalhe', { codigo: u.codigo, id: post.id });
  return decode(list(destinatarioMuralSchema), data, 'notificacoes/mural/detalhe');
}

export async function getTurmasMural(
  api: ApiClient,
  u: Usuario,
  post: NotificacaoMuralStaff,
): Promise<TurmaMural[]> {
  const { data } = await api.get('/notificacoes/mural/detalhe/turmas', {
    codigo: u.codigo,
    id: post.id,
  });
  return decode(list(turmaMuralSchema), data, 'notificacoes/mural/detalhe/turmas');
}
