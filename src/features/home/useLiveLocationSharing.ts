import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { FAILURE_WORDS, statusWords } from '../../lib/http';
import { log } from '../../lib/log';
import { endExpiredSession } from '../../lib/sessionExpired';
import { settings } from '../../lib/settings';
import {
  areBackgroundPositionsRunning,
  type BackgroundShare,
  canShareInBackground,
  followBackgroundPositions,
  startBackgroundPositions,
} from '../../platform/backgroundLocation';
import type { Coordinate } from '../../platform/coordinate';
import {
  checkLocationPermission,
  type PositionSubscription,
  requestLocationPermission,
  watchPosition,
} from '../../platform/location';
import {
  areNotificationsShown,
  askToShowNotifications,
} from '../../platform/notificationPermission';
import { showTransientMessage } from '../../ui/dialogs';
import { type PostOutcome, sendLocationToBackend } from './api';
import {
  BACKGROUND_NOTICE,
  listenToBackgroundPosts,
  resetBackgroundPace,
} from './liveLocationTask';
import { pacePosts } from './postPace';

export const PERMISSION_NEEDED = 'Location permission is needed to share your live location.';
export const SHARING_FAILED = 'Your live location could not be shared. Please try again.';
export const FOREGROUND_ONLY = 'Sharing stops when Tavorel is in the background.';
export const PAGE_ONLY = 'Sharing stops when this page is not open.';
export const STOP_FAILED = 'Your live location could not be turned off. Please try again.';
export const NO_NOTIFICATION =
  'Notifications are off for Tavorel, so your phone shows no notice while it shares your ' +
  'location.';

/** How the positions of the share under way reach the backend. */
export type Delivery = {
  /** When sharing began (milliseconds since the epoch); unknown for a share an earlier run began. */
  since: number | undefined;
  /** When a position last reached the backend. */
  lastSentAt: number | undefined;
  /** Posts that failed since the last one that reached it. */
  failuresInARow: number;
  /** What the last failure was, in plain words. */
  problem: string | undefined;
  /** When sharing stops by itself (only while the app or the page is open), in plain words. */
  limit: string | undefined;
  /** What else the user should know about this share (no notification shown), in plain words. */
  notice?: string;
};

const newDelivery = (
  since: number | undefined,
  limit: string | undefined,
  notice?: string,
): Delivery => ({
  since,
  lastSentAt: undefined,
  failuresInARow: 0,
  problem: undefined,
  limit,
  notice,
});

/** Two failed posts in a row say that positions are not getting through. */
export const FAILURES_SHOWN_AFTER = 2;

function problemOf(outcome: PostOutcome): string | undefined {
  if (outcome.kind === 'refused') return statusWords(outcome.status);
  return outcome.kind === 'failed' ? FAILURE_WORDS[outcome.failure] : undefined;
}

/*
 * One share at a time in the whole app: a home tab that starts sharing, or a tab frame
 * that is built (a new home tab), makes any other home tab let go of its share. Frames
 * that stay mounted under a newer one therefore never post a position twice. Positions
 * shared in the background belong to no frame: letting go leaves them running, and the
 * newest home tab takes them over.
 */
const sharers = new Map<number, () => void>();
let lastSharer = 0;

function othersLetGo(me: number): void {
  sharers.forEach((letGo, id) => id !== me && letGo());
}

/** A share under way: `stop` ends it; `letGo` only stops following it (the same for a watch). */
type Share = { stop(): Promise<void>; letGo(): void };

type StartOutcome =
  | { kind: 'started'; limit: string | undefined; notice?: string }
  | { kind: 'refused' | 'failed' | 'superseded' };

/** Where sharing stops by itself when it cannot run in the background. */
const FOREGROUND_LIMIT = Platform.OS === 'web' ? PAGE_ONLY : FOREGROUND_ONLY;

const backgroundOptions = () => ({ ...settings.liveLocationStream, notice: BACKGROUND_NOTICE });

/**
 * The "Share Live Location" switch: `_toggleLocationSharing`, `_startSharingLocation`,
 * `_stopSharingLocation`. Where the phone can (a build with the task module, a system that
 * starts the updates), positions go through the background task, which posts them also
 * while the app is in the background or the screen is off; otherwise the home tab's own
 * subscription posts each at once (posts are not serialised, nothing is queued) while the
 * app is open, and the status line says so. The switch shows on only while a share is followed. A share in the
 * background outlives the screen; it ends by the switch or when the session ends.
 */
export function useLiveLocationSharing(backendUrl: string, isShown: () => boolean) {
  // Sharing is on exactly while a share's delivery is followed.
  const [delivery, setDelivery] = useState<Delivery | undefined>(undefined);
  const isSharing = delivery !== undefined;
  const [me] = useState(() => ++lastSharer);
  const share = useRef<Share | undefined>(undefined);
  const starting = useRef(false);
  // Numbers the starts and stops: a start whose number is no longer the latest gives up,
  // and a share's positions are told only while its start is the latest.
  const latest = useRef(0);

  /** Ends this start: a start under way gives up, and the share is handed to the caller. */
  const detach = useCallback(() => {
    latest.current += 1;
    starting.current = false;
    const detached = share.current;
    share.current = undefined;
    return detached;
  }, []);

  /** Stops following the share; the background updates keep running. */
  const letGo = useCallback(() => detach()?.letGo(), [detach]);

  /** Ends the share: the background updates are stopped before anything else; false when they could not be. */
  const _stopSharingLocation = useCallback(async (): Promise<boolean> => {
    try {
      await detach()?.stop();
      return true;
    } catch (error) {
      log('Stopping the live location failed: ', error);
      return false;
    }
  }, [detach]);

  /** Posts end in any order; each tells the status line how positions get through. */
  const onPosted = useCallback(
    (outcome: PostOutcome) => {
      if (outcome.kind === 'sent') {
        setDelivery(
          (now) => now && { ...now, lastSentAt: Date.now(), failuresInARow: 0, problem: undefined },
        );
        return;
      }
      if (outcome.kind === 'session-expired') {
        // The session is over: nothing more is sent, and the user logs in again.
        void _stopSharingLocation();
        setDelivery(undefined);
        log('live location value: ', 'false');
        void endExpiredSession(isShown);
        return;
      }
      const problem = problemOf(outcome);
      if (problem === undefined) return;
      setDelivery((now) => now && { ...now, failuresInARow: now.failuresInARow + 1, problem });
    },
    [isShown, _stopSharingLocation],
  );

  /** The share stopped by itself (permission withdrawn, location switched off). */
  const onStopped = useCallback(
    (attempt: number, reason: string) => {
      log('Live location stopped: ', reason);
      if (attempt !== latest.current) return;
      void _stopSharingLocation();
      if (!isShown()) return;
      setDelivery(undefined);
      log('live location value: ', 'false');
      showTransientMessage(SHARING_FAILED);
    },
    [isShown, _stopSharingLocation],
  );

  /** Follows background updates that run: their posts are told while this start is the latest. */
  const followBackground = useCallback(
    (attempt: number, running: BackgroundShare): Share => {
      const unlisten = listenToBackgroundPosts((outcome) => {
        if (attempt === latest.current && isShown()) onPosted(outcome);
      });
      return {
        letGo: () => {
          unlisten();
          running.letGo();
        },
        stop: async () => {
          unlisten();
          await running.stop();
          resetBackgroundPace();
        },
      };
    },
    [isShown, onPosted],
  );

  /** Follows background updates found running, unless another start came meanwhile. */
  const followRunning = useCallback(
    async (attempt: number) => {
      if (!(await areBackgroundPositionsRunning())) return false;
      const notice = (await areNotificationsShown()) ? undefined : NO_NOTIFICATION;
      if (attempt !== latest.current || share.current || !isShown()) return false;
      share.current = followBackground(
        attempt,
        followBackgroundPositions((reason) => onStopped(attempt, reason), backgroundOptions()),
      );
      setDelivery(newDelivery(undefined, undefined, notice));
      log('live location value: ', 'true');
      return true;
    },
    [isShown, followBackground, onStopped],
  );

  const _startSharingLocation = async (attempt: number): Promise<StartOutcome> => {
    let permission = await checkLocationPermission();
    if (permission === 'deniedForever') return { kind: 'refused' };
    if (permission === 'denied') {
      permission = await requestLocationPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return { kind: 'refused' };
    }
    if (attempt !== latest.current) return { kind: 'superseded' };
    const stream = settings.liveLocationStream;
    const stopped = (reason: string) => onStopped(attempt, reason);

    if (await canShareInBackground()) {
      // Android 13 and later show the foreground service's notification only when allowed.
      const notifications = await askToShowNotifications();
      const notice = notifications === 'refused' ? NO_NOTIFICATION : undefined;
      if (attempt !== latest.current) return { kind: 'superseded' };
      try {
        resetBackgroundPace();
        const running = await startBackgroundPositions(backgroundOptions(), stopped);
        const followed = followBackground(attempt, running);
        if (attempt !== latest.current) {
          await followed.stop();
          return { kind: 'superseded' };
        }
        share.current = followed;
        return { kind: 'started', limit: undefined, notice };
      } catch (error) {
        // The system would not run them (Android, for one, once the app has left the
        // foreground): the home tab shares while it is open.
        log('Starting the background positions failed: ', error);
      }
    }
    if (attempt !== latest.current) return { kind: 'superseded' };

    // The stream gives every fix; a standing person is posted every 30 s, a moving one every 10 m.
    const isDue = pacePosts(settings.liveLocationPosts);
    const _sendLocationToBackend = (position: Coordinate) => {
      if (attempt !== latest.current || !isShown() || !isDue(position)) return;
      void sendLocationToBackend(backendUrl, position).then((outcome) => {
        if (attempt === latest.current && isShown()) onPosted(outcome);
      });
    };
    let opened: PositionSubscription;
    try {
      opened = await watchPosition(_sendLocationToBackend, stopped, stream);
    } catch (error) {
      log('Opening the position stream failed: ', error);
      return { kind: 'failed' };
    }
    if (attempt !== latest.current) {
      opened.remove();
      return { kind: 'superseded' };
    }
    const letGoWatch = () => opened.remove();
    share.current = { letGo: letGoWatch, stop: async () => letGoWatch() };
    return { kind: 'started', limit: FOREGROUND_LIMIT };
  };

  const _toggleLocationSharing = async (value: boolean) => {
    if (!value) {
      const stopped = await _stopSharingLocation();
      if (!isShown()) return;
      // Updates that could not be stopped still send: the switch must not say otherwise.
      if (!stopped && (await followRunning(latest.current))) {
        showTransientMessage(STOP_FAILED);
        return;
      }
      setDelivery(undefined);
      log('live location value: ', 'false');
      return;
    }
    // A second turn-on while the first still waits (for the permission answer) is the same one.
    if (starting.current || share.current) return;
    starting.current = true;
    const attempt = ++latest.current;
    othersLetGo(me);
    let outcome: StartOutcome;
    try {
      outcome = await _startSharingLocation(attempt);
    } catch (error) {
      log('Starting to share the location failed: ', error);
      outcome = { kind: 'failed' };
    } finally {
      if (attempt === latest.current) starting.current = false;
    }
    if (outcome.kind === 'superseded' || !isShown()) return;
    setDelivery(
      outcome.kind === 'started'
        ? newDelivery(Date.now(), outcome.limit, outcome.notice)
        : undefined,
    );
    log('live location value: ', String(outcome.kind === 'started'));
    if (outcome.kind === 'refused') showTransientMessage(PERMISSION_NEEDED);
    if (outcome.kind === 'failed') showTransientMessage(SHARING_FAILED);
  };

  useEffect(() => {
    othersLetGo(me); // a new tab frame: an earlier one lets go of its share
    sharers.set(me, () => {
      letGo();
      if (isShown()) setDelivery(undefined);
    });
    // Background updates already running (from an earlier frame or run of the app) are
    // this session's share: the switch shows them on, and they are followed.
    void followRunning(latest.current);
    return () => {
      sharers.delete(me);
      letGo();
    };
  }, [me, isShown, letGo, followRunning]);

  return { isSharing, delivery, _toggleLocationSharing };
}
