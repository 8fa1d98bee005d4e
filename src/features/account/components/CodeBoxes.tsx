import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts } from '../../../ui/theme';

// The backend's e-mailed codes have six digits.
const LENGTH = 6;

type Props = {
  /** Called with the digits each time all the boxes are filled. */
  onComplete: (code: string) => void;
};

/**
 * Four boxes of one digit each. Typing moves to the next box, erasing an empty box
 * moves back, and pasting a code fills the boxes from the one pasted into.
 */
export function CodeBoxes({ onComplete }: Props) {
  const [digits, setDigits] = useState<string[]>(() => Array(LENGTH).fill(''));
  const boxes = useRef<(TextInput | null)[]>([]);

  const onChangeText = (index: number, text: string) => {
    const typed = text.replace(/\D/g, '');
    const next = [...digits];
    if (typed === '') {
      next[index] = '';
    } else {
      // Typing into a filled box gives its old digit followed by the new one.
      const old = digits[index] ?? '';
      const fresh =
        typed.length === 2 && old !== '' && typed.startsWith(old) ? typed.slice(1) : typed;
      [...fresh].slice(0, LENGTH - index).forEach((digit, offset) => {
        next[index + offset] = digit;
      });
      const target = Math.min(index + fresh.length, LENGTH - 1);
      if (target !== index) boxes.current[target]?.focus();
    }
    setDigits(next);
    if (next.every((digit) => digit !== '')) onComplete(next.join(''));
  };

  const onKeyPress = (index: number, key: string) => {
    if (key === 'Backspace' && digits[index] === '' && index > 0) boxes.current[index - 1]?.focus();
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          accessibilityLabel={`Digit ${index + 1} of ${LENGTH}`}
          value={digit}
          onChangeText={(text) => onChangeText(index, text)}
          onKeyPress={({ nativeEvent }) => onKeyPress(index, nativeEvent.key)}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          selectTextOnFocus
          autoFocus={index === 0}
          style={styles.box}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  box: {
    width: 45,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: 'rgba(76, 0, 109, 0.05)',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 17,
    textAlign: 'center',
    outlineStyle: 'none',
  } as object,
});
