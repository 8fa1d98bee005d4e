import * as ImagePicker from 'expo-image-picker';

import { lastPathSegment, type PickedFile } from './pickedFile';

/**
 * Lets the user choose one photo from the gallery, at full quality and without
 * editing. Null when the user cancels. In the browser the chosen File is kept so
 * that it is sent as it is.
 */
export async function pickImageFromGallery(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const webFile = asset.file ?? undefined;
  const size = asset.fileSize ?? webFile?.size;
  return {
    uri: asset.uri,
    name: webFile?.name ?? lastPathSegment(asset.uri),
    ...(size !== undefined ? { size } : {}),
    ...(webFile ? { webFile } : {}),
  };
}
