import { type ComponentType, useId, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppText } from './AppText';
import { fontFamilyFor } from './textFont';
import { colors, MIN_TOUCH_SIZE } from './theme';

export type KeyboardKind = 'text' | 'number' | 'email';

/**
 * A field for a credential is typed exactly as typed: one line, never capitalised,
 * corrected or learnt by the keyboard, also while a password is shown; the platform's
 * password manager is told what it holds.
 */
export type Credential = 'username' | 'email' | 'password' | 'new-password';

const CREDENTIALS: Record<Credential, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
};

type Props = {
  /** The text the owning screen holds, and how it learns of edits. */
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  obscured?: boolean;
  leadingIcon?: ComponentType<SvgProps>;
  trailingAction?: { icon: ComponentType<SvgProps>; onTap: () => void; label: string };
  keyboardKind?: KeyboardKind;
  /** No limit when absent: the field grows with its text. */
  maxLines?: number;
  /** The message of the last validation of the owning form, if any. */
  error?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Return starts a new line (free text). Otherwise long text only wraps and the field
   * never takes a line break: Return ends the editing and runs `onSubmit`.
   */
  allowNewLines?: boolean;
  /** What Return runs in this field: the form's button, in the form's last field. */
  onSubmit?: () => void;
  credential?: Credential;
  /**
   * The longest text the field takes (UTF-16 units, as the platforms' text inputs count):
   * typing stops there, and a counter shows once the text comes near it. A longer text
   * given by the screen stays whole, counted in red, until it is cut down.
   */
  maxLength?: number;
};

/** The share of `maxLength` from which the counter shows. */
const COUNTER_FROM = 0.9;

const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** `text` held to `max` units when an edit made it longer than the text before it. */
export function heldToLength(text: string, previous: string, max: number | undefined): string {
  if (max === undefined || text.length <= max || text.length <= previous.length) return text;
  if (previous.length >= max) return previous;
  let cut = text.slice(0, max);
  // Never half of a character written as two units.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

const KEYBOARDS: Record<KeyboardKind, TextInputProps['keyboardType']> = {
  text: 'default',
  number: 'numeric',
  email: 'email-address',
};

const LINE_HEIGHT = 22;
const VERTICAL_PADDING = 14;

/** A labelled input on a faint white fill; a red outline and message after a failed validation. */
export function MyTextField({
  value,
  onChangeText,
  label,
  hint = '',
  obscured = false,
  leadingIcon: LeadingIcon,
  trailingAction,
  keyboardKind = 'text',
  maxLines,
  error,
  autoCapitalize,
  allowNewLines = false,
  onSubmit,
  credential,
  maxLength,
}: Props) {
  const multiline = !obscured && credential === undefined;
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  // A pasted line break becomes a blank in a field that is not meant for several lines.
  const onEdited = (text: string) =>
    onChangeText(
      heldToLength(allowNewLines ? text : text.replace(/\r\n|\r|\n/g, ' '), value, maxLength),
    );
  const showsCounter = maxLength !== undefined && value.length >= maxLength * COUNTER_FROM;
  const tooLong = maxLength !== undefined && value.length > maxLength;
  // Lines the text takes, from the input's content size (which includes its padding).
  const [lines, setLines] = useState(1);
  // The field in use shows it: an accent outline (red stays while it has a message).
  const [focused, setFocused] = useState(false);
  const onContentSizeChange = (height: number) => {
    const measured = Math.max(1, Math.round((height - VERTICAL_PADDING * 2) / LINE_HEIGHT));
    if (measured !== lines) setLines(measured);
  };
  const shownLines = maxLines === undefined ? lines : Math.min(lines, maxLines);
  const TrailingIcon = trailingAction?.icon;

  return (
    <View style={styles.container}>
      <AppText style={styles.label}>{label}</AppText>
      <View
        style={[
          styles.field,
          focused && styles.fieldFocused,
          error !== undefined && styles.fieldWithError,
        ]}
      >
        {LeadingIcon && (
          <View style={styles.leadingIcon}>
            <LeadingIcon width={18} height={18} />
          </View>
        )}
        <TextInput
          accessibilityLabel={label}
          // The validation message is read with the field, which says it is invalid.
          accessibilityHint={error}
          {...{ 'aria-invalid': error !== undefined, 'aria-describedby': error && errorId }}
          value={value}
          onChangeText={onEdited}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          secureTextEntry={obscured}
          keyboardType={KEYBOARDS[keyboardKind]}
          autoCapitalize={
            credential
              ? 'none'
              : (autoCapitalize ?? (keyboardKind === 'email' ? 'none' : 'sentences'))
          }
          {...(credential && {
            ...CREDENTIALS[credential],
            autoCorrect: false,
            spellCheck: false,
          })}
          multiline={multiline}
          submitBehavior={allowNewLines ? 'newline' : 'blurAndSubmit'}
          // The browser's field reads this one: Return must not insert a line break there.
          blurOnSubmit={!allowNewLines}
          onSubmitEditing={allowNewLines ? undefined : () => onSubmit?.()}
          returnKeyType={onSubmit ? 'go' : 'done'}
          numberOfLines={multiline ? shownLines : 1}
          // A longer text given by the screen is not cut by the input itself.
          maxLength={maxLength === undefined ? undefined : Math.max(maxLength, value.length)}
          onContentSizeChange={(event) => onContentSizeChange(event.nativeEvent.contentSize.height)}
          style={[
            styles.input,
            // A name with a letter Poppins lacks is typed in the companion family.
            { fontFamily: fontFamilyFor('regular', value) },
            !LeadingIcon && styles.inputInset,
            multiline && { height: shownLines * LINE_HEIGHT + VERTICAL_PADDING * 2 },
          ]}
        />
        {trailingAction && TrailingIcon && (
          <Pressable
            onPress={trailingAction.onTap}
            accessibilityRole="button"
            accessibilityLabel={trailingAction.label}
            style={styles.trailing}
            hitSlop={8}
          >
            <TrailingIcon width={20} height={20} />
          </Pressable>
        )}
      </View>
      {error !== undefined && (
        <AppText nativeID={errorId} style={styles.error}>
          {error}
        </AppText>
      )}
      {showsCounter && (
        <AppText
          style={[styles.counter, tooLong && styles.counterOver]}
          accessibilityLabel={`${grouped(value.length)} of ${grouped(maxLength)} characters`}
          accessibilityLiveRegion="polite"
        >
          {`${grouped(value.length)} / ${grouped(maxLength)}`}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 10 },
  label: { color: colors.white, fontSize: 15, marginBottom: 5 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: colors.accent, borderWidth: 2, margin: -1 },
  fieldWithError: { borderColor: colors.redAccent },
  leadingIcon: { paddingHorizontal: 15 },
  input: {
    flex: 1,
    // A browser's password input is as wide as its default size unless allowed to shrink.
    minWidth: 0,
    color: colors.white,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    paddingVertical: VERTICAL_PADDING,
    paddingRight: 10,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  inputInset: { paddingLeft: 15 },
  trailing: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: colors.redAccent, fontSize: 12, marginTop: 4 },
  counter: { color: colors.grey, fontSize: 12, marginTop: 4, textAlign: 'right' },
  counterOver: { color: colors.redAccent },
});
