import { CallButton } from '../../../ui/EmergencyCalls';
import { CALL_CONTROL_ROOM, callControlRoom, hasControlRoomPhone } from '../controlRoom';

/** "Call control room": opens the dialer on the control room's number; absent without one. */
export function CallControlRoomButton() {
  if (!hasControlRoomPhone()) return null;
  return <CallButton label={CALL_CONTROL_ROOM} onTap={() => void callControlRoom()} />;
}
