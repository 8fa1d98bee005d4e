/*
 * Draws the home tab and connects its buttons to the location, sharing, SOS and contact functions.
 * On mount one effect starts two location paths side by side: a timed first fix that picks between
 * spinner, map and retry view, and the permission flow, which then places the pin. Later pin
 * updates come from the map's camera stops. Live sharing is one state held by a hook, and the
 * switch, the SOS and the safe update can change it. Unmounting aborts the waits for a position
 * through one controller and the opening dialog through another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  View,
} from 'react-native';

import { log } from '../../lib/log';
import { settings } from '../../lib/settings';
import { useMounted } from '../../lib/useMounted';
import { withinTime } from '../../lib/withinTime';
import { type Coordinate, toMapCoordinate } from '../../platform/coordinate';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { AppText } from '../../ui/AppText';
import { showMessageDialog } from '../../ui/dialogs';
import { MapArea } from '../../ui/MapArea';
import { MyButton } from '../../ui/MyButton';
import { colors, MIN_TOUCH_SIZE } from '../../ui/theme';
import { CallControlRoomButton } from '../reporting/components/CallControlRoomButton';
import { ApproximateNotice, useApproximateLocation } from './components/ApproximateNotice';
import { SharingStatus } from './components/SharingStatus';
import { HOLD_HINT, SosButton } from './components/SosButton';
import { handlePermission } from './permissionFlow';
import { I_AM_SAFE, sendSafeUpdate } from './safe';
import { sendSos, SOS_LEAVES_WITHIN_MS, sosPlace } from './sos';
import { TEXT_MY_CONTACTS, textContactsSos, useKept } from './textContacts';
import { useLiveLocationSharing } from './useLiveLocationSharing';

export const NO_FIRST_FIX =
  'Your location could not be found. Please check that location is turned on and that ' +
  'Tavorel may use it, then try again.';

export const ENABLE_LIVE_LOCATION_TEXT =
  'Tavorel needs access to your location to provide you with accurate details and services ' +
  'based on your current position. \nWe use your location in the background to enable the ' +
  'live location feature, which allows real-time tracking.';

const MARKER_ID = 'currentLocation';
const FIRST_ZOOM = 14;
const SWITCH_BLUE = '#2196F3';
const SWITCH_TRACK_BLUE = 'rgba(33, 150, 243, 0.5)';

/**
 * Only `ready` carries a coordinate, so the map branch cannot be drawn without a centre for its
 * camera. `tryAgain` is the one way back to `waiting`, and its button is drawn only in the
 * `failed` view.
 */
type FirstFix = { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; at: Coordinate };

/**
 * The home tab: the map at the phone's position with the pin that follows it, and the
 * "Share Live Location" switch. Built once with each tab frame, it runs the permission
 * flow and says why it needs the location; all it starts ends when it goes. Each new
 * count of `sosRequests` (the app icon's "SOS" action) clears that explanation away and
 * puts the screen reader's focus on the SOS button, ready to hold.
 */
export function HomeScreen({
  backendUrl,
  sosRequests = 0,
}: {
  backendUrl: string;
  sosRequests?: number;
}) {
  const isMounted = useMounted();
  const [firstFix, setFirstFix] = useState<FirstFix>({ state: 'waiting' });
  // Kept apart from `firstFix`: the map can open before there is a pin, and a pin request that
  // fails leaves the last marker where it was.
  const [currentMarker, setCurrentMarker] = useState<Coordinate | undefined>(undefined);
  const { isSharing, delivery, _toggleLocationSharing } = useLiveLocationSharing(
    backendUrl,
    isMounted,
  );
  // The initialiser gives both controllers one identity across renders, so effects that depend on
  // them do not rerun. They are two because an SOS request must close the explanation without
  // cancelling the waits for a position.
  const [gone] = useState(() => new AbortController());
  const [explanation] = useState(() => new AbortController());
  const sosButton = useRef<View>(null);
  const approximate = useApproximateLocation();
  const [sosBusy, setSosBusy] = useState(false);
  // The lock is a ref because state changes show only in the next render: two calls from the same
  // render would both still read `sosBusy` as false. `sosBusy` is only for drawing the button.
  const sosRunning = useRef(false);
  const kept = useKept();
  const [textingBusy, setTextingBusy] = useState(false);
  const [safeBusy, setSafeBusy] = useState(false);
  // Mirrors `isSharing` for `onSafe`, whose work runs on after the render that started it. A plain
  // closure would keep that render's value even if sharing changed meanwhile.
  const sharingNow = useRef(isSharing);
  useEffect(() => {
    sharingNow.current = isSharing;
  }, [isSharing]);
  // Numbers the runs of `startUp`. Only the run with the current number may set `firstFix`: once
  // run 2 has begun, run 1 finds 1 !== 2 and its answer or failure is dropped.
  const round = useRef(0);
  // One pin request at a time; camera stops meanwhile ask for one more afterwards.
  const pinRequest = useRef({ running: false, again: false });

  // `gone` is fixed for the life of the screen, so this function keeps its identity.
  // `_updateMarker`, `startUp` and the mount effect depend on it in turn; a new function here
  // would rerun that effect and open the explanation again.
  const positionWithinTime = useCallback(
    (accuracy: 'high' | 'best') =>
      withinTime(getCurrentPosition(accuracy), settings.firstPositionTimeoutMs, gone.signal),
    [gone],
  );

  /** `_getUserLocation` and `_updateMarker`: the pin goes where the phone is now. */
  const _updateMarker = useCallback(async () => {
    const pin = pinRequest.current;
    if (pin.running) {
      // Requests are merged, not queued: three camera stops during one running request set this
      // flag three times and lead to one further request.
      pin.again = true;
      return;
    }
    pin.running = true;
    try {
      do {
        // Cleared before the wait, so a camera stop that arrives during it is still seen by the
        // loop's condition. Clearing it afterwards would lose that stop and leave the pin at an
        // older position.
        pin.again = false;
        // The inner `try` keeps a failed position inside its own turn of the loop, so a repeat
        // asked for meanwhile still runs.
        try {
          const at = await positionWithinTime('best');
          if (isMounted()) setCurrentMarker(toMapCoordinate(at));
        } catch (error) {
          log('Error getting location: ', error);
        }
      } while (pin.again && isMounted());
    } finally {
      // Without this release every later call would return at the `running` check and the pin
      // would stop moving.
      pin.running = false;
    }
  }, [isMounted, positionWithinTime]);

  // Starts the first fix and the permission flow without either waiting for the other, so a slow
  // answer in the flow does not hold back the map. Each has its own error handling for the
  // position it asks for.
  const startUp = useCallback(() => {
    const mine = ++round.current;
    const getLocation = async () => {
      try {
        // A prompt left unanswered (the browser's) waits within the same time limit.
        const at = await withinTime(
          requestLocationPermission().then(() => getCurrentPosition('high')),
          settings.firstPositionTimeoutMs,
          gone.signal,
        );
        if (isMounted() && mine === round.current)
          setFirstFix({ state: 'ready', at: toMapCoordinate(at) });
      } catch (error) {
        log('Error getting location: ', error);
        if (isMounted() && mine === round.current) setFirstFix({ state: 'failed' });
      }
    };
    const _requestLocationPermission = async () => {
      // The pin is requested only after the flow reports success. It goes through the same
      // `pinRequest` as the camera stops, so the two cannot overlap.
      if (await handlePermission(isMounted)) await _updateMarker();
    };
    void getLocation();
    void _requestLocationPermission();
  }, [isMounted, gone, _updateMarker]);

  // The explanation opens without waiting for `startUp`, and its result is not used. The cleanup
  // aborts both controllers for good, which is right only because they live exactly as long as
  // this screen.
  useEffect(() => {
    startUp();
    void showMessageDialog(
      { title: 'Enable Live Location', content: ENABLE_LIVE_LOCATION_TEXT },
      explanation.signal,
    );
    return () => {
      gone.abort();
      explanation.abort();
    };
  }, [startUp, gone, explanation]);

  useEffect(() => {
    // Zero means no request so far. A count already at 1 on the first render works too: effects
    // run in the order they are declared, so the dialog is opened above and aborted here. Going
    // from 1 to 2 moves the focus again, and the repeated abort has no effect.
    if (sosRequests === 0) return;
    explanation.abort();
    if (sosButton.current) AccessibilityInfo.sendAccessibilityEvent(sosButton.current, 'focus');
  }, [sosRequests, explanation]);

  /** One SOS at a time; it also turns live sharing on, so the control room can follow. */
  const onSos = async () => {
    if (sosRunning.current) return;
    sosRunning.current = true;
    setSosBusy(true);
    // Not awaited, so a slow start of sharing cannot delay the SOS.
    if (!isSharing) void _toggleLocationSharing(true);
    try {
      await sendSos(isMounted);
    } catch (error) {
      log('SOS failed: ', error);
    } finally {
      // The lock is released even after the screen has gone; only the state update needs a mounted
      // screen.
      sosRunning.current = false;
      if (isMounted()) setSosBusy(false);
    }
  };

  /** The contacts get the SOS's text: where the SOS placed the phone, or where it is now. */
  const onTextContacts = async () => {
    if (textingBusy) return;
    setTextingBusy(true);
    try {
      // The assertion relies on `lastSos` being set whenever `sosGoingOn` is true. Without a
      // running SOS, `sosPlace` is given a deadline, not a duration: the present time plus the
      // allowed window.
      const place = kept.sosGoingOn
        ? kept.lastSos!.place
        : await sosPlace(Date.now() + SOS_LEAVES_WITHIN_MS);
      await textContactsSos(place);
    } catch (error) {
      log('Texting the contacts failed: ', error);
    } finally {
      if (isMounted()) setTextingBusy(false);
    }
  };

  const onSafe = async () => {
    if (safeBusy) return;
    setSafeBusy(true);
    try {
      await sendSafeUpdate({
        isShown: isMounted,
        isSharing: () => sharingNow.current,
        // The toggle's result is returned, not discarded as in `onSos`, so `sendSafeUpdate` can
        // wait for it.
        stopSharing: () => _toggleLocationSharing(false),
      });
    } catch (error) {
      log('The safe update failed: ', error);
    } finally {
      if (isMounted()) setSafeBusy(false);
    }
  };

  // Going back to `waiting` swaps the failure text for the spinner at once. `startUp` then repeats
  // the fix and the permission flow, but not the explanation, which belongs to the mount effect.
  const tryAgain = () => {
    setFirstFix({ state: 'waiting' });
    startUp();
  };

  // The SOS and the call are there from the first frame; only the map waits for a fix.
  return (
    <View style={styles.page}>
      {firstFix.state === 'waiting' ? (
        <View style={[styles.map, styles.centre]}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
        </View>
      ) : firstFix.state === 'ready' ? (
        <MapArea
          style={styles.map}
          initialCamera={{ center: firstFix.at, zoom: FIRST_ZOOM }}
          marker={currentMarker && { id: MARKER_ID, at: currentMarker }}
          showsUserLocation
          knownPosition={firstFix.at}
          showsIndoors={false}
          onCameraIdle={() => void _updateMarker()}
        />
      ) : (
        <View style={[styles.map, styles.centre, styles.failed]}>
          <AppText style={styles.failedText}>{NO_FIRST_FIX}</AppText>
          <MyButton content="Try again" onTap={tryAgain} />
        </View>
      )}
      <View style={styles.switchRow}>
        <AppText style={styles.switchTitle}>Share Live Location</AppText>
        <Switch
          value={isSharing}
          onValueChange={(value) => void _toggleLocationSharing(value)}
          accessibilityLabel="Share Live Location"
          trackColor={{ false: colors.tabInactive, true: SWITCH_TRACK_BLUE }}
          thumbColor={isSharing ? SWITCH_BLUE : colors.grey}
          // The browser's switch takes the colour of its "on" thumb from here.
          {...{ activeThumbColor: SWITCH_BLUE }}
        />
      </View>
      {isSharing && delivery && <SharingStatus delivery={delivery} />}
      {approximate && <ApproximateNotice />}
      <View style={styles.helpRow}>
        <SosButton ref={sosButton} onSend={() => void onSos()} busy={sosBusy} />
        <View style={styles.helpSide}>
          <AppText style={styles.helpText}>{HOLD_HINT}</AppText>
          <CallControlRoomButton />
        </View>
      </View>
      {(kept.contacts.length > 0 || kept.sosGoingOn) && (
        <View style={styles.contactsRow}>
          {kept.contacts.length > 0 && (
            <OutlineButton
              label={TEXT_MY_CONTACTS}
              busy={textingBusy}
              onTap={() => void onTextContacts()}
            />
          )}
          {kept.sosGoingOn && (
            <OutlineButton label={I_AM_SAFE} busy={safeBusy} onTap={() => void onSafe()} />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * While busy it cannot be pressed and a spinner replaces the text, so the accessibility label is
 * what still names the button to a screen reader.
 */
function OutlineButton({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={styles.outline}
    >
      {busy ? (
        <ActivityIndicator color={colors.accent} />
      ) : (
        <AppText weight="semiBold" style={styles.outlineText}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * The three first-fix views share `map` with its `flex: 1`, so the rows below stay in place when
 * the spinner gives way to the map or the failure text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  failed: { paddingHorizontal: 24 },
  failedText: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  helpRow: {
    flexDirection: 'row',
    // With large text the hint and the call button go below the SOS button.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 16,
  },
  helpSide: { flexGrow: 1, flexShrink: 1, flexBasis: 160, alignItems: 'flex-start', gap: 10 },
  helpText: { color: colors.grey, fontSize: 13 },
  contactsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 10,
  },
  outline: {
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: colors.accent, fontSize: 15 },
  switchTitle: { color: colors.white, fontSize: 16, flex: 1, marginRight: 12 },
});
