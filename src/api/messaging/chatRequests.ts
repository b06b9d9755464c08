import type { InferOutput } from 'valibot';

import { ahead } from '../../core/ahead';
import { api as appApi, type ApiClient } from '../../core/ApiClient';
import { asRecord, isRecord } from '../../core/answers';
import { decode, list } from '../../core/decode';
import { AppConfig } from '../../core/config';
import { log } from '../../core/log';
import type { Pessoa } from '../../core/records';
import { isStaff } from '../../core/session';
import type { Loose, Usuario } from '../../core/types';
import { appendFile } from '../../platform/formFile';
import type { ArquivoEscolhido } from '../../platform/attachmentTypes';
import {
  alunoChatSchema,
  contatoSchema,
  conversaSchema,
  grupoChatSchema,
  mensagemSchema,
  turmaChatSchema,
  type AlunoChat,
  type Contato,
  type Conversa,
  type GrupoChat,
  type Mensagem,
  type TurmaChat,
} from './chatTypes';

/** The message text as the server takes it: its first apostrophe becomes a backtick. */
export function textoParaEnvio(text: string): string {
  return text.replace("'", '`');
}

export async function getConversas(api: ApiClient, u: Usuario): Promise<Conversa[]> {
  const { data } = await api.get(isStaff(u.matric) ? 'chat/funcionario' : 'chat/aluno', {
    codigo: u.codigo,
    matric: u.matric,
    light: 'N',
  });
  return decode(list(conversaSchema), data, 'chat');
}

export async function getContatos(api: ApiClient, u: Usuario): Promise<Contato[]> {
  const { data } = await api.get('/chat/aluno/contatos', { codigo: u.codigo });
  return decode(list(contatoSchema), data, 'chat/aluno/contatos');
}

/** The student's and the staff member's enrolment numbers of a conversation. */
function lados(u: Usuario, partner: Pessoa): { aluno: Loose; funcionario: Loose } {
  return isStaff(u.matric)
    ? { aluno: partner.matric, funcionario: u.matric }
    : { aluno: u.matric, funcionario: partner.matric };
}

/** Marks the partner's messages of the conversation as read. */
export async function marcaLida(api: ApiClient, u: Usuario, partner: Pessoa): Promise<void> {
  await api.get('/chat/lida', {
    ...lados(u, partner),
    codigo: u.codigo,
    enviado_por: isStaff(u.matric) ? 'A' : 'F',
  });
}

/** When a message was written, in milliseconds; a number is lighter to hold than a `Date`. */
function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    // "yyyy-MM-dd hh:mm:ss" is local time; ISO texts carry their own zone.
    const time = new Date(
      /^\d{4}-\d{2}-\d{2} /.test(value) ? value.replace(' ', 'T') : value,
    ).getTime();
    if (!Number.isNaN(time)) return time;
  }
  return Date.now();
}

/** One author record per author, shared by all their messages. */
function authorPool(): (id: string) => Mensagem['user'] {
  const authors = new Map<string, Mensagem['user']>();
  return (id) => {
    let author = authors.get(id);
    if (!author) authors.set(id, (author = { _id: id }));
    return author;
  };
}

function toMensagem(
  item: InferOutput<typeof mensagemSchema>,
  author: (id: string) => Mensagem['user'],
): Mensagem | null {
  const id = item._id;
  if (id === null || id === undefined) return null;
  return {
    _id: id,
    text: item.text ?? '',
    createdAt: toTime(item.createdAt),
    user: author(String(item.user?._id ?? '')),
    ...(item.image ? { image: item.image } : {}),
  };
}

/** The conversation, newest first. */
export async function getMensagens(
  api: ApiClient,
  u: Usuario,
  partner: Pessoa,
): Promise<Mensagem[]> {
  const { data } = await api.get('/chat/aluno/mensagens', {
    ...lados(u, partner),
    codigo: u.codigo,
  });
  const author = authorPool();
  const mensagens: Mensagem[] = [];
  for (const item of decode(list(mensagemSchema), data, 'chat/aluno/mensagens')) {
    const mensagem = toMensagem(item, author);
    if (mensagem) mensagens.push(mensagem);
  }
  return mensagens;
}

/**
 * Every load of a conversation: the read mark goes out first, not waited for and its failure
 * of no matter, then the messages.
 */
export function carregaConversa(api: ApiClient, u: Usuario, partner: Pessoa): Promise<Mensagem[]> {
  marcaLida(api, u, partner).catch((error: unknown) => log(error));
  return getMensagens(api, u, partner);
}

/** A conversation, started by the tap that opens it. */
export const mensagensAhead = ahead(
  'mensagens',
  ({ u, partner }: { u: Usuario; partner: Pessoa }) =>
    `${u.codigo}|${u.matric}|${String(partner.matric)}`,
  ({ u, partner }: { u: Usuario; partner: Pessoa }) => carregaConversa(appApi, u, partner),
);

const ENVIO_NAO_CONFIRMADO = 'O servidor não confirmou o envio da mensagem.';

/**
 * A 2xx is not yet a stored message: the server answers a stored send with a JSON record,
 * so an empty body, an HTML page, null or a bare value is a send that was not stored.
 */
function confirmaEnvio(data: unknown): void {
  if (!isRecord(data)) throw new Error(ENVIO_NAO_CONFIRMADO);
}

/** Stores one message of the conversation, written by the account. */
export async function enviaMensagem(
  api: ApiClient,
  u: Usuario,
  partner: Pessoa,
  text: string,
  fileUri: string | undefined,
): Promise<void> {
  const texto = textoParaEnvio(text);
  const body = isStaff(u.matric)
    ? {
        codigo: u.codigo,
        from: 'funcionario',
        aluno: partner.matric,
        nome: partner.nome,
        funcionario: u.matric,
        texto,
        ...(fileUri ? { file_uri: fileUri } : {}),
      }
    : {
        codigo: u.codigo,
        from: 'aluno',
        aluno: u.matric,
        nome: u.nome,
        funcionario: partner.matric,
        texto,
        file_uri: fileUri ?? '',
      };
  const { data } = await api.post('chat/send', body);
  confirmaEnvio(data);
}

/** The upload form: the file first, then the extra fields; the caller adds "codigo". */
export async function createFormData(
  arquivo: ArquivoEscolhido,
  body: Record<string, string> = {},
): Promise<FormData> {
  const form = new FormData();
  await appendFile(form, 'file', arquivo);
  for (const [key, value] of Object.entries(body)) form.append(key, value);
  return form;
}

const MULTIPART = { 'Content-Type': 'multipart/form-data' };

function uploadedUri(data: unknown): string {
  const uri = asRecord(data)?.uri;
  if (typeof uri !== 'string' || uri === '') {
    throw new Error('O servidor não devolveu o endereço do arquivo.');
  }
  return uri;
}

/** Stores a conversation's attachment; resolves its address. */
export async function uploadChat(
  api: ApiClient,
  u: Usuario,
  arquivo: ArquivoEscolhido,
): Promise<string> {
  const form = await createFormData(arquivo);
  form.append('codigo', u.codigo);
  const { data } = await api.post('chat/upload', form, { headers: MULTIPART });
  return uploadedUri(data);
}

/** Stores the composer's attachment on the documents server; `onProgress` gets 0 to 1. */
export async function uploadImagem(
  api: ApiClient,
  u: Usuario,
  arquivo: ArquivoEscolhido,
  onProgress: (share: number) => void,
): Promise<string> {
  const form = await createFormData(arquivo);
  form.append('codigo', u.codigo);
  const { data } = await api.post(`${AppConfig.urlPDF}upload_image.php`, form, {
    headers: MULTIPART,
    onUploadProgress: (sent, total) => total > 0 && onProgress(sent / total),
  });
  return uploadedUri(data);
}

type Papel = 'PROF' | 'COORD' | 'outro';

const papel = (u: Usuario): Papel =>
  u.tipo === 'PROF' ? 'PROF' : u.tipo === 'COORD' ? 'COORD' : 'outro';

const TURMAS: Record<Papel, string> = {
  PROF: 'grade/turmas',
  COORD: 'grade/turmas/coord',
  outro: 'turmasgeral',
};
const ALUNOS: Record<Papel, string> = {
  PROF: 'grade/turmas/alunos',
  COORD: 'grade/turmas/coord/alunos',
  outro: 'aluno/lista/todos',
};

const periodo = (u: Usuario) => ({
  codigo: u.codigo,
  escola: u.escola,
  ano: u.ano,
  seqano: u.seqano,
  guerra: u.guerra,
});

export async function getTurmasChat(api: ApiClient, u: Usuario): Promise<TurmaChat[]> {
  const { data } = await api.get(TURMAS[papel(u)], periodo(u));
  return decode(list(turmaChatSchema), data, TURMAS[papel(u)]).map((t) => ({
    ...t,
    selected: false,
  }));
}

export async function getAlunosChat(api: ApiClient, u: Usuario): Promise<AlunoChat[]> {
  const { data } = await api.get(ALUNOS[papel(u)], periodo(u));
  return decode(list(alunoChatSchema), data, ALUNOS[papel(u)]).map((a) => ({
    ...a,
    selected: false,
  }));
}

export async function getGrupos(api: ApiClient, u: Usuario): Promise<GrupoChat[]> {
  const { data } = await api.get('/agenda/grupo', { codigo: u.codigo });
  return decode(list(grupoChatSchema), data, 'agenda/grupo').map((g) => ({
    ...g,
    selected: false,
  }));
}

/** One message to many families; the recipients go whole, as received plus `selected`. */
export async function enviaMensagemTurma(
  api: ApiClient,
  u: Usuario,
  alunos: AlunoChat[],
  text: string,
  fileUri: string,
): Promise<void> {
  const { data } = await api.post('chat/send/turma', {
    codigo: u.codigo,
    from: 'funcionario',
    alunos,
    funcionario: u.matric,
    nome: u.nome,
    texto: textoParaEnvio(text),
    file_uri: fileUri,
  });
  confirmaEnvio(data);
}
