import { log } from '../../lib/log';
import { settings } from '../../lib/settings';
import { composeSms } from '../../platform/smsComposer';
import { type DialogChoice, showTransientMessage } from '../../ui/dialogs';
import { callNumber, cannotCallText } from '../../ui/EmergencyCalls';
import { REPORT_CATEGORIES } from './api';
import type { OutboxEntry } from './outbox/outbox';
import { buildSmsText } from './smsText';

/** Reaching the control room without the app's backend: a call, or the report by SMS. */

export const CALL_CONTROL_ROOM = 'Call control room';
export const SEND_BY_SMS = 'Send by SMS';

export const CANNOT_CALL = cannotCallText('the control room');
export const CANNOT_TEXT =
  'This device cannot send text messages. Please call the control room from a phone.';

export function hasControlRoomPhone(): boolean {
  return settings.controlRoomPhone !== undefined;
}

export async function callControlRoom(): Promise<void> {
  const number = settings.controlRoomPhone;
  if (number !== undefined) await callNumber(number, 'the control room');
}

/** What the SMS text of a report is made of. */
export type SmsReport = Pick<
  OutboxEntry,
  'category' | 'reportText' | 'casualty' | 'isVictim' | 'locationText' | 'place'
>;

/** A report as its form had it, for its SMS text. */
export function smsReportOf(report: {
  category: OutboxEntry['category'];
  content: Pick<OutboxEntry, 'reportText' | 'casualty' | 'isVictim' | 'locationText'>;
  place: OutboxEntry['place'];
}): SmsReport {
  const { reportText, casualty, isVictim, locationText } = report.content;
  return {
    category: report.category,
    reportText,
    casualty,
    isVictim,
    locationText,
    place: report.place,
  };
}

/** Opens the messages app with the report as one compact text to the control room. */
export async function textReportToControlRoom(entry: SmsReport): Promise<void> {
  const number = settings.controlRoomPhone;
  if (number === undefined) return;
  const text = buildSmsText({
    category: REPORT_CATEGORIES[entry.category].title.trim(),
    report: entry.reportText,
    casualty: entry.casualty,
    isVictim: entry.isVictim,
    placeText: entry.locationText,
    at: entry.place ?? undefined,
    atIsPhone: entry.place?.ofPhone === true,
  });
  try {
    await composeSms(number, text);
  } catch (error) {
    log('The messages app could not be opened: ', error);
    showTransientMessage(CANNOT_TEXT, { danger: true });
  }
}

export type ReachChoice = 'ok' | 'sms' | 'call';

/** The buttons of a dialog about a report that did not get through: OK, and the control room's ways. */
export function reachChoices(): DialogChoice<ReachChoice>[] {
  const ok: DialogChoice<ReachChoice> = { label: 'OK', value: 'ok' };
  if (!hasControlRoomPhone()) return [ok];
  return [
    { label: SEND_BY_SMS, value: 'sms', main: true },
    { label: CALL_CONTROL_ROOM, value: 'call', main: true },
    ok,
  ];
}

/** Acts on the button pressed in such a dialog. */
export async function actOnReachChoice(
  choice: ReachChoice | undefined,
  entry: SmsReport,
): Promise<void> {
  if (choice === 'sms') await textReportToControlRoom(entry);
  else if (choice === 'call') await callControlRoom();
}
