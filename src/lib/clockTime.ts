/** Times of day as the phone shows them (its locale and 12- or 24-hour setting). */
export const clockTime = (at: number): string =>
  new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** A moment in the recent past: the time of day when it was today, else the date too. */
export function momentText(at: number, now = Date.now()): string {
  const then = new Date(at);
  const today = new Date(now);
  if (then.toDateString() === today.toDateString()) return clockTime(at);
  return `${then.toLocaleDateString([], { day: 'numeric', month: 'long' })}, ${clockTime(at)}`;
}
