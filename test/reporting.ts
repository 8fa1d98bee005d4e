import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { plainValues, secureValues } from './fakes/storage';
import { closeLiveLocationDialog, renderApp } from './renderApp';

export const ACCESS_TOKEN = 'report-test-token';
/** The location text of the fixture placemark. */
export const FIXTURE_LOCATION = 'Awolowo Road, Lagos Island, Lagos, Nigeria';

/** Starts the app logged in (without a stored profile, so no profile is fetched) on the report tab. */
export async function openReportTab(): Promise<void> {
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', ACCESS_TOKEN);
  renderApp();
  await closeLiveLocationDialog();
  fireEvent.press(await screen.findByRole('tab', { name: 'Report tab' }));
  await screen.findByText('Emergency');
}

/** Opens a report screen from its row and waits for its location to fill itself, if it does. */
export async function openReportScreen(
  row: 'Security' | 'Health' | 'Accident' | 'Fire Incident',
  expectedLocation: string | null = FIXTURE_LOCATION,
): Promise<void> {
  await openReportTab();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await screen.findByRole('button', { name: 'Send Report' });
  if (expectedLocation !== null) {
    await waitFor(() =>
      expect(screen.getByLabelText('Location')).toHaveDisplayValue(expectedLocation),
    );
  }
}

/** Taps the send button, also while it is busy sending. */
export const pressSend = () =>
  fireEvent.press(screen.getByRole('button', { name: /^(Send Report|Sending report)/ }));
