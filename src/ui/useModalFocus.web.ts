import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { dialogStore } from '../lib/dialogStore';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The cards of the open dialogs, the top one last: only that one takes the keys.
const openCards: HTMLElement[] = [];

function focusablesIn(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE));
}

function onKeyDown(event: KeyboardEvent): void {
  const card = openCards[openCards.length - 1];
  if (!card) return;
  if (event.key === 'Escape') {
    // As a tap outside: the dialog closes without a choice.
    event.preventDefault();
    dialogStore.dismissTop();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(card);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (!(active instanceof HTMLElement) || !card.contains(active)) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Keeps the keyboard inside a dialog's card while it is open: focus moves into it,
 * Tab and Shift+Tab go round its controls, Escape closes it as a tap outside does;
 * when it closes, focus returns to where it was.
 */
export function useModalFocus(cardRef: RefObject<View | null>): void {
  useEffect(() => {
    const card = cardRef.current as unknown as HTMLElement | null;
    if (!card) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (openCards.length === 0) document.addEventListener('keydown', onKeyDown, true);
    openCards.push(card);
    focusablesIn(card)[0]?.focus();
    return () => {
      openCards.splice(openCards.indexOf(card), 1);
      if (openCards.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [cardRef]);
}
