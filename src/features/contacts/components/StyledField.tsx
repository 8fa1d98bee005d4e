import { useId, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { fontFamilyFor } from '../../../ui/textFont';
import { colors } from '../../../ui/theme';

export type FieldKeyboard = 'text' | 'phone' | 'email';

const KEYBOARDS: Record<FieldKeyboard, TextInputProps['keyboardType']> = {
  text: 'default',
  phone: 'phone-pad',
  email: 'email-address',
};

/** The small dimmed caption just above a field. */
export function FieldLabel({ text }: { text: string }) {
  return <AppText style={styles.label}>{text}</AppText>;
}

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** What screen readers and tests call the field. */
  accessibilityLabel: string;
  keyboard?: FieldKeyboard;
  /** The message of the last validation, if any. */
  error?: string;
  /** False locks the field (a saved card, or while a save runs). */
  editable?: boolean;
  testID?: string;
};

/** A filled, rounded field: accent border while focused, red border and message when invalid. */
export function StyledField({
  value,
  onChangeText,
  hint,
  accessibilityLabel,
  keyboard = 'text',
  error,
  editable = true,
  testID,
}: Props) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  return (
    <View style={styles.container}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        // A message under the field is read with it, which says it is invalid.
        accessibilityHint={error}
        {...{ 'aria-invalid': error !== undefined, 'aria-describedby': error && errorId }}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.4)"
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={keyboard === 'text' ? 'words' : 'none'}
        autoCorrect={keyboard === 'text'}
        editable={editable}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { fontFamily: fontFamilyFor('regular', value) },
          focused && styles.focused,
          error !== undefined && styles.invalid,
          !editable && styles.locked,
        ]}
      />
      {error !== undefined && (
        <AppText nativeID={errorId} style={styles.error}>
          {error}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginBottom: 6 },
  container: { marginBottom: 14 },
  input: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    color: colors.white,
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as object,
  focused: { borderColor: colors.accent, borderWidth: 1.5 },
  invalid: { borderColor: colors.redAccent },
  locked: { color: 'rgba(255, 255, 255, 0.6)' },
  error: { color: colors.redAccent, fontSize: 12, marginTop: 4 },
});
