import { PermissionsAndroid, Platform } from 'react-native';

const MAX_SIDE = 1000;

/** Picks one picture from the device, as base64 JPEG of at most 1000 by 1000; null when none. */
export async function pickPhoto(): Promise<string | null> {
  if (Platform.OS === 'android') {
    const granted = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
    );
    // Newer Android versions no longer have this permission; the system picker needs none.
    if (granted !== PermissionsAndroid.RESULTS.GRANTED && Number(Platform.Version) < 33) {
      return null;
    }
  }
  // The picker and the resizer load on first use, not with the app.
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.5,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width > MAX_SIDE || asset.height > MAX_SIDE) {
    // The picker cannot bound the size itself.
    const scale = MAX_SIDE / Math.max(asset.width, asset.height);
    const ImageManipulator = await import('expo-image-manipulator');
    const resized = await ImageManipulator.manipulateAsync(
      asset.uri,
      [
        {
          resize: {
            width: Math.round(asset.width * scale),
            height: Math.round(asset.height * scale),
          },
        },
      ],
      { compress: 0.5, format: ImageManipulator.SaveFormat.JPEG, base64: true },
    );
    return resized.base64 || null;
  }
  return asset.base64 || null;
}
