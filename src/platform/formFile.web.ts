import type { ArquivoEscolhido } from './attachmentTypes';

/** Adds a picked file to a multipart form; in the browser the part is the file's own content. */
export async function appendFile(
  form: FormData,
  field: string,
  arquivo: ArquivoEscolhido,
): Promise<void> {
  const content = arquivo.file ?? (await (await fetch(arquivo.uri)).blob());
  const typed =
    content.type === arquivo.type ? content : new Blob([content], { type: arquivo.type });
  form.append(field, typed, arquivo.name);
}
