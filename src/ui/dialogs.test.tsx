/*
 * Checks how dialogs settle their promises and how a busy button reacts to a press. The dialog
 * tests render the host first, open a dialog through the module's functions, press something in
 * the drawn tree and then await the promise kept from opening. The button test needs no host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { DialogHost } from './DialogHost';
import { showCustomDialog, showMessageDialog } from './dialogs';
import { MyButton } from './MyButton';

function renderHost() {
  render(<DialogHost />);
}

test('the message dialog resolves "ok" for its button and nothing for a tap outside', async () => {
  renderHost();
  let choice: Promise<'ok' | undefined> | undefined;
  // `act` lets the host draw the dialog before the queries run. The promise is stored, not
  // returned: `act` would otherwise wait for it, and it settles only after a later press.
  act(() => {
    choice = showMessageDialog({ title: 'Email Sent', content: ['First line', 'Second line'] });
  });
  expect(screen.getByText('Second line')).toBeTruthy();
  // Modal for assistive technology and named by its title; its texts stay readable one by one.
  const dialog = screen.getByLabelText('Email Sent');
  expect(dialog).toHaveProp('role', 'alertdialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  expect(dialog).not.toHaveProp('accessible', true);
  // Neither `warning` nor `icon` was given, so no picture is drawn.
  expect(screen.queryByLabelText('Warning')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await expect(choice).resolves.toBe('ok');

  act(() => {
    choice = showMessageDialog({ title: 'Error Occurred!', content: 'Bad', warning: true });
  });
  expect(screen.getByLabelText('Warning')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await expect(choice).resolves.toBeUndefined();
  expect(screen.queryByText('Bad')).toBeNull();
});

test('a custom dialog stays open for taps on its card and closes for a tap outside it', async () => {
  renderHost();
  let choice: Promise<string | undefined> | undefined;
  act(() => {
    choice = showCustomDialog<string>('Confirm', (close) => (
      <>
        <AppText>Are you sure?</AppText>
        <MyButton onTap={() => close('yes')} content="Yes" />
      </>
    ));
  });
  expect(screen.getByLabelText('Confirm')).toHaveProp('role', 'dialog');
  expect(screen.getByLabelText('Confirm')).toHaveProp('aria-modal', true);
  // The backdrop is a sibling of the card, not its ancestor, so a press that climbs from this text
  // never reaches it.
  fireEvent.press(screen.getByText('Are you sure?'));
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await expect(choice).resolves.toBeUndefined();

  act(() => {
    choice = showCustomDialog<string>('Confirm', (close) => (
      <MyButton onTap={() => close('yes')} content="Yes" />
    ));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await expect(choice).resolves.toBe('yes');
});

test('a busy button still runs its action', () => {
  const onTap = jest.fn();
  // With a node as content the name comes from `accessibilityLabel`; as there is no `busyLabel`,
  // it stays "Save" while busy.
  render(<MyButton onTap={onTap} content={<AppText>…</AppText>} accessibilityLabel="Save" busy />);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Busy changes what the button shows but does not disable it, so `onTap` has to cope with
  // repeated presses itself.
  expect(onTap).toHaveBeenCalledTimes(1);
});
