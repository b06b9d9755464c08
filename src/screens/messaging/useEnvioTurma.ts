import { useState } from 'react';
import { Keyboard } from 'react-native';

import { api } from '../../core/ApiClient';
import { errorMessage } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { checkedByRequest, useAction } from '../../core/useAction';
import { showAlert } from '../../platform/alert';
import { pickImage, pickPdf, storagePermission } from '../../platform/attachments';
import type { ArquivoEscolhido } from '../../platform/attachmentTypes';
import { enviaMensagemTurma, uploadImagem } from '../../api/messaging/chatRequests';
import type { AlunoChat } from '../../api/messaging/chatTypes';

/** Why a send cannot go, or null when it can. */
function motivoDeRecusa(
  destinatarios: AlunoChat[],
  texto: string,
  anexo: ArquivoEscolhido | null,
): string | null {
  if (destinatarios.length === 0) return 'Selecione ao menos um aluno antes de enviar.';
  if (texto.trim() === '' && !anexo) return 'Digite uma mensagem ou anexe um arquivo.';
  return null;
}

/**
 * The message panel's send to the chosen students: its text and file, the upload with its
 * progress, then the send. `aoEnviar` runs once the server has stored the message.
 */
export function useEnvioTurma(usuario: Usuario | null, aoEnviar: () => void) {
  const [destinatarios, setDestinatarios] = useState<AlunoChat[]>([]);
  const [texto, setTexto] = useState('');
  const [anexo, setAnexo] = useState<ArquivoEscolhido | null>(null);
  const [compondo, setCompondo] = useState(false);
  const upload = useAction('upload');
  const envio = useAction('handleSendMessage');
  const [progresso, setProgresso] = useState('');

  const abre = (para: AlunoChat[]) => {
    setDestinatarios(para);
    setTexto('');
    setCompondo(true);
  };
  const fecha = () => setCompondo(false);

  const handlePDFFile = async () => {
    setAnexo(null);
    try {
      const picked = await pickPdf();
      if (picked) setAnexo({ ...picked, type: 'application/pdf' });
    } catch (error) {
      showAlert('Erro', errorMessage(error));
    }
  };

  const handleImageFile = async () => {
    try {
      if (!(await storagePermission())) return;
      const picked = await pickImage();
      if (picked) setAnexo(picked);
    } catch (error) {
      setAnexo(null);
      showAlert('Erro', errorMessage(error));
    }
  };

  const handleSendMessage = async () => {
    if (!usuario) return;
    const recusa = motivoDeRecusa(destinatarios, texto, anexo);
    if (recusa) {
      showAlert('Atenção', recusa);
      return;
    }
    Keyboard.dismiss();
    setProgresso('');
    let fileUri = '';
    if (anexo) {
      const enviado = await upload.run(
        () =>
          uploadImagem(api, usuario, anexo, (share) => setProgresso(`${Math.round(share * 100)}%`)),
        checkedByRequest,
      );
      if (enviado.status === 'failed') {
        setAnexo(null);
        setCompondo(false);
        showAlert('Atenção', enviado.failure);
      }
      if (enviado.status !== 'done') return;
      fileUri = enviado.value;
    }
    // "Mensagem enviada." only once the server has stored it; a failed send keeps the
    // panel, its text and its file, to send again. It is said in an alert: a toast would
    // sit under the panel.
    const enviada = await envio.run(
      () => enviaMensagemTurma(api, usuario, destinatarios, texto, fileUri),
      checkedByRequest,
    );
    if (enviada.status === 'failed') {
      showAlert('Atenção', `A mensagem não foi enviada.\n${enviada.failure}`);
    }
    if (enviada.status !== 'done') return;
    setAnexo(null);
    setCompondo(false);
    showAlert('Atenção', 'Mensagem enviada.');
    aoEnviar();
  };

  return {
    destinatarios,
    texto,
    setTexto,
    anexo,
    compondo,
    abre,
    fecha,
    /** The upload's share done, as "42%", while a file goes up. */
    progresso,
    enviando: upload.busy || envio.busy,
    anexaPdf: () => void handlePDFFile(),
    anexaImagem: () => void handleImageFile(),
    envia: () => void handleSendMessage(),
  };
}
