import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { api } from './ApiClient';
import { log } from './log';
import { navigationRef } from './navigationRef';
import { getPessoa } from './sessionRequests';
import { showAlert } from '../platform/alert';
import type { PushHandlers, PushNotification } from '../platform/pushTypes';

/** Opens the conversation an opened chat notification is about. */
export async function routeOpenedNotification(notification: PushNotification): Promise<void> {
  try {
    const data = notification.additionalData;
    if (!data) throw new Error('Notificação sem dados adicionais.');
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

/** What a chat notification says of its message. */
export interface ChatArrival {
  tipo: 'MensagemParaFuncionario' | 'MensagemParaAluno';
  codigo: string;
  /** The sender's enrolment number. */
  matric: string;
}

const chatListeners = new Set<(chat: ChatArrival) => void>();

function chatArrival(notification: PushNotification): ChatArrival | null {
  const data = notification.additionalData;
  if (!data) return null;
  const { tipo, codigo, matric } = data;
  if (tipo !== 'MensagemParaFuncionario' && tipo !== 'MensagemParaAluno') return null;
  if (codigo === undefined || matric === undefined) return null;
  return { tipo, codigo: String(codigo), matric: String(matric) };
}

/**
 * While the screen is focused, `reload` runs for each chat notification that `concerns` it.
 * A delivered notification is the only thing that makes a conversation load by itself.
 */
export function useChatArrival(concerns: (chat: ChatArrival) => boolean, reload: () => void): void {
  const focused = useIsFocused();
  const latest = useRef({ concerns, reload });
  useEffect(() => {
    latest.current = { concerns, reload };
  });
  useEffect(() => {
    if (!focused) return;
    const listener = (chat: ChatArrival) => {
      if (latest.current.concerns(chat)) latest.current.reload();
    };
    chatListeners.add(listener);
    return () => {
      chatListeners.delete(listener);
    };
  }, [focused]);
}

export const notificationHandlers: PushHandlers = {
  onForeground: (notification) => log('notificação recebida', notification),
  onOpened: (notification) => void routeOpenedNotification(notification),
  onReceived: (notification) => {
    const chat = chatArrival(notification);
    if (chat) chatListeners.forEach((listener) => listener(chat));
  },
};
