import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startBackendForFile } from '../../../test/backend';
import {
  answerForward,
  answerReverse,
  FIXTURE_COORDINATE,
  FIXTURE_PLACEMARK,
  geocodingCalls,
} from '../../../test/fakes/geocoding';
import { FIXTURE_POSITION, setPermissionAnswer, setPosition } from '../../../test/fakes/location';
import { buildApp, mapRecord, tapMapAt, useBuild } from '../../../test/fakes/nativeMaps';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import type { RootStackParamList } from '../../app/routes';
import { dialogStore } from '../../lib/dialogStore';
import { navigationRef, pushForResult } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import { DialogHost } from '../../ui/DialogHost';
import { NO_POSITION_MESSAGE, SelectMapScreen } from './SelectMapScreen';

const backend = startBackendForFile();

/**
 * Read once, before a test changes it, and assigned back after each one. Two of the opening cases
 * shorten it to 100 ms.
 */
const { firstPositionTimeoutMs } = settings;
afterEach(() => Object.assign(settings, { firstPositionTimeoutMs }));

beforeEach(() => {
  // A transient message of an earlier test would otherwise still be up.
  const { message } = dialogStore.getSnapshot();
  if (message) dialogStore.hideMessage(message.id);
});
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for the report form: opens the picker and shows what it handed back. */
function Opener() {
  // Starts with a text of its own, so that "picked nothing" can only come from a picker that has
  // closed.
  const [result, setResult] = useState('waiting');
  const pick = async () => {
    // The promise settles when the picker is left: with a coordinate after a confirmation, with
    // nothing after going back.
    const picked = await pushForResult<Coordinate, 'SelectMap'>('SelectMap');
    setResult(picked ? `picked ${picked.latitude},${picked.longitude}` : 'picked nothing');
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Pick a place" onPress={pick}>
      <Text>{result}</Text>
    </Pressable>
  );
}

async function openPicker(shown: 'the map' | 'no map' = 'the map') {
  // The initial metrics are needed because the provider waits for measured insets before it
  // renders its children, and no native side measures them in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomePage" component={Opener} />
          <Stack.Screen name="SelectMap" component={SelectMapScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Pick a place' }));
  expect(await screen.findByText('Select Location')).toBeTruthy();
  // Waiting for the map, or for the notice in its place, means that the wait for a first position
  // is over. Tests can tap or confirm from here on.
  if (shown === 'the map') await screen.findByLabelText('Map');
  else await screen.findByText('The map is not available in this build.');
}

/**
 * Builds a well-formed search answer. The ids come from the index, so they differ within one
 * answer and repeat between answers.
 */
const predictions = (...descriptions: string[]) =>
  json(200, {
    predictions: descriptions.map((description, index) => ({
      description,
      place_id: `place-${index}`,
    })),
    status: 'OK',
  });

const searchField = () => screen.getByLabelText('Search Location');
const typeSearch = (text: string) => fireEvent.changeText(searchField(), text);
/**
 * Suggestions are told from other buttons by ", Lagos" in their label, so a description without it
 * would not be counted as shown.
 */
const suggestionRows = () => screen.queryAllByRole('button', { name: /, Lagos/ });
const shownSuggestions = () => suggestionRows().map((row) => row.props.accessibilityLabel);
/**
 * Leaves out requests that are not for the place search, so the counts below speak of searches
 * alone.
 */
const placeRequests = () =>
  backend.server.requests.filter(({ path }) => path.startsWith('/maps/api/place/'));

/**
 * Afterwards "first search" stands in the field and one place request is on record. That is why
 * later tests wait for a second request.
 */
async function showSuggestions(...descriptions: string[]) {
  backend.server.answer(predictions(...descriptions));
  typeSearch('first search');
  await waitFor(() => expect(shownSuggestions()).toEqual(descriptions));
}

/** Lets every request already sent get its answer and every resulting update land. */
async function settle(ms = 150) {
  // Real time passes inside act, so state updates caused by late answers are applied before the
  // next check. A delayed answer needs a longer pause than the default.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('opening', () => {
  test('waits for the position, then opens the map there at zoom 16 with no marker', async () => {
    await openPicker();
    // On iOS Apple's map, which opens at its closest view unless given the same view.
    expect(mapRecord.initialCamera).toEqual({ center: FIXTURE_POSITION, zoom: 16 });
    // The phone's own-location layer is on from the start (it finds the position itself).
    expect(mapRecord.showsUserLocation).toBe(true);
    expect(mapRecord.marker).toBeUndefined();
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.queryByText(NO_POSITION_MESSAGE)).toBeNull();
  });

  test.each([
    ['the position fails', () => setPosition(new Error('Location services are off'))],
    ['permission is refused', () => setPermissionAnswer('deniedForever')],
    [
      'no position comes in time',
      () => {
        setPosition('never');
        Object.assign(settings, { firstPositionTimeoutMs: 100 });
      },
    ],
    [
      'the permission prompt is never answered',
      () => {
        setPermissionAnswer('never');
        Object.assign(settings, { firstPositionTimeoutMs: 100 });
      },
    ],
  ])('when %s: the default centre and a message, and a tap still selects', async (_, arrange) => {
    // Must come before the picker opens, since permission and position are asked for on opening.
    arrange();
    await openPicker();
    expect(mapRecord.initialCamera?.center).toEqual(settings.defaultMapCenter);
    expect(screen.getByText(NO_POSITION_MESSAGE)).toBeTruthy();
    // The failed position costs the user the starting point and nothing more: the tapped point
    // gets its marker and its name as usual.
    tapMapAt(FIXTURE_COORDINATE);
    await waitFor(() => expect(searchField()).toHaveDisplayValue(FIXTURE_PLACEMARK.name));
    expect(mapRecord.marker).toEqual({ id: 'selected_location', at: FIXTURE_COORDINATE });
  });
});

describe('the place search', () => {
  test('asks with exactly "input" and "key" and no headers of ours', async () => {
    backend.server.answer(predictions('Ìkòyí, Lagos'));
    await openPicker();
    // The text has characters with a meaning of their own in an address. Unescaped, the ampersand
    // would end the value early and the plus sign would be read as a space.
    typeSearch('Ìkòyí & Lekki 1/2+');
    await screen.findByRole('button', { name: 'Ìkòyí, Lagos' });
    const [request] = placeRequests();
    const address = new URL(request!.path, backend.server.url);
    expect(address.pathname).toBe('/maps/api/place/autocomplete/json');
    // Comparing the whole list of entries, not single values, also rules out extra parameters.
    expect([...address.searchParams.entries()]).toEqual([
      ['input', 'Ìkòyí & Lekki 1/2+'],
      ['key', settings.placesApiKey],
    ]);
    expect(request!.method).toBe('GET');
    expect(request!.headers).not.toHaveProperty('authorization');
    expect(request!.headers).not.toHaveProperty('content-type');
    expect(request!.headers.accept).toBe('*/*'); // the client's own default, not ours
  });

  test('each edit asks at once; clearing hides the card; typing again shows the new answer', async () => {
    await openPicker();
    await showSuggestions('Lekki Phase 1, Lagos', 'Lekki Toll Gate, Lagos');
    // No answer is queued for this edit because an empty text is not searched; the card simply
    // closes.
    typeSearch('');
    expect(shownSuggestions()).toEqual([]);
    expect(screen.queryByLabelText('Suggestions')).toBeNull();
    backend.server.answer(predictions('Yaba, Lagos'));
    typeSearch('Y');
    await waitFor(() => expect(shownSuggestions()).toEqual(['Yaba, Lagos']));
    // The recorded texts confirm it: two requests, and none for the cleared field. The host in the
    // address serves the parser and is not contacted.
    expect(
      placeRequests().map(({ path }) => new URL(path, 'http://x').searchParams.get('input')),
    ).toEqual(['first search', 'Y']);
  });

  test('the search icon asks with an empty field too; an empty list hides the card', async () => {
    await openPicker();
    await showSuggestions('Lekki Phase 1, Lagos');
    typeSearch('');
    backend.server.answer(predictions());
    // Clearing the field sent nothing, so the second place request is the one made by the icon,
    // with an empty input.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(placeRequests()).toHaveLength(2));
    await settle();
    expect(new URL(placeRequests()[1]!.path, 'http://x').searchParams.get('input')).toBe('');
    expect(screen.queryByLabelText('Suggestions')).toBeNull();
  });

  test.each<[string, ScriptedAnswer]>([
    [
      'a prediction without "place_id"',
      json(200, {
        predictions: [
          { description: 'Ikeja, Lagos', place_id: 'a' },
          { description: 'Ojota, Lagos' },
        ],
      }),
    ],
    [
      'a "place_id" that is not a text',
      json(200, { predictions: [{ description: 'Ikeja, Lagos', place_id: 7 }] }),
    ],
    ['no "predictions"', json(200, { status: 'REQUEST_DENIED' })],
    ['another status', json(403, { predictions: [] })],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a cut connection', { fault: 'reset' }],
  ])('%s keeps the suggestions shown', async (_, unusable) => {
    await openPicker();
    await showSuggestions('Lekki Phase 1, Lagos');
    backend.server.answer(unusable);
    typeSearch('Ike');
    // The request being recorded says nothing about its answer, so the pause that follows gives
    // the unusable answer time to do harm.
    await waitFor(() => expect(placeRequests()).toHaveLength(2));
    await settle();
    // The old row alone remains. In the first case this also shows that one bad prediction rejects
    // the whole answer: the valid "Ikeja, Lagos" beside it is not shown.
    expect(shownSuggestions()).toEqual(['Lekki Phase 1, Lagos']);
    expect(screen.queryByText(NO_POSITION_MESSAGE)).toBeNull();
  });

  test.each([
    ['a newer text has been answered', () => typeSearch('Ikoyi'), ['Ikoyi, Lagos']],
    ['the field has been cleared', () => typeSearch(''), []],
  ])('a late answer to an older text is dropped when %s', async (_, then, expected) => {
    await openPicker();
    // The first answer is held back for 300 ms and the second comes at once, so the answers arrive
    // in the reverse order of the questions. When the field is cleared instead, the second is not
    // used.
    backend.server.answer(
      { ...predictions('Ikeja, Lagos'), delayMs: 300 },
      predictions('Ikoyi, Lagos'),
    );
    typeSearch('Ike');
    // The older text must have claimed the delayed answer before the next step, or the two answers
    // could change places.
    await waitFor(() => expect(placeRequests()).toHaveLength(1));
    then();
    // Longer than the 300 ms delay, so the late answer has arrived by the time the suggestions are
    // checked.
    await settle(500);
    expect(shownSuggestions()).toEqual(expected);
  });
});

describe('picking a place', () => {
  const tapped = { latitude: 6.4541, longitude: 3.3947 };

  test('a tap selects the point, moves the camera there and shows the place name', async () => {
    await openPicker();
    tapMapAt(tapped);
    await waitFor(() => expect(searchField()).toHaveDisplayValue(FIXTURE_PLACEMARK.name));
    expect(mapRecord.marker).toEqual({ id: 'selected_location', at: tapped });
    // The same point twice: one move for the tap and another once its name is found. A tap without
    // a name, tested below, makes just the first.
    expect(mapRecord.cameraMoves).toEqual([tapped, tapped]);
    expect(geocodingCalls.reverse).toEqual([tapped]);
    await settle();
    expect(placeRequests()).toHaveLength(0); // the name is shown, not searched
  });

  test.each([
    ['fails', new Error('no network')],
    ['finds nothing', []],
  ])('a tap whose reverse geocoding %s still selects the point', async (_, answer) => {
    await openPicker();
    typeSearch('');
    // Set after the opening and before the tap, so the failure meets the lookup of the tapped
    // point.
    answerReverse(answer);
    tapMapAt(tapped);
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(tapped));
    await settle();
    // A single move, and the field stays empty: without a name there is neither a second move nor
    // a text to show.
    expect(mapRecord.cameraMoves).toEqual([tapped]);
    expect(searchField()).toHaveDisplayValue('');
  });

  test('a suggestion is geocoded and selected; the card stays', async () => {
    await openPicker();
    await showSuggestions('Lekki Phase 1, Lagos', 'Tafawa Balewa Square, Lagos');
    fireEvent.press(screen.getByRole('button', { name: 'Tafawa Balewa Square, Lagos' }));
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(FIXTURE_COORDINATE));
    // The description itself is geocoded, in full, rather than the place id of the suggestion.
    expect(geocodingCalls.forward).toEqual(['Tafawa Balewa Square, Lagos']);
    expect(mapRecord.cameraMoves).toEqual([FIXTURE_COORDINATE]);
    expect(searchField()).toHaveDisplayValue('Tafawa Balewa Square, Lagos');
    expect(shownSuggestions()).toEqual(['Lekki Phase 1, Lagos', 'Tafawa Balewa Square, Lagos']);
  });

  test('a suggestion that cannot be geocoded changes nothing', async () => {
    await openPicker();
    await showSuggestions('Nowhere, Lagos');
    answerForward([]);
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere, Lagos' }));
    await settle();
    expect(geocodingCalls.forward).toEqual(['Nowhere, Lagos']);
    expect(mapRecord.marker).toBeUndefined();
    expect(mapRecord.cameraMoves).toEqual([]);
    // The field still has the typed text, so it takes over a suggestion's description only when a
    // position was found for it.
    expect(searchField()).toHaveDisplayValue('first search');
  });
});

describe('leaving', () => {
  test('the check mark hands the selected pair to the opener', async () => {
    await openPicker();
    await showSuggestions('Lekki Phase 1, Lagos');
    fireEvent.press(screen.getByRole('button', { name: 'Lekki Phase 1, Lagos' }));
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(FIXTURE_COORDINATE));
    // The suggestion has been selected by now. This tap replaces it, so the pair handed back must
    // be the tapped one and not the fixture coordinate.
    tapMapAt({ latitude: 6.5, longitude: 3.35 }); // the last pick wins
    await waitFor(() => expect(mapRecord.marker?.at).toEqual({ latitude: 6.5, longitude: 3.35 }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    expect(await screen.findByText('picked 6.5,3.35')).toBeTruthy();
    expect(screen.queryByText('Select Location')).toBeNull();
  });

  test('the check mark with nothing selected does nothing', async () => {
    await openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();
    expect(screen.getByText('Select Location')).toBeTruthy();
    // The route is checked as well as the title, because it tells directly that the picker was not
    // left.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SelectMap');
  });

  test('the back arrow hands back nothing, also after a pick', async () => {
    await openPicker();
    tapMapAt({ latitude: 6.5, longitude: 3.35 });
    // Waits until the pick has taken effect. Going back earlier would not show that a selected
    // point is dropped.
    await waitFor(() => expect(mapRecord.marker).toBeDefined());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('picked nothing')).toBeTruthy();
  });
});

describe('a phone build without a Maps key', () => {
  beforeEach(() => useBuild(buildApp()));

  // The platforms differ here, so the case for the other one is skipped and still listed.
  (Platform.OS === 'android' ? test : test.skip)(
    "Android: a notice in the map's place; the searched place, else the current one, is confirmed",
    async () => {
      await openPicker('no map');
      expect(screen.queryByLabelText('Map')).toBeNull();
      // Nothing has been picked, so the first position, found while opening, is what gets
      // confirmed.
      fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
      expect(
        await screen.findByText(
          `picked ${FIXTURE_POSITION.latitude},${FIXTURE_POSITION.longitude}`,
        ),
      ).toBeTruthy();

      // A second visit in the same test, this time with a searched place, which must win over the
      // current position.
      fireEvent.press(screen.getByRole('button', { name: 'Pick a place' }));
      await screen.findByText('The map is not available in this build.');
      await showSuggestions('Lekki Phase 1, Lagos');
      fireEvent.press(screen.getByRole('button', { name: 'Lekki Phase 1, Lagos' }));
      // There is no marker to wait for without a map. The description in the field is the sign
      // that the suggestion was geocoded and selected.
      await waitFor(() => expect(searchField()).toHaveDisplayValue('Lekki Phase 1, Lagos'));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
      const { latitude, longitude } = FIXTURE_COORDINATE;
      expect(await screen.findByText(`picked ${latitude},${longitude}`)).toBeTruthy();
    },
  );

  (Platform.OS === 'ios' ? test : test.skip)("iOS: Apple's map, with taps as ever", async () => {
    await openPicker();
    tapMapAt(FIXTURE_COORDINATE);
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(FIXTURE_COORDINATE));
  });

  test('without a first fix nothing is confirmed but what the user picks', async () => {
    // With no position there is nothing to fall back on. The default centre must not be handed
    // back as if the user had chosen it.
    setPosition(new Error('Location services are off'));
    await openPicker(Platform.OS === 'android' ? 'no map' : 'the map');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();
    // Pressing the check mark has left the picker open on both platforms, with or without a map.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SelectMap');
  });
});
