import { showChoiceDialog, showMessageDialog } from '../../../ui/dialogs';
import { TickedBoxIcon } from '../../../ui/icons';
import { reachChoices } from '../controlRoom';

export function showReportSuccess() {
  return showMessageDialog({
    title: 'Success',
    content: 'Your report has been submitted successfully',
    icon: <TickedBoxIcon />,
  });
}

export function showReportError(message: string, title = 'Error Occurred!') {
  return showMessageDialog({ title, content: message, warning: true });
}

export const KEPT_ON_PHONE =
  'Your report is saved on this phone and will be sent as soon as the connection returns.';

/** A report that did not get through and waits in the outbox: why, and the ways to reach the control room. */
export function showKeptReport(message: string, title = 'Error Occurred!') {
  return showChoiceDialog(
    { title, content: [message, KEPT_ON_PHONE], warning: true },
    reachChoices(),
  );
}
