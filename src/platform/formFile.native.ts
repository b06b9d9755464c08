import type { ArquivoEscolhido } from './attachmentTypes';

/** Adds a picked file to a multipart form; the native networking reads it from its address. */
export async function appendFile(
  form: FormData,
  field: string,
  arquivo: ArquivoEscolhido,
): Promise<void> {
  form.append(field, {
    uri: arquivo.uri,
    name: arquivo.name,
    type: arquivo.type,
  } as unknown as Blob);
}
