import { dialogStore } from './dialogStore';
import { log } from './log';

export const PICKER_FAILED =
  'Could not open your files. Please check that Tavorel may read your photos and videos.';

/**
 * Runs a picker. A picker that fails (permission refused, picker error) counts as
 * nothing picked: the failure is logged and, while the screen is shown, told in a
 * transient message.
 */
export async function pickOrTell<T>(
  pick: () => Promise<T | null>,
  isShown: () => boolean,
): Promise<T | null> {
  try {
    return await pick();
  } catch (error) {
    log('Picking a file failed: ', error);
    if (isShown()) dialogStore.showMessage(PICKER_FAILED);
    return null;
  }
}
