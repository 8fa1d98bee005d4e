/** What an SOS that went without the phone's position says: the control room must be told where. */
export const SOS_SENT_POSITION_UNKNOWN =
  'SOS sent. Your position is not known: call the control room.';
