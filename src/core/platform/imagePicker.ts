import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '@/data/network/BaseApiService';

/** Opens the photo gallery (rear camera preferred where it offers one, full metadata); undefined on cancel. */
export async function pickFromGallery(): Promise<LocalFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    exif: true,
    cameraType: ImagePicker.CameraType.back,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The browser hands over the picked File itself; the phone gives a local path.
  if (asset.file) return asset.file;
  return { uri: asset.uri, name: asset.fileName ?? 'profile.jpg', type: asset.mimeType ?? 'image/jpeg' };
}
