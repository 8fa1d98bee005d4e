import { showCustomDialog } from '../../../ui/dialogs';
import { YesNoCard } from '../../../ui/YesNoCard';

/** The question before logging out, which warns of reports still waiting to be sent. */
export function logoutQuestion(waitingReports: number): readonly string[] {
  if (waitingReports === 0) return ['Are you sure you want to log out?'];
  const waiting =
    waitingReports === 1
      ? '1 report is waiting to be sent.'
      : `${waitingReports} reports are waiting to be sent.`;
  const deleted = waitingReports === 1 ? 'It' : 'They';
  return [`${waiting} Log out anyway? ${deleted} will be deleted from this phone.`];
}

/** Asks before logging out; resolves true for "Yes". */
export function showLogoutDialog(waitingReports = 0): Promise<boolean | undefined> {
  return showCustomDialog<boolean>('Log out', (close) => (
    <YesNoCard
      lines={logoutQuestion(waitingReports)}
      onYes={() => close(true)}
      onNo={() => close(false)}
    />
  ));
}
