import { type Coordinate, metresBetween } from '../../platform/coordinate';

/** How often a shared position is posted: after this distance, or after this time. */
export type PostPace = { movedMeters: number; everyMs: number };

/**
 * Which fixes of a position stream are posted: the first, then each one that is at least
 * `movedMeters` from the last one posted or comes `everyMs` or more after it. A person
 * who stands still is still posted every `everyMs`; one who walks, every few metres.
 */
export function pacePosts(
  pace: PostPace,
  now: () => number = Date.now,
): (at: Coordinate) => boolean {
  let last: { at: Coordinate; time: number } | undefined;
  return (at) => {
    const time = now();
    if (last && time - last.time < pace.everyMs && metresBetween(last.at, at) < pace.movedMeters)
      return false;
    last = { at, time };
    return true;
  };
}
