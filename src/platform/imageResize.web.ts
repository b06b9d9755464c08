import type { ArquivoEscolhido } from './attachmentTypes';
import { jpegName } from './fileNames';

/**
 * The image redrawn as a JPEG of the given size, as a Blob that the upload sends itself: the
 * page may not fetch a `blob:` address.
 */
export async function resizeToJpeg(
  image: ArquivoEscolhido,
  width: number,
  height: number,
  quality: number,
): Promise<ArquivoEscolhido> {
  if (!image.file) throw new Error('A imagem escolhida não pôde ser lida.');
  const bitmap = await createImageBitmap(image.file);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('A imagem não pôde ser reduzida.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const file = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!file) throw new Error('A imagem não pôde ser reduzida.');
  return {
    // Sent from `file`; no address is made for it.
    uri: '',
    name: jpegName(image.name),
    type: 'image/jpeg',
    width,
    height,
    file,
  };
}
