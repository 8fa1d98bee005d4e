import { useState } from 'react';

import EyeIcon from '../../../assets/svg/eye.svg';
import EyeSlashIcon from '../../../assets/svg/eye_slash.svg';

/**
 * One flag that masks all the password fields of a screen, and the eye icon each of
 * them shows to flip it.
 */
export function usePasswordsHidden() {
  const [hidden, setHidden] = useState(true);
  const trailingAction = {
    icon: hidden ? EyeSlashIcon : EyeIcon,
    onTap: () => setHidden((current) => !current),
    label: hidden ? 'Show passwords' : 'Hide passwords',
  };
  return { hidden, trailingAction };
}
