import { showCustomDialog } from '../../../ui/dialogs';
import { YesNoCard } from '../../../ui/YesNoCard';

/** Asks before logging out; resolves true for "Yes". */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return showCustomDialog<boolean>('Log out', (close) => (
    <YesNoCard
      lines={['Are you sure you want to log out?']}
      onYes={() => close(true)}
      onNo={() => close(false)}
    />
  ));
}
