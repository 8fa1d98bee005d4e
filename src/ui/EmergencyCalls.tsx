import { Pressable, StyleSheet, View } from 'react-native';

import { dialogStore } from '../lib/dialogStore';
import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { openPhoneLink } from '../platform/phoneLinks';
import { AppText } from './AppText';
import { colors, MIN_TOUCH_SIZE } from './theme';

/** What a person reads when the phone cannot place the call. */
export function cannotCallText(whom: string): string {
  return `This device cannot make calls. Please call ${whom} from a phone.`;
}

/** Opens the dialer on the number; a phone that cannot call says so, naming whom to call. */
export async function callNumber(number: string, whom: string): Promise<void> {
  try {
    await openPhoneLink('call', number);
  } catch (error) {
    log('The dialer could not be opened: ', error);
    // The store itself, not `./dialogs`: this control is on the welcome screen, whose
    // first JavaScript carries no dialog cards (nor the blur under them).
    dialogStore.showMessage(cannotCallText(whom), true);
  }
}

/** A call link in the accent's outline: the emergency numbers, the control room. */
export function CallButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.button}
    >
      <AppText weight="semiBold" style={styles.text}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Help without an account: "Call 112" (the build's emergency number) and, when the build
 * names one, "Call control room". Each opens the phone's dialer on the number.
 */
export function EmergencyCalls() {
  const { emergencyNumber, controlRoomPhone } = settings;
  return (
    <View style={styles.row}>
      <CallButton
        label={`Call ${emergencyNumber}`}
        onTap={() => void callNumber(emergencyNumber, emergencyNumber)}
      />
      {controlRoomPhone !== undefined && (
        <CallButton
          label="Call control room"
          onTap={() => void callNumber(controlRoomPhone, 'the control room')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.accent, fontSize: 15 },
});
