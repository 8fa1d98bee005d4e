/*
 * Checks the report tab through the real screen: the greeting with and without a picture, the
 * greeting when the network fails, and the screen each category row opens. The profile id is put
 * in storage and the answer queued before the tab opens, because the greeting is fetched on
 * opening.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { plainValues } from '../../../test/fakes/storage';
import { openReportTab } from '../../../test/reporting';
import { json } from '../../../test/scriptedServer';
import { settings } from '../../lib/settings';

const backend = startBackendForFile();

const profile = (image: string | null) =>
  json(200, { data: { id: 7, name: 'Ada Obi', image, gender: 'Female' } });

test.each([
  ['without a picture shows the user icon', null],
  ['with a picture shows it', 'https://media.example/ada.png'],
])('a profile %s', async (_case, image) => {
  plainValues.set('new_profile_id', '7');
  backend.server.answer(profile(image));
  await openReportTab();
  expect(await screen.findByText('Hi Ada Obi')).toBeTruthy();
  expect(screen.getByText("We're here for you")).toBeTruthy();
  const photo = screen.queryByLabelText('Profile photo');
  // A photo that was not rendered gives undefined on the second branch, which does not equal the
  // expected source, so the test fails there too.
  if (image === null) expect(photo).toBeNull();
  else expect(photo?.props.source).toEqual({ uri: image });
});

test('with no network the greeting says so, and the rows still open their screens', async () => {
  plainValues.set('new_profile_id', '7');
  const saved = settings.apiBaseUrl;
  // Swapped before the tab opens, so the profile request itself meets the dead address.
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
  try {
    await openReportTab();
    // The message may stand in more than one place on the tab, so one or more matches are
    // accepted.
    expect(
      (
        await screen.findAllByText(
          'No internet connection. Please check your network and try again.',
        )
      ).length,
    ).toBeGreaterThan(0);
  } finally {
    // Restored in finally, so a failed expectation does not leave the dead address to the tests
    // that follow.
    Object.assign(settings, { apiBaseUrl: saved });
  }
  fireEvent.press(screen.getByRole('button', { name: 'Fire Incident' }));
  expect(await screen.findByText('Fire')).toBeTruthy();
  expect(screen.getByText('Upload short video (5mb)')).toBeTruthy();
});

// The last column says whether the form offers a video upload: the security form does not, the
// other two do.
test.each([
  ['Security', 'Security', false],
  ['Health', 'Health', true],
  ['Accident', 'Accident', true],
])('the row "%s" opens the screen titled "%s "', async (row, title, withVideo) => {
  await openReportTab();
  fireEvent.press(screen.getByRole('button', { name: row }));
  // The trailing space is part of the title, and an exact name match needs it.
  expect(await screen.findByRole('header', { name: `${title} ` })).toBeTruthy();
  expect(screen.queryByText('Upload short video (5mb)') !== null).toBe(withVideo);
});
