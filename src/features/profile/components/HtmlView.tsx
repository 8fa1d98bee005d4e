import { useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { colors, fonts } from '../../../ui/theme';

const tagsStyles: MixedStyleRecord = {
  body: { color: colors.white, fontSize: 16, fontWeight: '500', fontFamily: fonts.medium },
};

const systemFonts = Object.values(fonts);

// Links are shown as text only: a tap on one does nothing.
const renderersProps = { a: { onPress: () => undefined } };

/** Fixed HTML text as rich text. Heavy: the pages load it when they open. */
export default function HtmlView({
  html,
  horizontalMargin,
}: {
  html: string;
  horizontalMargin: number;
}) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={Math.max(0, width - horizontalMargin * 2)}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      renderersProps={renderersProps}
    />
  );
}
