/** The last part of a file address, or `fallback` for data and blob addresses. */
export function nomeDoArquivo(uri: string, fallback: string): string {
  if (/^(data|blob):/i.test(uri)) return fallback;
  const name = uri.split('?')[0]?.split('/').pop() ?? '';
  return name || fallback;
}

/** The same name with a ".jpg" ending. */
export const jpegName = (name: string) => name.replace(/\.[^./]*$/, '') + '.jpg';
