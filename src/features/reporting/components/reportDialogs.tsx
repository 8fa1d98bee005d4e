import { type DialogChoice, showChoiceDialog, showMessageDialog } from '../../../ui/dialogs';
import { TickedBoxIcon } from '../../../ui/icons';
import { type ReachChoice, reachChoices } from '../controlRoom';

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

export const NOT_SENT_YET = 'Not sent yet';
export const KEPT_ON_PHONE =
  'Your report is saved on this phone and will be sent as soon as the connection returns.';

/** "no internet connection" as a sentence of its own: "No internet connection." */
export function asSentence(words: string): string {
  const text = words.trim();
  if (text === '') return text;
  const first = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(first) ? first : `${first}.`;
}

/**
 * A report that did not get through and waits in the outbox: why (in the outbox's own
 * words, which never ask the user to try again: the phone does), that it is kept, and
 * the ways to reach the control room; `extraLabel` names one more way, first.
 */
export function showKeptReport(reason: string, extraLabel?: string) {
  const why = asSentence(reason);
  const extra: DialogChoice<ReachChoice | 'extra'>[] =
    extraLabel === undefined ? [] : [{ label: extraLabel, value: 'extra', main: true }];
  return showChoiceDialog<ReachChoice | 'extra'>(
    {
      title: NOT_SENT_YET,
      content: why === '' ? KEPT_ON_PHONE : [why, KEPT_ON_PHONE],
      warning: true,
    },
    [...extra, ...reachChoices()],
  );
}

export const NOT_SAVED_ON_PHONE =
  'This report could not be saved on this phone, so it will not be sent later. Send it by SMS or call the control room.';
export const NOT_SAVED_NO_PHONE =
  'This report could not be saved on this phone, so it will not be sent later. Please send it again when the connection returns.';

/** A report that did not get through and that the phone could not keep (its storage is full). */
export function showNotKeptReport(message: string, title = 'Error Occurred!') {
  const choices = reachChoices();
  return showChoiceDialog(
    {
      title,
      content: [message, choices.length > 1 ? NOT_SAVED_ON_PHONE : NOT_SAVED_NO_PHONE],
      warning: true,
    },
    choices,
  );
}

/** "4.2" for 4.2 MB (of 1024 × 1024 bytes), at least "0.1". */
export function megabytes(bytes: number): string {
  return Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1);
}

/**
 * Asks before a video goes over mobile data; resolves "send", "without" (the report goes
 * without its video) or undefined for a tap outside (nothing is sent).
 */
export function askVideoOnMobileData(videoBytes: number) {
  return showChoiceDialog(
    {
      title: 'Mobile data',
      content: `This video is ${megabytes(videoBytes)} MB and will use mobile data.`,
    },
    [
      { label: 'Send anyway', value: 'send', main: true },
      { label: 'Send without video', value: 'without' },
    ] as const,
  );
}
