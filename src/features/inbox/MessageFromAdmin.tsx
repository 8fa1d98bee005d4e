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
      entryText={subjectOf}
      entryTime={timeOf}
      entryKey={keyOf}
      onOpen={open}
    />
  );
}

// Made once: the list's rows are drawn again only when given another message.
const subjectOf = (message: MessageFromAdminModel) => message.subject ?? NO_SUBJECT;
const timeOf = (message: MessageFromAdminModel) => message.timestamp;
const keyOf = (message: MessageFromAdminModel, index: number) =>
  message.id === null ? `at-${index}` : String(message.id);
const open = (message: MessageFromAdminModel) =>
  void showInboxDialog({
    heading: textForm(message.subject),
    label: 'Message Details:',
    text: textForm(message.body),
  });
