import { View } from 'react-native';

/** SVG icons render as plain views under test. */
export default function SvgStub(props: { width?: number; height?: number }) {
  return <View style={{ width: props.width, height: props.height }} />;
}
