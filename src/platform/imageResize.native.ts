import * as ImageManipulator from 'expo-image-manipulator';

import type { ArquivoEscolhido } from './attachmentTypes';
import { jpegName, nomeDoArquivo } from './fileNames';

/** The image redrawn as a JPEG of the given size; the upload reads it from its address. */
export async function resizeToJpeg(
  image: ArquivoEscolhido,
  width: number,
  height: number,
  quality: number,
): Promise<ArquivoEscolhido> {
  const result = await ImageManipulator.manipulateAsync(
    image.uri,
    [{ resize: { width, height } }],
    {
      compress: quality,
      format: ImageManipulator.SaveFormat.JPEG,
    },
  );
  return {
    uri: result.uri,
    name: nomeDoArquivo(result.uri, jpegName(image.name)),
    type: 'image/jpeg',
    width: result.width,
    height: result.height,
  };
}
