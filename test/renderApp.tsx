import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Main } from '../src/app/Main';

/** Renders the whole app as it starts. */
export function renderApp() {
  return render(<Main />);
}

/** Closes, with its "OK", the "Enable Live Location" dialog that every new tab frame opens. */
export async function closeLiveLocationDialog(): Promise<void> {
  await screen.findByText('Enable Live Location');
  const card = screen
    .getAllByRole('alert')
    .find((node) => within(node).queryByText('Enable Live Location') !== null);
  fireEvent.press(within(card!).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Enable Live Location')).toBeNull());
}
