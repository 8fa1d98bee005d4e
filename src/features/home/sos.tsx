import { log } from '../../lib/log';
import { withinTime } from '../../lib/withinTime';
import {
  getCurrentPosition,
  getRecentPosition,
  isPositionApproximate,
} from '../../platform/location';
import { showChoiceDialog, showMessageDialog } from '../../ui/dialogs';
import { TickedBoxIcon } from '../../ui/icons';
import { keepSos, readKept, type SosPlace } from '../contacts/keptContacts';
import { CALL_CONTROL_ROOM, callControlRoom, hasControlRoomPhone } from '../reporting/controlRoom';
import { getAddressFromCoordinates, nearText, UNKNOWN_LOCATION } from '../reporting/reportLocation';
import { SOS_SENT_POSITION_UNKNOWN } from '../reporting/sosTexts';
import { sendOrKeep, tellOutcome } from '../reporting/submitReport';
import {
  APPROXIMATE_LOCATION,
  OPEN_SETTINGS,
  openLocationSettings,
} from './components/ApproximateNotice';
import { TEXT_MY_CONTACTS, textContactsSos } from './textContacts';

export const SOS_TEXT = 'SOS: I need help now.';
export const SOS_SENT = 'SOS sent. The control room has your location.';
/** The location text of an SOS sent where the phone could not find its position. */
export const SOS_PLACE_UNKNOWN = 'Position unknown';

/** From the release of the button to the request, never longer. */
export const SOS_LEAVES_WITHIN_MS = 5_000;
/** A fix at most this old is where the phone is. */
export const RECENT_FIX_MS = 2 * 60_000;
/** The address is waited for at most this long; then the coordinates are the place. */
export const ADDRESS_WITHIN_MS = 2_000;
/** What is left of the 5 s for reading the session and opening the request. */
const REQUEST_MARGIN_MS = 300;

const SECURITY_ERROR_TITLE = 'Error Occurred! ';

const nothing = () => undefined;

/**
 * Where the phone is, as known by `deadline`: the last fix when it is recent, else a new
 * one if it comes in time; the address if it comes within 2 s (and in time), else the
 * coordinates ("Near 6.42630, 3.42870").
 */
export async function sosPlace(deadline: number): Promise<SosPlace> {
  const left = () => Math.max(0, deadline - Date.now());
  let at = await withinTime(getRecentPosition(RECENT_FIX_MS), left()).catch(nothing);
  if (!at) {
    at = await withinTime(getCurrentPosition('high'), left()).catch((error: unknown) => {
      log('SOS: no position: ', error);
      return undefined;
    });
  }
  if (!at) return { text: SOS_PLACE_UNKNOWN, at: null };
  const address = await withinTime(
    getAddressFromCoordinates(at),
    Math.min(ADDRESS_WITHIN_MS, left()),
  ).catch(() => UNKNOWN_LOCATION);
  return { text: address === UNKNOWN_LOCATION ? nearText(at) : address, at };
}

/** The "Text my contacts" button of the SOS's dialogs, when contacts are kept. */
function contactsChoice(hasContacts: boolean) {
  return hasContacts ? [{ label: TEXT_MY_CONTACTS, value: 'contacts' as const, main: true }] : [];
}

/** Sent without a position: the control room must be called to learn where. */
async function showSentWithoutPosition(place: SosPlace, hasContacts: boolean): Promise<void> {
  const options = { title: 'SOS', content: SOS_SENT_POSITION_UNKNOWN, warning: true };
  if (!hasControlRoomPhone() && !hasContacts) {
    void showMessageDialog(options);
    return;
  }
  const call = hasControlRoomPhone()
    ? [{ label: CALL_CONTROL_ROOM, value: 'call' as const, main: hasContacts }]
    : [];
  const choice = await showChoiceDialog(options, [
    ...contactsChoice(hasContacts),
    ...call,
    { label: 'OK', value: 'ok' as const },
  ]);
  if (choice === 'call') await callControlRoom();
  else if (choice === 'contacts') await textContactsSos(place);
}

/**
 * Sends an SOS: a Security report ("SOS: I need help now.", the victim, no casualty)
 * placed where the phone is, and says how it went. It goes with what is known when the
 * button is released (`releasedAt`): the request leaves within 5 s of it, with or without a
 * position or an address. One that does not get through waits in the outbox, and the
 * dialog offers the control room's number. An SOS sent or kept is remembered (when and
 * where), and its dialog offers to text the emergency contacts kept on the phone.
 * Settles once the send has ended (the dialog stays open).
 */
export async function sendSos(isShown: () => boolean, releasedAt = Date.now()) {
  const place = await sosPlace(releasedAt + SOS_LEAVES_WITHIN_MS - REQUEST_MARGIN_MS);
  const outcome = await sendOrKeep({
    category: 'security',
    content: {
      isVictim: true,
      casualty: 'No',
      locationText: place.text,
      reportText: SOS_TEXT,
      imageFile: null,
      videoFile: null,
    },
    place: place.at,
    isSos: true,
  });
  const underway =
    outcome.kind === 'sent' ||
    outcome.kind === 'kept' ||
    (outcome.kind === 'session-expired' && outcome.entry !== undefined);
  if (underway) await keepSos(place);
  const hasContacts = (await readKept()).contacts.length > 0;
  await tellOutcome(outcome, {
    isShown,
    errorTitle: SECURITY_ERROR_TITLE,
    showSent: () =>
      place.at
        ? void showSent(place, hasContacts)
        : void showSentWithoutPosition(place, hasContacts),
    ...(hasContacts
      ? { keptExtra: { label: TEXT_MY_CONTACTS, act: () => textContactsSos(place) } }
      : {}),
  });
}

/**
 * Says the SOS went; with an approximate position, also that, and offers the settings;
 * with contacts kept, offers to text them.
 */
async function showSent(place: SosPlace, hasContacts: boolean): Promise<void> {
  const approximate = await isPositionApproximate();
  const choice = await showChoiceDialog(
    {
      title: 'SOS',
      content: approximate ? [SOS_SENT, APPROXIMATE_LOCATION] : SOS_SENT,
      icon: <TickedBoxIcon />,
    },
    [
      ...contactsChoice(hasContacts),
      ...(approximate ? [{ label: OPEN_SETTINGS, value: 'settings' as const }] : []),
      { label: 'OK', value: 'ok' as const },
    ],
  );
  if (choice === 'settings') openLocationSettings();
  else if (choice === 'contacts') await textContactsSos(place);
}
