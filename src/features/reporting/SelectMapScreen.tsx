/*
 * Centres a map on the phone's position, or on a default centre when none is found, and lets the
 * user choose one point. The map is drawn only once a centre is known. A tap on the map or on a
 * suggestion then sets the selected position, the search text and the camera. Lookups can finish
 * out of order, so each takes a number before it waits, and its answer is applied only while that
 * number is the latest and the screen is still mounted. The check button returns the chosen
 * position under the result key.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { pop, popWithResult } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import { useMounted } from '../../lib/useMounted';
import { useResultOnLeave } from '../../lib/useResultOnLeave';
import { withinTime } from '../../lib/withinTime';
import type { Coordinate } from '../../platform/coordinate';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { AppText } from '../../ui/AppText';
import { showTransientMessage } from '../../ui/dialogs';
import { BackArrowIcon } from '../../ui/icons';
import { isMapAvailable, MapArea, type MapViewHandle } from '../../ui/MapArea';
import { fontFamilyFor } from '../../ui/textFont';
import { colors } from '../../ui/theme';
import { CheckIcon, SearchIcon } from './components/mapIcons';
import { geocodeAddress, reverseGeocode } from './geocoder';
import { type AutocompleteSuggestion, fetchAutocompleteSuggestions } from './placeSearch';

/**
 * Shown for whatever failure ends up in the catch of getLocation; the screen stays usable at the
 * default centre.
 */
export const NO_POSITION_MESSAGE =
  'Could not get your location. Tap the map or search for the place.';

/**
 * The same id serves every pick, since at most one marker is shown and a new pick replaces the
 * old.
 */
const MARKER_ID = 'selected_location';

const FIRST_ZOOM = 16;

/**
 * Picks the place of an emergency by a tap on the map or by a place search, and hands
 * the coordinate pair back to the report form that opened it (nothing on back).
 */
export function SelectMapScreen({ route }: ScreenProps<'SelectMap'>) {
  const resultKey = route.params?.resultKey;
  useResultOnLeave(resultKey);
  const isMounted = useMounted();
  const mapController = useRef<MapViewHandle>(null);
  // Numbers the searches and the picks, so that only the latest one's answer is applied.
  const latestSearch = useRef(0);
  // Shared by map taps and suggestion taps, so either kind outdates the other. If a suggestion
  // takes number 1 and a map tap then takes 2, the suggestion's late coordinates find 1 !== 2 and
  // are dropped.
  const latestPick = useRef(0);

  // Used as the map's first centre, and undefined until the first fix succeeds or fails. It may
  // hold the default centre, so it must not be taken for the phone's position; foundPosition is
  // for that.
  const [currentPosition, setCurrentPosition] = useState<Coordinate | undefined>(undefined);
  // The phone's own position, when the first fix found it (not the default centre).
  const [foundPosition, setFoundPosition] = useState<Coordinate | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<AutocompleteSuggestion[]>([]);
  // Set only by a tap on the map or a geocoded suggestion. It places the marker and takes
  // precedence over foundPosition when confirming.
  const [selectedPosition, setSelectedPosition] = useState<Coordinate | undefined>(undefined);
  // Both outcomes of getLocation set currentPosition, so the spinner ends on failure too.
  const isLoading = currentPosition === undefined;

  useEffect(() => {
    const getLocation = async () => {
      try {
        // A prompt left unanswered (the browser's) waits within the same time limit.
        const position = await withinTime(
          requestLocationPermission().then(() => getCurrentPosition()),
          settings.firstPositionTimeoutMs,
        );
        if (!isMounted()) return;
        setCurrentPosition(position);
        setFoundPosition(position);
      } catch (error) {
        log('Error getting location: ', error);
        if (!isMounted()) return;
        // foundPosition stays undefined here, so the default centre can never be confirmed as the
        // place where the phone is. The spread gives the state its own object rather than the one
        // in settings.
        setCurrentPosition({ ...settings.defaultMapCenter });
        showTransientMessage(NO_POSITION_MESSAGE);
      }
    };
    void getLocation();
  }, [isMounted]);

  // Takes its number before the wait. Typing "a" and then "ab" starts searches 1 and 2; if 1
  // answers last, it no longer equals the counter and the list for "ab" stays.
  const _fetchSuggestions = async (text: string) => {
    const search = ++latestSearch.current;
    const found = await fetchAutocompleteSuggestions(text);
    // A missing answer leaves the present suggestions alone, while an empty list is truthy, gets
    // applied and so hides the card.
    if (found && isMounted() && search === latestSearch.current) setSuggestions(found);
  };

  const _onSearchTextChanged = (text: string) => {
    setSearchText(text);
    if (text !== '') {
      void _fetchSuggestions(text);
    } else {
      latestSearch.current += 1; // an answer still on its way must not bring the card back
      setSuggestions([]);
    }
  };

  // The marker and the camera move before the address lookup, so the pick can be confirmed at once
  // and still holds if the lookup fails or finds nothing. Only the search text depends on the
  // answer.
  const _onMapTapped = async (point: Coordinate) => {
    const pick = ++latestPick.current;
    setSelectedPosition(point);
    mapController.current?.animateTo(point);
    try {
      const placemarks = await reverseGeocode(point);
      // The length check is also what makes the non-null assertion on the first placemark below
      // hold.
      if (!isMounted() || pick !== latestPick.current || placemarks.length === 0) return;
      // Sets the state directly instead of going through _onSearchTextChanged, so the found name
      // does not start a new search.
      setSearchText(placemarks[0]!.name);
      // Returns the camera to the point in case the user moved the map during the lookup.
      mapController.current?.animateTo(point);
    } catch (error) {
      log('Reverse geocoding failed: ', error);
    }
  };

  // Unlike a map tap, this has no coordinates until the description is geocoded, so the earlier
  // selection stays in force, and can still be confirmed, until the answer arrives. A failure or
  // an empty answer leaves the marker and the text as they were.
  const _onSuggestionTapped = async (suggestion: AutocompleteSuggestion) => {
    const pick = ++latestPick.current;
    try {
      // Only the first match is used; an empty list makes it undefined, which the next line
      // catches.
      const [first] = await geocodeAddress(suggestion.description);
      if (!first || !isMounted() || pick !== latestPick.current) return;
      setSelectedPosition(first);
      setSearchText(suggestion.description);
      mapController.current?.animateTo(first);
    } catch (error) {
      log('Geocoding the suggestion failed: ', error);
    }
  };

  // Without a map nothing can be tapped: the searched place, else where the phone is.
  const chosenPosition = selectedPosition ?? (isMapAvailable() ? undefined : foundPosition);

  // The check button is marked disabled for accessibility only and still receives presses, so this
  // condition is what keeps the screen from closing without a position.
  const _confirm = () => {
    if (chosenPosition) popWithResult(resultKey, chosenPosition);
  };

  // The bar lies outside the loading choice, so Back works while the position is still awaited.
  // MapArea has to wait for that choice because its initial camera needs a centre; later camera
  // moves go through the ref.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable
          onPress={pop}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.barButton}
          hitSlop={8}
        >
          <BackArrowIcon size={24} color={colors.black} />
        </Pressable>
        <AppText weight="medium" style={styles.title} accessibilityRole="header">
          Select Location
        </AppText>
        <Pressable
          onPress={_confirm}
          accessibilityRole="button"
          accessibilityLabel="Confirm location"
          accessibilityState={{ disabled: !chosenPosition }}
          style={styles.barButton}
          hitSlop={8}
        >
          <CheckIcon />
        </Pressable>
      </View>
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
          </View>
        ) : (
          <>
            <View style={styles.searchRow}>
              <TextInput
                value={searchText}
                onChangeText={_onSearchTextChanged}
                placeholder="Search Location"
                placeholderTextColor={colors.grey}
                accessibilityLabel="Search Location"
                style={[styles.searchInput, { fontFamily: fontFamilyFor('regular', searchText) }]}
                autoCorrect={false}
                returnKeyType="search"
                onSubmitEditing={() => void _fetchSuggestions(searchText)}
              />
              <Pressable
                onPress={() => void _fetchSuggestions(searchText)}
                accessibilityRole="button"
                accessibilityLabel="Search"
                style={styles.searchButton}
                hitSlop={6}
              >
                <SearchIcon />
              </Pressable>
            </View>
            <MapArea
              ref={mapController}
              style={styles.map}
              initialCamera={{ center: currentPosition, zoom: FIRST_ZOOM }}
              marker={selectedPosition && { id: MARKER_ID, at: selectedPosition }}
              onPress={(point) => void _onMapTapped(point)}
              showsUserLocation
              // The dot shows from the first fix (not at the default centre).
              knownPosition={foundPosition}
            />
            {suggestions.length > 0 && (
              <View style={styles.card} accessibilityLabel="Suggestions">
                <ScrollView keyboardShouldPersistTaps="handled">
                  {suggestions.map((suggestion, index) => (
                    <Pressable
                      key={`${index}-${suggestion.description}`}
                      onPress={() => void _onSuggestionTapped(suggestion)}
                      accessibilityRole="button"
                      accessibilityLabel={suggestion.description}
                      style={[styles.row, index > 0 && styles.rowDivider]}
                    >
                      <AppText style={styles.rowText}>{suggestion.description}</AppText>
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            )}
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The card floats over the map, placed from the top of the body. The search row has an 8 margin
 * and a height of 48, so it ends at 56, and a top of 60 leaves a gap of 4 below it. These numbers
 * must change together. Past 60 % of the body's height the suggestions scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 8,
    backgroundColor: colors.accent,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.black, fontSize: 20, marginLeft: 12 },
  body: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    height: 48,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    paddingLeft: 12,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    color: colors.white,
    fontSize: 16,
    outlineStyle: 'none', // the outlined box is the field's frame; no browser focus ring inside it
  } as object,
  searchButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  card: {
    position: 'absolute',
    top: 60,
    left: 10,
    right: 10,
    maxHeight: '60%',
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey },
  rowText: { color: colors.nearBlack, fontSize: 14 },
});
