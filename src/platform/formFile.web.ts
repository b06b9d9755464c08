import type { ArquivoEscolhido } from './attachmentTypes';

/**
 * Adds a picked file to a multipart form. In the browser the part is the file's own content:
 * the page policy lets no request read a `blob:` or `data:` address.
 */
export async function appendFile(
  form: FormData,
  field: string,
  arquivo: ArquivoEscolhido,
): Promise<void> {
  const content = arquivo.file;
  if (!content) throw new Error('O arquivo escolhido não pôde ser lido.');
  const typed =
    content.type === arquivo.type ? content : new Blob([content], { type: arquivo.type });
  form.append(field, typed, arquivo.name);
}
