import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../core/ApiClient';
import { useChatArrival } from '../../core/chatArrival';
import { log } from '../../core/log';
import type { Pessoa } from '../../core/records';
import { isStaff } from '../../core/session';
import type { Usuario } from '../../core/types';
import { checkedByRequest, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import {
  pickImage,
  pickPdf,
  preloadPickers,
  resizeToJpeg,
  storagePermission,
} from '../../platform/attachments';
import type { ArquivoEscolhido } from '../../platform/attachmentTypes';
import { enviaMensagem, mensagensAhead, uploadChat } from '../../api/messaging/chatRequests';
import type { Mensagem } from '../../api/messaging/chatTypes';
import { avisaEnvioFalhou, foraDoHorario, idAleatorio, tamanhoDeEnvio } from './chatRules';

const JPEG_QUALITY = 0.7;

/**
 * The chat view gets the newest messages only, this many at a time (two screens or so);
 * reaching the oldest one shown adds as many again. It does work for every message it is
 * given, seen or not, and on the web draws each one: a bubble weighs some 100 kB there.
 */
export const JANELA_DE_MENSAGENS = 25;

/** What tells the family's side of a conversation from the staff's. */
const LADOS = {
  familia: { chegada: 'MensagemParaAluno', avisaForaDoHorario: true },
  funcionario: { chegada: 'MensagemParaFuncionario', avisaForaDoHorario: false },
} as const;

interface Conversa {
  /** Newest first. */
  mensagens: Mensagem[];
  foraHorario: boolean;
}

/**
 * One conversation with `partner`: its messages, loaded again at each opening and when the
 * partner writes, the window of them shown, and the sends of texts and attachments.
 */
export function useConversa(usuario: Usuario | null, partner: Pessoa) {
  const [lado] = useState(() => LADOS[isStaff(usuario?.matric) ? 'funcionario' : 'familia']);
  const [abertura, setAbertura] = useState({ partner, vez: 0 });
  const [mostradas, setMostradas] = useState(JANELA_DE_MENSAGENS);
  const ocupacao = useAction('envia');
  useEffect(preloadPickers, []);
  /** The composer's text, held here so that a send, an upload or a failure leaves it right. */
  const [rascunho, setRascunho] = useState('');

  // Every opening passes a fresh partner record, equal to the last one or not, and each one
  // loads again, from the newest messages.
  if (abertura.partner !== partner) {
    setAbertura({ partner, vez: abertura.vez + 1 });
    setMostradas(JANELA_DE_MENSAGENS);
  }

  /** Messages added here; an answer asked for before one of them may lack it. */
  const envios = useRef(0);
  const carrega = async (u: Usuario): Promise<Conversa> => {
    for (;;) {
      const antes = envios.current;
      const mensagens = await mensagensAhead.load({ u, partner });
      // A message sent meanwhile must not vanish under the older answer: ask again.
      if (envios.current !== antes) continue;
      const foraHorario = lado.avisaForaDoHorario && foraDoHorario(u.parametros, new Date());
      return { mensagens, foraHorario };
    }
  };

  const conversa = useScreenLoad<Conversa>(
    async () => (usuario ? carrega(usuario) : { mensagens: [], foraHorario: false }),
    // An empty conversation still shows the composer.
    { when: 'params', params: [abertura.vez], isEmpty: () => false },
  );
  // The partner wrote: the conversation loads again in place, read mark first.
  useChatArrival(
    (chat) =>
      chat.codigo === usuario?.codigo &&
      chat.matric === String(partner.matric) &&
      chat.tipo === lado.chegada,
    () => void conversa.refresh(),
    // The message shows here: no banner over the conversation.
    { inPlace: true },
  );

  const messages = conversa.data?.mensagens;
  const janela = useMemo(
    () => (messages && messages.length > mostradas ? messages.slice(0, mostradas) : messages),
    [messages, mostradas],
  );
  const total = messages?.length ?? 0;
  const mostraAnteriores = useCallback(
    () => setMostradas((n) => (n < total ? n + JANELA_DE_MENSAGENS : n)),
    [total],
  );

  /** Stores the message and shows it at the newest end; a failure keeps its text to send again. */
  const envia = async (message: Mensagem) => {
    if (!usuario) return;
    const envio = await ocupacao.run(
      () => enviaMensagem(api, usuario, partner, message.text, message.image),
      checkedByRequest,
    );
    if (envio.status !== 'done') {
      // The chat view emptied the box on the press: the text goes back, unless something
      // else has been typed since.
      if (message.text) setRascunho((atual) => atual || message.text);
      if (envio.status === 'failed') avisaEnvioFalhou(envio.error);
      return;
    }
    const enviada = { ...message, to: partner.matric };
    envios.current += 1;
    conversa.update((c) => ({
      foraHorario: c?.foraHorario ?? false,
      mensagens: [enviada, ...(c?.mensagens ?? [])],
    }));
  };

  /** Uploads an attachment and sends it as a message of its own. */
  const enviaAnexo = async (
    arquivo: ArquivoEscolhido,
    preparo?: () => Promise<ArquivoEscolhido>,
  ) => {
    if (!usuario) return;
    const upload = await ocupacao.run(async () => {
      const envio = preparo ? await preparo() : arquivo;
      return uploadChat(api, usuario, envio);
    }, checkedByRequest);
    // A failed upload (or resize) says so as a failed send does.
    if (upload.status === 'failed') avisaEnvioFalhou(upload.error);
    if (upload.status !== 'done') return;
    await envia({
      _id: idAleatorio(),
      text: '',
      createdAt: new Date(),
      user: { _id: usuario.matric },
      image: upload.value,
    });
  };

  const enviaImagem = async () => {
    let picked: ArquivoEscolhido | null;
    try {
      if (!(await storagePermission())) return;
      picked = await pickImage();
    } catch (error) {
      log(error);
      return;
    }
    if (!picked) return;
    const image = picked;
    const size = tamanhoDeEnvio(image.width ?? 0, image.height ?? 0);
    await enviaAnexo(
      image,
      size ? () => resizeToJpeg(image, size.width, size.height, JPEG_QUALITY) : undefined,
    );
  };

  const enviaPdf = async () => {
    let picked: ArquivoEscolhido | null;
    try {
      picked = await pickPdf();
    } catch (error) {
      log(error);
      return;
    }
    if (!picked) return;
    await enviaAnexo({ ...picked, type: 'application/pdf' });
  };

  return {
    conversa,
    /** The newest messages, as many as are shown. */
    janela,
    mostraAnteriores,
    rascunho,
    setRascunho,
    ocupado: ocupacao.busy,
    envia: (novas: Mensagem[]) => void (novas[0] && envia(novas[0])),
    enviaImagem: () => void enviaImagem(),
    enviaPdf: () => void enviaPdf(),
  };
}
