import { Platform } from 'react-native';

/**
 * Everything the app is configured with, fixed when the app is built. Values come
 * from EXPO_PUBLIC_* variables at build time (each read spelled out, because the
 * bundler inlines only literal reads) and fall back to the local stand-in backend.
 * The build refuses addresses that are not HTTPS (app.config.ts).
 */

const LOCAL_BACKEND = 'http://127.0.0.1:8000';

/** Drops trailing slashes so that paths beginning with "/" can be appended. */
function trimTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const apiBaseUrl = trimTrailingSlashes(
  setting(process.env.EXPO_PUBLIC_API_BASE_URL, LOCAL_BACKEND),
);

export const settings = {
  /** Scheme and host of the service's backend; every endpoint is this plus a path under /api/. */
  apiBaseUrl,
  /** The home tab posts live positions here. */
  liveLocationUrl: `${apiBaseUrl}/api/live-location`,
  /** Place search web service (autocomplete) and its key. */
  placesBaseUrl: trimTrailingSlashes(
    setting(process.env.EXPO_PUBLIC_PLACES_BASE_URL, LOCAL_BACKEND),
  ),
  placesApiKey: setting(process.env.EXPO_PUBLIC_PLACES_API_KEY, 'local-places-key'),
  /** Geocoding web service, used where the platform has no geocoder of its own (the browser). */
  geocodingBaseUrl: trimTrailingSlashes(
    setting(process.env.EXPO_PUBLIC_GEOCODING_BASE_URL, LOCAL_BACKEND),
  ),
  geocodingApiKey: setting(process.env.EXPO_PUBLIC_GEOCODING_API_KEY, 'local-geocoding-key'),
  /**
   * Tile address template of the map. The browser's map is drawn from these tiles (the
   * stand-in backend's by default); the phone draws them instead of its own map only when
   * the build names them.
   */
  mapTileUrl:
    setting(
      process.env.EXPO_PUBLIC_MAP_TILE_URL,
      Platform.OS === 'web' ? `${LOCAL_BACKEND}/tiles/{z}/{x}/{y}.png` : '',
    ) || undefined,
  /** Where the map opens when the device position cannot be had (Lagos). */
  defaultMapCenter: { latitude: 6.5244, longitude: 3.3792 },
  /**
   * The control room's phone number, for "Call control room" and reports sent by SMS;
   * without it neither is offered.
   */
  controlRoomPhone: setting(process.env.EXPO_PUBLIC_CONTROL_ROOM_PHONE, '') || undefined,
  /** The public emergency number ("Call 112"), offered also to someone without a session. */
  emergencyNumber: setting(process.env.EXPO_PUBLIC_EMERGENCY_NUMBER, '112'),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tavorel.com'),
  privacyEmail: setting(process.env.EXPO_PUBLIC_PRIVACY_EMAIL, 'privacy@tavorel.com'),
  /** A request that has not answered by then fails as a time-out. */
  requestTimeoutMs: 30_000,
  /** The map picker stops waiting for a first position after this and opens at the default centre. */
  firstPositionTimeoutMs: 10_000,
  /** A send with files fails as a time-out when nothing has moved for this long. */
  uploadIdleTimeoutMs: 30_000,
  /**
   * The live-location stream while sharing: every fix, at most one each 5 s (Android; iOS
   * has no interval and delivers each), and a look every 15 s whether the stream can still
   * deliver. No distance filter: Android applies it together with the interval and iOS
   * alone, so a person standing still would get no fix after the first. Which fixes are
   * posted is `liveLocationPosts`.
   */
  liveLocationStream: { distanceMeters: 0, intervalMs: 5_000, checkEveryMs: 15_000 },
  /** A fix is posted when the phone has moved 10 m, or 30 s have passed, since the last post. */
  liveLocationPosts: { movedMeters: 10, everyMs: 30_000 },
  /** The backend refuses report videos larger than this ("Upload short video (5mb)"). */
  maxVideoBytes: 5 * 1024 * 1024,
} as const;

/** The address of one profile record; the identifier is one path segment, escaped. */
export function getUserProfile(profileId: string): string {
  return `${settings.apiBaseUrl}/api/profiles/${encodeURIComponent(profileId)}/`;
}
