import { Platform } from 'react-native';

import { log } from '../../lib/log';
import {
  checkBackgroundPermission,
  requestBackgroundPermission,
} from '../../platform/backgroundLocation';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { showChoiceDialog } from '../../ui/dialogs';

export const BACKGROUND_QUESTION_TITLE = 'Keep sharing when you leave Tavorel?';

/** What the next system screen asks the user to pick, in the system's own words. */
const SYSTEM_CHOICE = Platform.OS === 'ios' ? '"Change to Always Allow"' : '"Allow all the time"';

export const BACKGROUND_QUESTION_TEXT: readonly [string, string] = [
  'While you share your live location, the control room can follow you even when you call ' +
    'someone, switch to another app or lock your phone. For that Tavorel needs your location ' +
    'all the time, but only uses it while "Share Live Location" is on.',
  `On the next screen, choose ${SYSTEM_CHOICE}.`,
];

// The system is asked once on this phone: after that the user decides in the phone's
// settings. A "Not now" holds until the app starts again.
const ASKED_KEY = 'backgroundLocationAsked';
let notNow = false;

/**
 * Whether positions may be shared in the background. The first time sharing starts
 * without that permission, a short explanation comes first and then the system's own
 * question; after a refusal, or a "Not now" in this run of the app, a start without the
 * permission answers false without asking again.
 */
export async function mayShareInBackground(isShown: () => boolean): Promise<boolean> {
  const permission = await checkBackgroundPermission();
  if (permission === 'granted') return true;
  if (permission === 'deniedForever' || notNow || !isShown()) return false;
  try {
    if ((await keyValueStorage.get(ASKED_KEY)) === 'true') return false;
  } catch (error) {
    log('Reading whether the background question was asked failed: ', error);
    return false;
  }
  const choice = await showChoiceDialog(
    { title: BACKGROUND_QUESTION_TITLE, content: BACKGROUND_QUESTION_TEXT },
    [
      { label: 'Not now', value: 'later' },
      { label: 'Continue', value: 'ask' },
    ],
  );
  if (choice !== 'ask') {
    notNow = true;
    return false;
  }
  try {
    await keyValueStorage.set(ASKED_KEY, 'true');
  } catch (error) {
    log('Keeping that the background question was asked failed: ', error);
  }
  return (await requestBackgroundPermission()) === 'granted';
}
