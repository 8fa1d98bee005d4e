import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

type Props = {
  onTap: () => void;
  /** A text, or a busy indicator while the owning screen's request runs. */
  content: ReactNode;
  /** Read by screen readers; defaults to the content when it is a text. */
  accessibilityLabel?: string;
  /** Announced while the owning screen waits for its request. */
  busy?: boolean;
};

/** The primary button: an accent-coloured box; the whole box is the tap target. */
export function MyButton(props: Props) {
  return <ButtonBox {...props} fill={colors.accent} />;
}

/** The red twin of MyButton, used to send reports. */
export function ReportButton(props: Props) {
  return <ButtonBox {...props} fill={colors.red} />;
}

function ButtonBox({ onTap, content, accessibilityLabel, busy, fill }: Props & { fill: string }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof content === 'string' ? content : undefined)}
      accessibilityState={{ busy: busy ?? false }}
      style={[styles.box, { backgroundColor: fill }]}
    >
      {typeof content === 'string' ? <AppText style={styles.text}>{content}</AppText> : content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    padding: 10,
    marginHorizontal: 40,
    marginVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.nearBlack, fontSize: 18 },
});
