import { showMessageDialog } from '../../../ui/dialogs';
import { TickedBoxIcon } from '../../../ui/icons';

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
