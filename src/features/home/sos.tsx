import { log } from '../../lib/log';
import { settings } from '../../lib/settings';
import { withinTime } from '../../lib/withinTime';
import type { Coordinate } from '../../platform/coordinate';
import { getCurrentPosition } from '../../platform/location';
import { showMessageDialog } from '../../ui/dialogs';
import { TickedBoxIcon } from '../../ui/icons';
import { getAddressFromCoordinates, UNKNOWN_LOCATION } from '../reporting/reportLocation';
import { sendOrKeep, tellOutcome } from '../reporting/submitReport';

export const SOS_TEXT = 'SOS: I need help now.';
export const SOS_SENT = 'SOS sent. The control room has your location.';
/** The location text of an SOS sent where the phone could not find its position. */
export const SOS_PLACE_UNKNOWN = 'Position unknown';

const SECURITY_ERROR_TITLE = 'Error Occurred! ';

/** Where the phone is now as a report's location text: the address, or the coordinates. */
async function sosPlace(fallback: Coordinate | undefined): Promise<{
  text: string;
  at: Coordinate | null;
}> {
  let at: Coordinate | undefined;
  try {
    at = await withinTime(getCurrentPosition('high'), settings.firstPositionTimeoutMs);
  } catch (error) {
    log('SOS: no fresh position: ', error);
    at = fallback;
  }
  if (!at) return { text: SOS_PLACE_UNKNOWN, at: null };
  const address = await getAddressFromCoordinates(at);
  const text =
    address === UNKNOWN_LOCATION
      ? `${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`
      : address;
  return { text, at };
}

/**
 * Sends an SOS: a Security report ("SOS: I need help now.", the victim, no casualty)
 * placed where the phone is, and says how it went. One that does not get through waits
 * in the outbox, and the dialog offers the control room's number. Settles once the send
 * has ended (the dialog stays open).
 */
export async function sendSos(lastKnown: Coordinate | undefined, isShown: () => boolean) {
  const place = await sosPlace(lastKnown);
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
  await tellOutcome(outcome, {
    isShown,
    errorTitle: SECURITY_ERROR_TITLE,
    showSent: () =>
      void showMessageDialog({ title: 'SOS', content: SOS_SENT, icon: <TickedBoxIcon /> }),
  });
}
