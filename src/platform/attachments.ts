import type { ArquivoEscolhido } from './attachmentTypes';
import { nomeDoArquivo } from './fileNames';

// The pickers load apart from the screens that offer them.
const imagePicker = () => import('expo-image-picker');
const documentPicker = () => import('expo-document-picker');

/**
 * Fetches the pickers' code ahead, so that a tap on an attachment button opens the browser's
 * file dialog at once, while the tap still counts as the user's.
 */
export function preloadPickers(): void {
  void imagePicker().catch(() => undefined);
  void documentPicker().catch(() => undefined);
}

/** The permission to read the device's pictures: true when it is held or granted now. */
export async function storagePermission(): Promise<boolean> {
  const ImagePicker = await imagePicker();
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

/** One photo from the device's pictures at quality 0.5; null when the pick is cancelled. */
export async function pickImage(): Promise<ArquivoEscolhido | null> {
  const ImagePicker = await imagePicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.5,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const type = asset.mimeType ?? 'image/jpeg';
  return {
    uri: asset.uri,
    name: asset.fileName ?? nomeDoArquivo(asset.uri, `imagem.${type.split('/')[1] ?? 'jpg'}`),
    type,
    width: asset.width,
    height: asset.height,
    file: asset.file ?? undefined,
  };
}

/** One PDF file, copied into the app's own storage; null when the pick is cancelled. */
export async function pickPdf(): Promise<ArquivoEscolhido | null> {
  const DocumentPicker = await documentPicker();
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || nomeDoArquivo(asset.uri, 'documento.pdf'),
    type: asset.mimeType ?? 'application/pdf',
    file: asset.file ?? undefined,
  };
}

export { resizeToJpeg } from './imageResize';
