import { StyleSheet, View } from 'react-native';

import SuccessPicture from '../../../assets/svg/success.svg';
import { AppText } from '../../../ui/AppText';
import { showCustomDialog } from '../../../ui/dialogs';
import { MyButton } from '../../../ui/MyButton';
import { colors } from '../../../ui/theme';

/**
 * The card that tells something succeeded (the profile saved, the address verified).
 * Resolves true for its button ("Go to homepage" unless named), undefined when closed
 * any other way.
 */
export function showProfileSavedDialog(
  text: string,
  buttonLabel = 'Go to homepage',
): Promise<true | undefined> {
  return showCustomDialog<true>('Profile saved', (close) => (
    <View style={styles.card}>
      <View style={styles.picture}>
        <SuccessPicture width={90} height={90} />
      </View>
      <AppText style={styles.text}>{text}</AppText>
      <MyButton
        onTap={() => close(true)}
        content={<AppText style={styles.buttonText}>{buttonLabel}</AppText>}
        accessibilityLabel={buttonLabel}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  card: { paddingBottom: 12 },
  picture: { alignItems: 'center', marginBottom: 16 },
  text: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 10 },
  buttonText: { color: colors.black, fontSize: 16 },
});
