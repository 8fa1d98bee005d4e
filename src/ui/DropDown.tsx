import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { FieldError } from './FieldError';
import { DropDownArrowIcon } from './icons';
import { colors } from './theme';

type Props<Option extends string> = {
  /** What a screen reader calls the list; shown above it when `showLabel` is set. */
  label: string;
  showLabel?: boolean;
  value: string;
  options: readonly Option[];
  onChange: (option: Option) => void;
  /** What is wrong with the choice, shown under the list. */
  error?: string;
};

/** A drop-down list whose closed face always shows the current value; each entry is its own label. */
export function DropDown<Option extends string>({
  label,
  showLabel = false,
  value,
  options,
  onChange,
  error,
}: Props<Option>) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.container}>
      {showLabel && <AppText style={styles.label}>{label}</AppText>}
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        // The name holds the value it shows, as the visible text does.
        accessibilityLabel={`${label} ${value}`}
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        accessibilityHint={error}
        style={styles.face}
      >
        <AppText style={styles.value}>{value}</AppText>
        <DropDownArrowIcon />
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              style={styles.option}
            >
              <AppText style={styles.value}>{option}</AppText>
            </Pressable>
          ))}
        </View>
      )}
      <FieldError message={error} />
    </View>
  );
}

/**
 * The menu has no absolute position, so opening it pushes down what follows.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 10 },
  label: { color: colors.white, fontSize: 15, marginBottom: 5 },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.fieldFill,
    borderRadius: 4,
    paddingLeft: 15,
    paddingRight: 8,
    height: 50,
  },
  value: { color: colors.white, fontSize: 15 },
  menu: { backgroundColor: colors.dialogCard, borderRadius: 4, marginTop: 2 },
  option: { paddingHorizontal: 15, paddingVertical: 10 },
});
