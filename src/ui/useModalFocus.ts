import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the phone the screen readers keep to a modal card by themselves
 * (`accessibilityViewIsModal`, and the system back action closes the dialog).
 */
export function useModalFocus(_card: RefObject<View | null>): void {}
