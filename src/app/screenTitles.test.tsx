/*
 * Opens the app with a stored token, pushes each listed screen above the home tabs and looks for
 * its title with the blanks kept.
 */
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { startBackendForFile } from '../../test/backend';
import { plainValues, secureValues } from '../../test/fakes/storage';
import { renderApp } from '../../test/renderApp';
import { push } from '../lib/navigation';
import type { RouteName } from './routes';

startBackendForFile();

/** Titles as written for the screens, trailing blanks included: matched exactly, not trimmed. */
test.each<[RouteName, string]>([
  ['ReportAccident', 'Accident '],
  ['ReportFire', 'Fire '],
  ['ReportHealth', 'Health '],
  ['ReportSecurity', 'Security '],
  ['ReportHistory', 'My Report History '],
  ['Settings', 'Settings '],
  ['Notifications', 'Notifications '],
  ['MessagesFromAdmin', 'Messages from Admin '],
  ['ChangePassword', 'Change Password'],
])('%s is titled %j', async (name, title) => {
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', 'a-token');
  renderApp();
  await screen.findByRole('tab', { name: 'Home tab' });
  // The listed routes take no parameters, so the cast to one of them satisfies the typing of push.
  act(() => push(name as 'Settings'));
  // Default matching trims, and would not tell "Fire" from "Fire ".
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  // One match or more will do.
  expect((await screen.findAllByText(title, exact)).length).toBeGreaterThan(0);
});
