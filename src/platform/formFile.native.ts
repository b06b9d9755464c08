import type { ArquivoEscolhido } from './attachmentTypes';

declare global {
  interface FormData {
    /** React Native's networking sends a part given by its address as the file there. */
    append(name: string, value: { uri: string; name?: string; type?: string }): void;
  }
}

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
  });
}
