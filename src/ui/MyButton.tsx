import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { ButtonBusyIndicator } from './BusyIndicator';
import { colors } from './theme';

type Props = {
  onTap: () => void;
  /** What the button shows: a text in the button's ink, or a node of the caller's. */
  content: ReactNode;
  /** Read by screen readers; defaults to the content when it is a text. */
  accessibilityLabel?: string;
  /** While the owning screen's request runs the content gives way to a small busy indicator. */
  busy?: boolean;
  /** What screen readers hear while busy ("Sending report"). */
  busyLabel?: string;
  /** While files go out, the share sent so far: the button then reads "Sending report 42 %" (its busy label and the share). */
  percent?: number | null;
};

/** The primary button: an accent-coloured box; the whole box is the tap target. */
export function MyButton(props: Props) {
  return <ButtonBox {...props} fill={colors.accent} ink={colors.nearBlack} />;
}

/** The red twin of MyButton, used to send reports. */
export function ReportButton(props: Props) {
  return <ButtonBox {...props} fill={colors.red} ink={colors.white} />;
}

function ButtonBox({
  onTap,
  content,
  accessibilityLabel,
  busy = false,
  busyLabel,
  percent = null,
  fill,
  ink,
}: Props & { fill: string; ink: string }) {
  const label = accessibilityLabel ?? (typeof content === 'string' ? content : undefined);
  const showsPercent = busy && percent !== null;
  const busyName = busyLabel ?? label;
  // What shows while a body goes out, and the button's name then: the same words.
  const progress = `${busyName ?? 'Sending'} ${percent} %`;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={showsPercent ? progress : busy ? busyName : label}
      aria-busy={busy}
      style={[styles.box, { backgroundColor: fill }]}
    >
      {showsPercent ? (
        <AppText style={[styles.text, { color: ink }]}>{progress}</AppText>
      ) : busy ? (
        <ButtonBusyIndicator color={ink} />
      ) : typeof content === 'string' ? (
        <AppText style={[styles.text, { color: ink }]}>{content}</AppText>
      ) : (
        content
      )}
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
  text: { fontSize: 18 },
});
