import { textForm } from '../../lib/jsonText';
import { fetchFromAdmin } from './api';
import { showInboxDialog } from './components/InboxDialog';
import { InboxList } from './components/InboxList';
import type { MessageFromAdminModel } from './models';

/** What the list shows for a message that came without a subject. */
export const NO_SUBJECT = '(no subject)';

/** The administrators' messages to the user; a tap shows one in a dialog. */
export function MessageFromAdmin() {
  return (
    <InboxList<MessageFromAdminModel>
      title="Messages from Admin "
      load={fetchFromAdmin}
      emptyText="You do not have any message!"
      entryText={(message) => message.subject ?? NO_SUBJECT}
      entryTime={(message) => message.timestamp}
      entryKey={(message, index) => (message.id === null ? `at-${index}` : String(message.id))}
      onOpen={(message) =>
        void showInboxDialog({
          heading: textForm(message.subject),
          label: 'Message Details:',
          text: textForm(message.body),
        })
      }
    />
  );
}
