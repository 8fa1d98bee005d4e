import { useState } from 'react';

import { useMounted } from '../../../lib/useMounted';
import { showCustomDialog } from '../../../ui/dialogs';
import { YesNoCard } from '../../../ui/YesNoCard';

const LINES = ['This action deletes your data permanently.', 'Are you sure you want to proceed?'];

/**
 * Asks before deleting the account. "Yes" runs `onYes` and leaves the question open
 * (the answer's dialog opens above it), showing progress until it ends; "No" closes it.
 */
export function showDeleteAccountDialog(onYes: () => Promise<void>): Promise<unknown> {
  return showCustomDialog<void>('Delete account', (close) => (
    <DeleteQuestion onYes={onYes} onNo={() => close()} />
  ));
}

function DeleteQuestion({ onYes, onNo }: { onYes: () => Promise<void>; onNo: () => void }) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const onYesPressed = () => {
    setBusy(true);
    void onYes().finally(() => isMounted() && setBusy(false));
  };

  return <YesNoCard lines={LINES} onYes={onYesPressed} onNo={onNo} busy={busy} />;
}
