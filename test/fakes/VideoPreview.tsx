import { Text, View } from 'react-native';

/** The still preview under test: a view naming the file it was opened on. */
export default function VideoPreview({ uri }: { uri: string }) {
  return (
    <View accessibilityLabel="Video preview">
      <Text>{uri.slice(uri.lastIndexOf('/') + 1)}</Text>
    </View>
  );
}
