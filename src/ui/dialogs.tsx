import { BlurView } from 'expo-blur';
import { type ReactNode, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { dialogStore } from '../lib/dialogStore';
import { AppText } from './AppText';
import { WarningIcon } from './icons';
import { colors, COLUMN_MAX_WIDTH } from './theme';
import { useModalFocus } from './useModalFocus';

export type MessageDialogOptions = {
  title: string;
  /** One text, or two texts one below the other. */
  content: string | readonly [string, string];
  /** Shows the warning sign above the title (failures). */
  warning?: boolean;
  /** A picture above the title other than the warning sign. */
  icon?: ReactNode;
  /** The word on the single button; "OK" when not given. */
  buttonLabel?: string;
};

/**
 * Opens the plain message dialog; resolves "ok" for its button, undefined for a tap outside
 * (or when `signal` closes it because the screen that opened it has gone).
 */
export function showMessageDialog(
  options: MessageDialogOptions,
  signal?: AbortSignal,
): Promise<'ok' | undefined> {
  return showChoiceDialog(options, [{ label: options.buttonLabel ?? 'OK', value: 'ok' }], signal);
}

/**
 * One button of a choice dialog. A `main` one is drawn filled, across the card's width,
 * above the plain ones: the way out that the dialog is about.
 */
export type DialogChoice<T extends string> = { label: string; value: T; main?: boolean };

/**
 * The message dialog with buttons of the caller's; resolves the value of the button
 * pressed, undefined for a tap outside.
 */
export function showChoiceDialog<T extends string>(
  options: Omit<MessageDialogOptions, 'buttonLabel'>,
  choices: readonly DialogChoice<T>[],
  signal?: AbortSignal,
): Promise<T | undefined> {
  return dialogStore.open<T>(
    (close) => <MessageDialog {...options} choices={choices} onChoice={close} />,
    signal,
  );
}

/**
 * Opens a CustomAlertDialog around what `render` builds; `close(value)` resolves the
 * promise with value. A tap outside the card resolves undefined. `label` names the
 * dialog for assistive technology.
 */
export function showCustomDialog<T>(
  label: string,
  render: (close: (value: T) => void) => ReactNode,
) {
  return dialogStore.open<T>((close) => (
    <CustomAlertDialog label={label} content={render(close)} />
  ));
}

/** A short notice at the bottom of the screen that goes away by itself; red for a failure. */
export function showTransientMessage(text: string, options: { danger?: boolean } = {}): void {
  dialogStore.showMessage(text, options.danger ?? false);
}

/**
 * The props that make a dialog's card modal for assistive technology: a dialog with a
 * name, the rest of the screen out of reach, the card itself not one element (its
 * texts and buttons are read one by one).
 */
function modalCard(role: 'dialog' | 'alertdialog', label: string) {
  return {
    role,
    accessible: false,
    accessibilityLabel: label,
    accessibilityViewIsModal: true,
    'aria-modal': true,
  } as const;
}

/** The blurred full-screen frame with a centred card holding the caller's content. */
export function CustomAlertDialog({ content, label }: { content: ReactNode; label: string }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurView intensity={12} tint="dark" style={StyleSheet.absoluteFill} />
      <Backdrop />
      <DialogCard role="dialog" label={label} maxWidth={COLUMN_MAX_WIDTH}>
        {content}
      </DialogCard>
    </View>
  );
}

/**
 * The one frame of every dialog, centred, modal for assistive technology. Its text
 * follows the system's text size; a card taller than the screen scrolls.
 */
function DialogCard({
  role,
  label,
  maxWidth,
  children,
}: {
  role: 'dialog' | 'alertdialog';
  label: string;
  maxWidth: number;
  children: ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const card = useRef<View>(null);
  useModalFocus(card);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable
        ref={card}
        {...modalCard(role, label)}
        style={[
          styles.card,
          { width: Math.min(Math.min(width, height) * 0.9, maxWidth), maxHeight: height * 0.9 },
        ]}
      >
        <ScrollView style={styles.cardScroll} bounces={false}>
          {children}
        </ScrollView>
      </Pressable>
    </View>
  );
}

function MessageDialog<T extends string>({
  title,
  content,
  warning,
  icon,
  choices,
  onChoice,
}: Omit<MessageDialogOptions, 'buttonLabel'> & {
  choices: readonly DialogChoice<T>[];
  onChoice: (value: T) => void;
}) {
  const texts = typeof content === 'string' ? [content] : content;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Backdrop dim />
      <DialogCard role="alertdialog" label={title.trim()} maxWidth={420}>
        {(warning || icon) && <View style={styles.icon}>{icon ?? <WarningIcon size={40} />}</View>}
        <AppText weight="semiBold" style={styles.title}>
          {title}
        </AppText>
        {texts.map((text, index) => (
          <AppText key={index} style={styles.content}>
            {text}
          </AppText>
        ))}
        {choices.some((choice) => choice.main) && (
          <View style={styles.mainButtons}>
            {choices
              .filter((choice) => choice.main)
              .map((choice) => (
                <Pressable
                  key={choice.value}
                  onPress={() => onChoice(choice.value)}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  style={styles.mainButton}
                >
                  <AppText weight="semiBold" style={styles.mainText}>
                    {choice.label}
                  </AppText>
                </Pressable>
              ))}
          </View>
        )}
        <View style={styles.buttons}>
          {choices
            .filter((choice) => !choice.main)
            .map((choice) => (
              <Pressable
                key={choice.value}
                onPress={() => onChoice(choice.value)}
                accessibilityRole="button"
                accessibilityLabel={choice.label}
                style={styles.okButton}
                hitSlop={8}
              >
                <AppText weight="semiBold" style={styles.okText}>
                  {choice.label}
                </AppText>
              </Pressable>
            ))}
        </View>
      </DialogCard>
    </View>
  );
}

function Backdrop({ dim = false }: { dim?: boolean }) {
  return (
    <Pressable
      testID="dialog-backdrop"
      accessibilityRole="button"
      accessibilityLabel="Close dialog"
      onPress={() => dialogStore.dismissTop()}
      style={[StyleSheet.absoluteFill, dim && styles.dim]}
    />
  );
}

const FRAME = {
  backgroundColor: colors.dialogCard,
  borderRadius: 16,
  paddingHorizontal: 24,
  paddingTop: 24,
  paddingBottom: 12,
  overflow: 'hidden',
  cursor: 'auto',
} as object;

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // Every dialog's frame, whatever it holds: its contents bring no frame of their own.
  card: FRAME,
  cardScroll: { flexGrow: 0 },
  icon: { alignItems: 'center', marginBottom: 16 },
  title: { color: colors.white, fontSize: 20, marginBottom: 12 },
  content: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  okButton: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  okText: { color: colors.accent, fontSize: 15 },
  mainButtons: { gap: 10, marginTop: 8 },
  mainButton: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  mainText: { color: colors.nearBlack, fontSize: 15 },
});
