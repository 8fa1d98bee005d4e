import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Main } from '../src/app/Main';

/** Renders the whole app as it starts. */
export function renderApp() {
  return render(<Main />);
}

/** Closes, with its "OK", the "Enable Live Location" dialog that every new tab frame opens. */
export async function closeLiveLocationDialog(): Promise<void> {
  await screen.findByText('Enable Live Location');
  // The dialog's card carries its title as its name.
  const card = screen.getAllByLabelText('Enable Live Location').at(-1);
  fireEvent.press(within(card!).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Enable Live Location')).toBeNull());
}
