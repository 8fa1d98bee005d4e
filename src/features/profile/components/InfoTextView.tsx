/*
 * Turns a list of text blocks into one AppText each, in the given order, with size and weight set
 * by the block's kind and headings exposed as headers to screen readers.
 */
import { StyleSheet, View } from 'react-native';

import type { InfoBlock, InfoText } from '../../../lib/constants';
import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';

/**
 * Laid over `styles.block`, so the empty entry leaves a paragraph at size 16 while a `heading2`
 * gets 20.
 */
const STYLE_OF: Record<InfoBlock['kind'], object> = {
  heading2: { fontSize: 20, marginTop: 4 },
  heading3: { fontSize: 18, marginTop: 8 },
  paragraph: {},
};

/** A fixed text of headings and paragraphs, in the app's own type. */
export function InfoTextView({ text }: { text: InfoText }) {
  return (
    <View>
      {text.map((block, index) => (
        <AppText
          key={index}
          weight={block.kind === 'paragraph' ? 'medium' : 'semiBold'}
          accessibilityRole={block.kind === 'paragraph' ? undefined : 'header'}
          style={[styles.block, STYLE_OF[block.kind]]}
        >
          {block.text}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { color: colors.white, fontSize: 16, lineHeight: 25 },
});
