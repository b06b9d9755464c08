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

export const notificationHandlers: PushHandlers = {
  onForeground: (notification) => log('notificação recebida', notification),
  onOpened: (notification) => void routeOpenedNotification(notification),
};
