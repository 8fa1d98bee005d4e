import { fetchNotifications } from './api';
import { showInboxDialog } from './components/InboxDialog';
import { InboxList } from './components/InboxList';
import type { NotificationModel } from './models';

/** The notifications about the user's reports; a tap shows the report in a dialog. */
export function NotificationScreen() {
  return (
    <InboxList<NotificationModel>
      title="Notifications "
      load={fetchNotifications}
      emptyText="You do not have any notification!"
      entryText={messageOf}
      entryTime={timeOf}
      entryKey={keyOf}
      onOpen={open}
    />
  );
}

// Made once: the list's rows are drawn again only when given another notification.
const messageOf = (notification: NotificationModel) => notification.message;
const timeOf = (notification: NotificationModel) => notification.createdAt;
const keyOf = (notification: NotificationModel) => String(notification.id);
const open = (notification: NotificationModel) =>
  void showInboxDialog({
    heading: `${notification.reportType} Report`,
    label: 'Report Details:',
    text: `${notification.reportDetails} around ${notification.reportLocation}`,
  });
