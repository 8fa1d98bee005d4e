/*
 * Shows a pressable face with the current casualty and, while open, a menu built from
 * CASUALTY_CHOICES. Only the open flag lives here; the chosen value belongs to the parent, which
 * receives a choice through onChange and must pass it back as value for the face to change.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { DropDownArrowIcon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';
import { type Casualty, CASUALTY_CHOICES } from '../api';

type Props = { value: Casualty; onChange: (casualty: Casualty) => void };

/** The "Any Casualty?" list across the full width; its face always shows the current value. */
export function CasualtyDropDown({ value, onChange }: Props) {
  // Starts closed; pressing the face flips it through the updater form, so quick repeated presses
  // each act on the latest state.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.container}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel="Any Casualty?"
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        style={styles.face}
      >
        <AppText style={styles.value}>{value}</AppText>
        <DropDownArrowIcon />
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {CASUALTY_CHOICES.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                // Closes the menu even when the current value is chosen again; onChange is called
                // in that case too.
                setOpen(false);
                onChange(choice);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={choice}
              style={styles.option}
            >
              <AppText style={styles.value}>{choice}</AppText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The menu has no absolute position, so opening it pushes down whatever follows instead of
 * covering it.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 12 },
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
