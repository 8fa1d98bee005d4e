import {
  checkLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
} from '../../platform/location';
import { showTransientMessage } from '../../ui/dialogs';

export const SERVICES_DISABLED = 'Location services are disabled. Please enable them.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/**
 * `_handlePermission`: true when the position may be read. Otherwise it says why in a
 * transient message (while the screen is still shown) and answers false: the location
 * service is off, the permission was refused when asked, or it is refused for good.
 */
export async function handlePermission(isShown: () => boolean): Promise<boolean> {
  const refuse = (message: string) => {
    if (isShown()) showTransientMessage(message);
    return false;
  };
  if (!(await isLocationServiceEnabled())) return refuse(SERVICES_DISABLED);
  let permission = await checkLocationPermission();
  if (permission === 'denied') {
    permission = await requestLocationPermission();
    if (permission === 'denied') return refuse(PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') return refuse(PERMISSION_DENIED_FOREVER);
  return true;
}
