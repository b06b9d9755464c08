import { fileKind } from './fileSignature';
import { BadRequest, requireString } from './http';
import { imageSize } from './imageSize';

/**
 * The largest photo accepted, decoded: a 1000×1000 JPEG (what the app's picker gives) stays
 * well under it even at full quality.
 */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** The photo's data address, in base64, with room for its prefix. */
export const MAX_PHOTO_TEXT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64;
/** The body limit of the photo route: the data address and the account fields around it. */
export const PHOTO_BODY_LIMIT = MAX_PHOTO_TEXT + 16 * 1024;

const DATA_ADDRESS = /^data:image\/(jpeg|jpg|png);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A photo as the app sends it: a JPEG or PNG data address, or its bare base64. Answers it
 * unchanged once its bytes are a JPEG or PNG (by their signature and decoded header) of at
 * most MAX_PHOTO_BYTES.
 */
export function requirePhoto(obj: unknown, key = 'foto'): string {
  const text = requireString(obj, key, Infinity);
  if (text.length > MAX_PHOTO_TEXT) throw new BadRequest('Foto maior que o permitido (2 MB).');
  const declared = DATA_ADDRESS.exec(text)?.[1]?.toLowerCase();
  if (declared === undefined && text.startsWith('data:'))
    throw new BadRequest('Foto deve ser uma imagem JPEG ou PNG.');
  const base64 = (declared === undefined ? text : text.slice(text.indexOf(',') + 1)).replace(
    /[\r\n]/g,
    '',
  );
  // padding may be left out, as some encoders do
  if (base64.length % 4 === 1 || !BASE64.test(base64))
    throw new BadRequest('Foto deve estar codificada em base64.');
  // The signature is in the first bytes: no need to decode the whole picture for it.
  const kind = fileKind(Buffer.from(base64.slice(0, 16), 'base64'));
  // The app labels every picked picture "image/jpeg", a small PNG included: the content decides.
  if (kind !== 'jpg' && kind !== 'png')
    throw new BadRequest('Foto deve ser uma imagem JPEG ou PNG.');
  if ((base64.length / 4) * 3 > MAX_PHOTO_BYTES + 2)
    throw new BadRequest('Foto maior que o permitido (2 MB).');
  // and the whole picture must be one: its header decodes to a width and a height
  if (!imageSize(kind, Buffer.from(base64, 'base64')))
    throw new BadRequest('Foto com conteúdo danificado: não é uma imagem JPEG ou PNG válida.');
  return text;
}

/** A push tag: the app's keys are an enrolment number and school code, or a class. */
export const TAG_KEY = /^[A-Za-z0-9_.:-]{1,64}$/;
export const TAG_VALUE = /^[A-Za-z0-9_.:@ -]{0,128}$/;
/** A device id as the push client makes one. */
export const DEVICE_ID = /^[A-Za-z0-9_.:[\]-]{1,256}$/;

/** Refuses a tag whose key or value is not one a device could carry. */
export function checkPushTag(key: string, value: string): void {
  if (!TAG_KEY.test(key))
    throw new BadRequest(
      'Chave de tag inválida: use até 64 letras, dígitos ou os sinais "_", ".", ":", "-".',
    );
  if (!TAG_VALUE.test(value))
    throw new BadRequest(
      'Valor de tag inválido: use até 128 letras, dígitos, espaços ou os sinais "_", ".", ":", "@", "-".',
    );
}

/** Refuses a device id the push client would not make. */
export function checkDevice(device: string): void {
  if (!DEVICE_ID.test(device)) throw new BadRequest('Identificador de dispositivo inválido.');
}

/** The most tags one device may carry. */
export const MAX_TAGS = 100;
