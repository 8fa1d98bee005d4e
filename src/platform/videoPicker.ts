import * as DocumentPicker from 'expo-document-picker';

import { lastPathSegment, type PickedFile } from './pickedFile';

/**
 * Lets the user choose one video file. Null when the user cancels or the chosen
 * file has no local address. In the browser the chosen File is kept so that it is
 * streamed as it is; nothing reads the video into memory.
 */
export async function pickVideo(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'video/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  const webFile = asset.file ?? undefined;
  const size = asset.size ?? webFile?.size;
  return {
    uri: asset.uri,
    name: webFile?.name ?? lastPathSegment(asset.uri),
    ...(size !== undefined ? { size } : {}),
    ...(webFile ? { webFile } : {}),
  };
}
