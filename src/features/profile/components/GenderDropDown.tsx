/*
 * Draws a labelled field that opens a menu of the gender options beneath itself. The chosen value
 * belongs to the caller: it comes in as `value` and a pick goes out through `onChange`, while this
 * component keeps only whether the menu is open. A tap on the face flips that state, and a tap on
 * an option closes the menu and reports the option.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { DropDownArrowIcon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';
import { GENDER_OPTIONS } from '../models';

/**
 * `value` is a free string and need not be one of the options, so the face can show a text such as
 * NO_GENDER before a choice is made.
 */
type Props = { value: string; onChange: (gender: string) => void };

/** The "Gender" drop-down: its face always shows the current value. */
export function GenderDropDown({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <AppText style={styles.label}>Gender</AppText>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel="Gender"
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        style={styles.face}
      >
        <AppText style={styles.value}>{value}</AppText>
        <DropDownArrowIcon />
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {GENDER_OPTIONS.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                // The menu closes on any pick, and `onChange` is called even when the option
                // equals the current value.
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
    </View>
  );
}

const styles = StyleSheet.create({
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
