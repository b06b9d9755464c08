import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAuth } from './auth';

/** What a chat notification says of its message. */
export interface ChatArrival {
  tipo: 'MensagemParaFuncionario' | 'MensagemParaAluno';
  codigo: string;
  /** The sender's enrolment number. */
  matric: string;
  /** The recipient's, when the service names it. */
  destinatario?: string;
}

/** Each returns true when the arrival is on screen where it stands. */
const chatListeners = new Set<(chat: ChatArrival) => boolean>();

/**
 * While the screen is focused, `reload` runs for each chat notification that `concerns` it and
 * is meant for the current account. With `inPlace`, the screen shows the message itself, so
 * no banner is shown for it.
 * A delivered notification is the only thing that makes a conversation load by itself.
 */
export function useChatArrival(
  concerns: (chat: ChatArrival) => boolean,
  reload: () => void,
  { inPlace = false }: { inPlace?: boolean } = {},
): void {
  const focused = useIsFocused();
  const { usuario } = useAuth();
  const latest = useRef({ concerns, reload, inPlace, usuario });
  useEffect(() => {
    latest.current = { concerns, reload, inPlace, usuario };
  });
  useEffect(() => {
    if (!focused) return;
    const listener = (chat: ChatArrival) => {
      const atual = latest.current;
      // A message to another account saved on the device is not this screen's.
      if (chat.destinatario && chat.destinatario !== String(atual.usuario?.matric ?? '')) {
        return false;
      }
      if (!atual.concerns(chat)) return false;
      atual.reload();
      return atual.inPlace;
    };
    chatListeners.add(listener);
    return () => {
      chatListeners.delete(listener);
    };
  }, [focused]);
}

/** Hands a delivered chat notification to the focused screens; true when one shows it in place. */
export function announceChatArrival(chat: ChatArrival): boolean {
  let naTela = false;
  chatListeners.forEach((listener) => {
    if (listener(chat)) naTela = true;
  });
  return naTela;
}
