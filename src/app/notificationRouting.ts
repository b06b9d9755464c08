import { useEffect, useRef } from 'react';

import { inertText } from '../core/answers';
import { api } from '../core/ApiClient';
import { useAuth } from '../core/auth';
import { announceChatArrival, type ChatArrival } from '../core/chatArrival';
import { log } from '../core/log';
import { navigationRef } from './navigationRef';
import { decodeUsuarios, isStaff } from '../core/session';
import { getPessoa } from '../api/accounts/sessionRequests';
import { storage, storageKeys } from '../core/storage';
import { errorMessage } from '../core/toast';
import type { Usuario } from '../core/types';
import { trocaConta } from '../api/accounts/accountRequests';
import { showAlert } from '../platform/alert';
import { push } from '../platform/push';
import type { PushHandlers, PushNotification } from '../platform/pushTypes';

/** What the routing needs of the session; the signed-in drawer keeps it up to date. */
export interface SessaoDasNotificacoes {
  usuario: Usuario | null;
  /** The accounts saved on the device. */
  contas: () => readonly Usuario[];
  /** Makes a saved account current, as the accounts screen does; ends once it is shown. */
  ativa: (conta: Usuario) => Promise<void>;
}

let sessao: SessaoDasNotificacoes | null = null;

function chatArrival(notification: PushNotification): ChatArrival | null {
  const data = notification.additionalData;
  if (!data) return null;
  const { tipo, codigo, matric, destinatario } = data;
  if (tipo !== 'MensagemParaFuncionario' && tipo !== 'MensagemParaAluno') return null;
  if (codigo === undefined || matric === undefined) return null;
  return {
    tipo,
    codigo: String(codigo),
    matric: String(matric),
    ...(destinatario === undefined || destinatario === ''
      ? {}
      : { destinatario: String(destinatario) }),
  };
}

const mesmaConta = (a: Usuario, b: Usuario) =>
  String(a.matric) === String(b.matric) && String(a.codigo) === String(b.codigo);

/**
 * The saved account a chat notification is for: its recipient, or, when the service does not
 * name one, the only saved account of that side at that school.
 */
export function contaDaNotificacao(chat: ChatArrival, contas: readonly Usuario[]): Usuario | null {
  const doLado = contas.filter(
    (c) =>
      String(c.codigo) === chat.codigo &&
      isStaff(String(c.matric)) === (chat.tipo === 'MensagemParaFuncionario'),
  );
  if (chat.destinatario) return doLado.find((c) => String(c.matric) === chat.destinatario) ?? null;
  return doLado.length === 1 ? (doLado[0] ?? null) : null;
}

/**
 * Opens the conversation an opened chat notification is about. One meant for another saved
 * account makes that account current first.
 */
export async function routeOpenedNotification(notification: PushNotification): Promise<void> {
  try {
    const data = notification.additionalData;
    if (!data) throw new Error('Notificação sem dados adicionais.');
    const chat = chatArrival(notification);
    const atual = sessao?.usuario;
    const conta = chat && sessao ? contaDaNotificacao(chat, sessao.contas()) : null;
    // The new account's navigation opens at Home, as after a switch on the accounts screen.
    if (sessao && conta && atual && !mesmaConta(conta, atual)) await sessao.ativa(conta);
    const query = { codigo: data.codigo as string, matric: data.matric as string };
    if (data.tipo === 'MensagemParaFuncionario') {
      const aluno = await getPessoa(api, 'aluno', query);
      if (aluno) navigationRef.navigate('ChatUsuario', { user: aluno });
      else showAlert('Atenção', 'Aluno não encontrado na base de dados.');
    } else if (data.tipo === 'MensagemParaAluno') {
      const funcionario = await getPessoa(api, 'funcionario', query);
      if (funcionario) navigationRef.navigate('Chat', { user: funcionario });
      else showAlert('Atenção', 'Funcionário não encontrado na base de dados.');
    }
  } catch (error) {
    log('notificação', error);
  }
}

/** Arrivals already shown on the screen they concern: no banner for them. */
const chegouNaTela = new WeakSet<PushNotification>();

export const notificationHandlers: PushHandlers = {
  onForeground: (notification) => log('notificação recebida', notification),
  onOpened: (notification) => void routeOpenedNotification(notification),
  onReceived: (notification) => {
    const chat = chatArrival(notification);
    if (!chat) return;
    if (announceChatArrival(chat)) chegouNaTela.add(notification);
  },
  banner: (shown, notification) => {
    if (chegouNaTela.has(notification)) return null;
    const item = { ...shown, title: inertText(shown.title), body: inertText(shown.body) };
    const chat = chatArrival(notification);
    // A family's banner names the child; a staff member's names the child as its sender.
    const conta =
      chat && sessao && chat.tipo === 'MensagemParaAluno'
        ? contaDaNotificacao(chat, sessao.contas())
        : null;
    return conta ? { ...item, sobre: String(conta.nome) } : item;
  },
};

/**
 * Switches waiting for the drawer to show their account. The drawer is built anew for it, so
 * they live outside it.
 */
const esperas = new Set<{ conta: Usuario; mostrada: () => void }>();

/**
 * Installs the notification handlers for the signed-in drawer and keeps them informed of the
 * current and the saved accounts.
 */
export function useNotificationHandlers(): void {
  const { usuario, setUser } = useAuth();
  const contas = useRef<readonly Usuario[]>([]);

  useEffect(() => {
    push.setHandlers(notificationHandlers);
  }, []);

  useEffect(() => {
    let vale = true;
    storage
      .getItem(storageKeys.usuarios)
      .then((text) => {
        if (vale) contas.current = decodeUsuarios(text);
      })
      .catch((error: unknown) => log('notificação contas', errorMessage(error)));
    for (const espera of esperas) {
      if (usuario && mesmaConta(espera.conta, usuario)) {
        esperas.delete(espera);
        espera.mostrada();
      }
    }
    return () => {
      vale = false;
    };
  }, [usuario]);

  useEffect(() => {
    sessao = {
      usuario,
      contas: () => contas.current,
      ativa: async (conta) => {
        let espera = { conta, mostrada: () => undefined as void };
        const mostrada = new Promise<void>((resolve) => {
          espera = { conta, mostrada: resolve };
          esperas.add(espera);
        });
        try {
          await trocaConta(api, conta, setUser);
        } catch (error) {
          esperas.delete(espera);
          throw error;
        }
        await mostrada;
      },
    };
  });
  useEffect(
    () => () => {
      sessao = null;
    },
    [],
  );
}
