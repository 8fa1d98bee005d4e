import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';

/**
 * The session store: the few values the phone keeps. "access" (the access token)
 * lives in the platform's protected storage; every other key in app-private storage.
 * Reading a key that was never written gives null.
 */

/**
 * "emergencyContacts", "sosName", "lastSos": the signed-in account's copy of its contacts,
 * its name and its latest SOS, so that the contacts can be texted with no connection.
 */
export type TextKey =
  | 'access'
  | 'new_profile_id'
  | 'create_profile_id'
  | 'userId'
  | 'profile'
  | 'emergencyContacts'
  | 'sosName'
  | 'lastSos';
/** "sessionExpired": the session ended while no screen could say so; the next start does. */
export type BooleanKey = 'isFirstLaunch' | 'hasSetupEmergencyContacts' | 'sessionExpired';
export type SessionKey = TextKey | BooleanKey;

const TOKEN_KEY = 'access';
/**
 * Written once by the first start of an install and never cleared with the session: the
 * protected storage (the iOS keychain) outlives an uninstall, app-private storage does
 * not, so its absence tells a new install.
 */
const INSTALL_MARKER = 'installNoted';
const PLAIN_KEYS: readonly SessionKey[] = [
  'isFirstLaunch',
  'new_profile_id',
  'create_profile_id',
  'userId',
  'profile',
  'hasSetupEmergencyContacts',
  'sessionExpired',
  'emergencyContacts',
  'sosName',
  'lastSos',
];

export const sessionStore = {
  async readText(key: TextKey): Promise<string | null> {
    return key === TOKEN_KEY ? secureStorage.get(key) : keyValueStorage.get(key);
  },

  async writeText(key: TextKey, value: string): Promise<void> {
    if (key === TOKEN_KEY) await secureStorage.set(key, value);
    else await keyValueStorage.set(key, value);
  },

  async readBoolean(key: BooleanKey): Promise<boolean | null> {
    const stored = await keyValueStorage.get(key);
    return stored === 'true' ? true : stored === 'false' ? false : null;
  },

  async writeBoolean(key: BooleanKey, value: boolean): Promise<void> {
    await keyValueStorage.set(key, value ? 'true' : 'false');
  },

  async remove(key: SessionKey): Promise<void> {
    if (key === TOKEN_KEY) await secureStorage.remove(key);
    else await keyValueStorage.remove(key);
  },

  /** Ends the session: every key, the token included. */
  async clearAll(): Promise<void> {
    await Promise.all([secureStorage.remove(TOKEN_KEY), keyValueStorage.removeMany(PLAIN_KEYS)]);
  },

  /**
   * The first start of a new install forgets a token that the protected storage still
   * holds from an earlier install (the iOS keychain survives uninstalling the app). A
   * store with session keys but no marker was written by an older version of the app:
   * it is the same install, and its session stays.
   */
  async forgetTokenFromEarlierInstall(): Promise<void> {
    if ((await keyValueStorage.get(INSTALL_MARKER)) !== null) return;
    const kept = await Promise.all(PLAIN_KEYS.map((key) => keyValueStorage.get(key)));
    if (kept.every((value) => value === null)) await secureStorage.remove(TOKEN_KEY);
    await keyValueStorage.set(INSTALL_MARKER, 'true');
  },
};
