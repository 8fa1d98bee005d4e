import { Text, View } from 'react-native';

/** The still preview under test: a view naming the file it was opened on. */
export default function VideoPreview({ uri, playable }: { uri: string; playable?: boolean }) {
  return (
    <View accessibilityLabel={playable ? 'Report video' : 'Video preview'}>
      <Text>{uri.slice(uri.lastIndexOf('/') + 1)}</Text>
    </View>
  );
}
