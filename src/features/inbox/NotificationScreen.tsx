/*
 * Wires the notifications request to the shared inbox list, which gets functions that turn an
 * entry into its text, time and key. Opening an entry builds the dialog's texts from its report
 * fields.
 */
import { fetchNotifications } from './api';
import { showInboxDialog } from './components/InboxDialog';
import { InboxList } from './components/InboxList';
import type { NotificationModel } from './models';

/** The notifications about the user's reports; a tap shows the report in a dialog. */
export function NotificationScreen() {
  // Keys come from the id alone, so they do not depend on an entry's position.
  return (
    <InboxList<NotificationModel>
      title="Notifications "
      load={fetchNotifications}
      emptyText="You do not have any notification!"
      entryText={(notification) => notification.message}
      entryTime={(notification) => notification.createdAt}
      entryKey={(notification) => String(notification.id)}
      onOpen={(notification) =>
        void showInboxDialog({
          heading: `${notification.reportType} Report`,
          label: 'Report Details:',
          text: `${notification.reportDetails} around ${notification.reportLocation}`,
        })
      }
    />
  );
}
