import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Holds, Mismatched } from '../platform/twin';
import type * as twin from './useModalFocus';

/** Keyboard and screen reader focus of a dialog's card (useModalFocus.ts, useModalFocus.web.ts). */
export type ModalFocusContract = {
  useModalFocus: (card: RefObject<View | null>) => void;
};

export type ModalFocusChecked = Holds<Mismatched<ModalFocusContract, typeof twin>>;
