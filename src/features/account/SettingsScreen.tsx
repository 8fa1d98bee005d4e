/*
 * Offers a password change, which opens its own screen, and an account deletion, which runs from a
 * confirmation dialog. A deletion counts as done only when status 200 comes with a success body;
 * the account's waiting reports are then discarded before the session is ended towards "Launch". A
 * refusal, or a 200 that is not the backend's answer, shows an error and leaves the session as it
 * was.
 */
import { ScrollView, StyleSheet } from 'react-native';

import LockIcon from '../../assets/svg/lock.svg';
import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { push } from '../../lib/navigation';
import { readRefusal, saidText } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { showMessageDialog } from '../../ui/dialogs';
import { CancelOutlineIcon } from '../../ui/icons';
import { ProfileItems } from '../profile/components/ProfileItems';
import { outbox } from '../reporting/outbox/outbox';
import { requestAccountDeletion } from './api';
import { showDeleteAccountDialog } from './components/DeleteAccountDialog';
import { endSessionAfter } from './endSession';

/** The account's own operations: change the password, delete the account. */
export function SettingsScreen() {
  // The busy flag is left out because neither entry on this screen shows it; only the lock is
  // needed here.
  const [, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const deleteUser = async () => {
    try {
      const answer = await requestAccountDeletion();
      log('delete account body: ', answer.text);
      if (answer.status === 200 && !isSuccessBody(answer.text)) {
        // Not the backend's answer: the account may well still be there.
        if (isMounted()) void showDeleteError(FAILURE_MESSAGES['bad-data']);
        return;
      }
      // Reached with 200 only if the body passed the check above, so the steps below may treat the
      // deletion as final.
      if (answer.status === 200) {
        // The account is gone, so is the session, however the dialog is closed.
        const message = saidText(answer.text, 'message');
        const content = message ?? 'Your account has been deleted.';
        // Kept as a function so that nothing opens here: endSessionAfter receives it and decides
        // when the dialog appears.
        const dialog = () => showMessageDialog({ title: 'Account Deleted', content });
        // Reports the account left waiting can never be sent now.
        const { account } = outbox.getSnapshot();
        // Done before the session ends, while the snapshot still names the account. With no
        // account there is nothing to discard.
        if (account !== undefined) await outbox.discardAccount(account);
        // The session ends whether or not the screen is still there; if it has gone, undefined is
        // passed and no dialog is shown.
        await endSessionAfter('Launch', isMounted() ? dialog : undefined);
        return;
      }
      log('delete failed status code: ', answer.status);
      if (isMounted()) void showDeleteError(readRefusal(answer).text);
    } catch (error) {
      log('delete account error: ', error);
      if (isMounted()) void showDeleteError(describeFailure(error));
    }
  };

  // runOnce sits inside the callback, so the lock is taken when the deletion is confirmed and not
  // when the question opens. Answering "No" therefore sends nothing and leaves nothing locked.
  const deleteDialog = () => void showDeleteAccountDialog(() => runOnce(deleteUser));

  return (
    <AccentAppBarPage title="Settings ">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileItems
          title="Change Password"
          icon={LockIcon}
          onTap={() => push('ChangePassword')}
        />
        <ProfileItems
          title="Delete Account"
          icon={CancelOutlineIcon}
          danger
          fullWidth
          onTap={deleteDialog}
        />
      </ScrollView>
    </AccentAppBarPage>
  );
}

function showDeleteError(content: string) {
  return showMessageDialog({ warning: true, title: 'Error Occurred!', content });
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
});
