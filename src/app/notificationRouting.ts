import { api } from './ApiClient';
import { asRecord } from './answers';
import { navigationRef } from './navigationRef';
import type { Pessoa } from './records';
import { showAlert } from '../platform/alert';
import type { PushHandlers, PushNotification } from '../platform/pushTypes';
import { log } from './log';

/** Opens the conversation an opened chat notification is about. */
export async function routeOpenedNotification(notification: PushNotification): Promise<void> {
  try {
    const data = notification.additionalData;
    if (!data) throw new Error('Notificação sem dados adicionais.');
    const query = { codigo: data.codigo as string, matric: data.matric as string };
    if (data.tipo === 'MensagemParaFuncionario') {
      const aluno = asRecord((await api.get('/aluno/get', query)).data);
      if (aluno) navigationRef.navigate('ChatUsuario', { user: aluno as Pessoa });
      else showAlert('Atenção', 'Aluno não encontrado na base de dados.');
    } else if (data.tipo === 'MensagemParaAluno') {
      const funcionario = asRecord((await api.get('/funcionario/get', query)).data);
      if (funcionario) navigationRef.navigate('Chat', { user: funcionario as Pessoa });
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
