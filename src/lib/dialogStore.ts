import type { ReactNode } from 'react';

/**
 * What the dialog host shows: a stack of modal dialogs and one transient message.
 * Each dialog is a promise: it resolves with the choice made in it, or undefined
 * when it was dismissed by a tap outside or the system back action.
 */

export type DialogRender = (close: (value?: unknown) => void) => ReactNode;

export type OpenDialog = {
  id: number;
  render: DialogRender;
  resolve: (value: unknown) => void;
  /** The screen the dialog belongs to (its route key): the one shown when it opened. */
  owner: string | undefined;
};

export type TransientMessage = { id: number; text: string; danger: boolean };

type Snapshot = { dialogs: readonly OpenDialog[]; message: TransientMessage | undefined };

let nextId = 1;
let snapshot: Snapshot = { dialogs: [], message: undefined };
let shownScreen: () => string | undefined = () => undefined;
const listeners = new Set<() => void>();

function update(next: Partial<Snapshot>): void {
  snapshot = { ...snapshot, ...next };
  listeners.forEach((listener) => listener());
}

export const dialogStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): Snapshot {
    return snapshot;
  },

  /** Opens a dialog; `signal` closes it with no choice (its screen went away). */
  open<T>(render: DialogRender, signal?: AbortSignal): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (signal?.aborted) {
        resolve(undefined);
        return;
      }
      const dialog: OpenDialog = {
        id: nextId++,
        render,
        resolve: resolve as (v: unknown) => void,
        owner: shownScreen(),
      };
      update({ dialogs: [...snapshot.dialogs, dialog] });
      signal?.addEventListener('abort', () => dialogStore.close(dialog.id, undefined), {
        once: true,
      });
    });
  },

  close(id: number, value?: unknown): void {
    const dialog = snapshot.dialogs.find((candidate) => candidate.id === id);
    if (!dialog) return;
    update({ dialogs: snapshot.dialogs.filter((candidate) => candidate.id !== id) });
    dialog.resolve(value);
  },

  /** Closes the top dialog with no choice; false when none is open. */
  dismissTop(): boolean {
    const top = snapshot.dialogs[snapshot.dialogs.length - 1];
    if (!top) return false;
    dialogStore.close(top.id, undefined);
    return true;
  },

  /** Tells the store which screen is shown, so that each dialog knows its screen. */
  trackShownScreen(current: () => string | undefined): void {
    shownScreen = current;
  },

  /**
   * Closes, with no choice, every dialog whose screen has left (a pop, browser Back, a
   * replace): its buttons never act after that.
   */
  dismissLeftBehind(openScreens: ReadonlySet<string>): void {
    const left = snapshot.dialogs.filter(
      (dialog) => dialog.owner !== undefined && !openScreens.has(dialog.owner),
    );
    left.forEach((dialog) => dialogStore.close(dialog.id, undefined));
  },

  /** Closes every dialog with no choice, as when the whole screen stack is replaced. */
  dismissAll(): void {
    const open = snapshot.dialogs;
    update({ dialogs: [] });
    open.forEach((dialog) => dialog.resolve(undefined));
  },

  showMessage(text: string, danger = false): void {
    update({ message: { id: nextId++, text, danger } });
  },

  hideMessage(id: number): void {
    if (snapshot.message?.id === id) update({ message: undefined });
  },
};
