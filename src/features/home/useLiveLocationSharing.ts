import { useCallback, useEffect, useRef, useState } from 'react';

import { FAILURE_WORDS, statusWords } from '../../lib/http';
import { log } from '../../lib/log';
import { endExpiredSession } from '../../lib/sessionExpired';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import {
  checkLocationPermission,
  type PositionSubscription,
  requestLocationPermission,
  watchPosition,
} from '../../platform/location';
import { showTransientMessage } from '../../ui/dialogs';
import { type PostOutcome, sendLocationToBackend } from './api';

export const PERMISSION_NEEDED = 'Location permission is needed to share your live location.';
export const SHARING_FAILED = 'Your live location could not be shared. Please try again.';

/** How the positions of the share under way reach the backend. */
export type Delivery = {
  /** When sharing began (milliseconds since the epoch). */
  since: number;
  /** When a position last reached the backend. */
  lastSentAt: number | undefined;
  /** Posts that failed since the last one that reached it. */
  failuresInARow: number;
  /** What the last failure was, in plain words. */
  problem: string | undefined;
};

/** Two failed posts in a row say that positions are not getting through. */
export const FAILURES_SHOWN_AFTER = 2;

function problemOf(outcome: PostOutcome): string | undefined {
  if (outcome.kind === 'refused') return statusWords(outcome.status);
  return outcome.kind === 'failed' ? FAILURE_WORDS[outcome.failure] : undefined;
}

/*
 * One share at a time in the whole app: a home tab that starts sharing, or a tab frame
 * that is built (a new home tab), ends any other home tab's share. Frames that stay
 * mounted under a newer one therefore never post a position twice.
 */
const sharers = new Map<number, () => void>();
let lastSharer = 0;

function stopOthers(me: number): void {
  sharers.forEach((stop, id) => id !== me && stop());
}

type StartOutcome = 'started' | 'refused' | 'failed' | 'superseded';

/**
 * The "Share Live Location" switch: `_toggleLocationSharing`, `_startSharingLocation`,
 * `_stopSharingLocation` and the subscription whose positions `_sendLocationToBackend`
 * posts, each at once (posts are not serialised, nothing is queued). The switch shows
 * on only while a subscription is open; the subscription ends when the screen goes.
 */
export function useLiveLocationSharing(backendUrl: string, isShown: () => boolean) {
  // Sharing is on exactly while a share's delivery is followed.
  const [delivery, setDelivery] = useState<Delivery | undefined>(undefined);
  const isSharing = delivery !== undefined;
  const [me] = useState(() => ++lastSharer);
  const positionSubscription = useRef<PositionSubscription | undefined>(undefined);
  const starting = useRef(false);
  // Numbers the starts and stops: a start whose number is no longer the latest gives up,
  // and a subscription's positions are posted only while its start is the latest.
  const latest = useRef(0);

  const _stopSharingLocation = useCallback(() => {
    latest.current += 1;
    starting.current = false;
    positionSubscription.current?.remove();
    positionSubscription.current = undefined;
  }, []);

  const _startSharingLocation = async (attempt: number): Promise<StartOutcome> => {
    let permission = await checkLocationPermission();
    if (permission === 'deniedForever') return 'refused';
    if (permission === 'denied') {
      permission = await requestLocationPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return 'refused';
    }
    if (attempt !== latest.current) return 'superseded';
    const _sendLocationToBackend = (position: Coordinate) => {
      if (attempt !== latest.current || !isShown()) return;
      void sendLocationToBackend(backendUrl, position).then((outcome) => {
        if (attempt === latest.current && isShown()) _onPosted(outcome);
      });
    };
    // The stream stopped by itself (permission withdrawn, location switched off): the
    // switch must not claim to share.
    const _onStreamStopped = (reason: string) => {
      log('Live location stopped: ', reason);
      if (attempt !== latest.current) return;
      _stopSharingLocation();
      if (!isShown()) return;
      setDelivery(undefined);
      log('live location value: ', 'false');
      showTransientMessage(SHARING_FAILED);
    };
    let opened: PositionSubscription;
    try {
      opened = await watchPosition(
        _sendLocationToBackend,
        _onStreamStopped,
        settings.liveLocationStream,
      );
    } catch (error) {
      log('Opening the position stream failed: ', error);
      return 'failed';
    }
    if (attempt !== latest.current) {
      opened.remove();
      return 'superseded';
    }
    positionSubscription.current = opened;
    return 'started';
  };

  /** Posts end in any order; each tells the status line how positions get through. */
  const _onPosted = (outcome: PostOutcome) => {
    if (outcome.kind === 'sent') {
      setDelivery(
        (now) => now && { ...now, lastSentAt: Date.now(), failuresInARow: 0, problem: undefined },
      );
      return;
    }
    if (outcome.kind === 'session-expired') {
      // The session is over: nothing more is sent, and the user logs in again.
      _stopSharingLocation();
      setDelivery(undefined);
      log('live location value: ', 'false');
      void endExpiredSession(isShown);
      return;
    }
    const problem = problemOf(outcome);
    if (problem === undefined) return;
    setDelivery((now) => now && { ...now, failuresInARow: now.failuresInARow + 1, problem });
  };

  const _toggleLocationSharing = async (value: boolean) => {
    if (!value) {
      _stopSharingLocation();
      setDelivery(undefined);
      log('live location value: ', 'false');
      return;
    }
    // A second turn-on while the first still waits (for the permission answer) is the same one.
    if (starting.current || positionSubscription.current) return;
    starting.current = true;
    const attempt = ++latest.current;
    stopOthers(me);
    let outcome: StartOutcome;
    try {
      outcome = await _startSharingLocation(attempt);
    } catch (error) {
      log('Starting to share the location failed: ', error);
      outcome = 'failed';
    } finally {
      if (attempt === latest.current) starting.current = false;
    }
    if (outcome === 'superseded' || !isShown()) return;
    setDelivery(
      outcome === 'started'
        ? { since: Date.now(), lastSentAt: undefined, failuresInARow: 0, problem: undefined }
        : undefined,
    );
    log('live location value: ', String(outcome === 'started'));
    if (outcome === 'refused') showTransientMessage(PERMISSION_NEEDED);
    if (outcome === 'failed') showTransientMessage(SHARING_FAILED);
  };

  useEffect(() => {
    stopOthers(me); // a new tab frame: an earlier one's share ends
    sharers.set(me, () => {
      _stopSharingLocation();
      if (!isShown()) return;
      setDelivery(undefined);
    });
    return () => {
      sharers.delete(me);
      _stopSharingLocation();
    };
  }, [me, isShown, _stopSharingLocation]);

  return { isSharing, delivery, _toggleLocationSharing };
}
