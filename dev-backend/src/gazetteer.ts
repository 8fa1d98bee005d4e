// A small built-in gazetteer of places in Lagos and Abuja, with the search,
// forward and reverse look-ups that the place-search and geocoding endpoints
// answer from. Coordinates are close to the real places, not surveyed.

export interface Place {
  /**
   * Every id in PLACES and CITIES begins with "tvl-". geocodePlaceId relies on that prefix to tell
   * an unknown id from one of the wrong form, so new rows must keep it.
   */
  placeId: string;
  name: string;
  route: string;
  neighborhood: string;
  /**
   * Must equal the name of an entry in CITIES, letter for letter, or reverseGeocode leaves the
   * city out of its answer.
   */
  city: string;
  lga: string;
  state: string;
  stateCode: string;
  lat: number;
  lng: number;
  types: readonly string[];
}

/**
 * Rows spread these values and may then override one. In the Ikeja rows city: 'Ikeja' comes after
 * ...LAGOS and so wins; placed before the spread it would be overwritten with 'Lagos'.
 */
const LAGOS = { city: 'Lagos', state: 'Lagos', stateCode: 'LA' } as const;
const ABUJA = { city: 'Abuja', state: 'Federal Capital Territory', stateCode: 'FC' } as const;
/**
 * Spread at the end of each row's types, so the specific type, such as 'airport', comes first.
 */
const POI = ['point_of_interest', 'establishment'] as const;

// One place per line: the table reads better than the formatter's layout.
// prettier-ignore
export const PLACES: readonly Place[] = [
  { placeId: 'tvl-lag-ikeja-city-mall', name: 'Ikeja City Mall', route: 'Obafemi Awolowo Way', neighborhood: 'Alausa', ...LAGOS, city: 'Ikeja', lga: 'Ikeja', lat: 6.6137, lng: 3.3581, types: ['shopping_mall', ...POI] },
  { placeId: 'tvl-lag-mmia', name: 'Murtala Muhammed International Airport', route: 'Airport Road', neighborhood: 'Ikeja', ...LAGOS, city: 'Ikeja', lga: 'Ikeja', lat: 6.5774, lng: 3.3212, types: ['airport', ...POI] },
  { placeId: 'tvl-lag-computer-village', name: 'Computer Village', route: 'Otigba Street', neighborhood: 'Ikeja', ...LAGOS, city: 'Ikeja', lga: 'Ikeja', lat: 6.5955, lng: 3.3421, types: ['store', ...POI] },
  { placeId: 'tvl-lag-luth', name: 'Lagos University Teaching Hospital', route: 'Ishaga Road', neighborhood: 'Idi-Araba', ...LAGOS, lga: 'Surulere', lat: 6.5176, lng: 3.3534, types: ['hospital', 'health', ...POI] },
  { placeId: 'tvl-lag-unilag', name: 'University of Lagos', route: 'Akoka Road', neighborhood: 'Akoka', ...LAGOS, lga: 'Lagos Mainland', lat: 6.5157, lng: 3.3899, types: ['university', ...POI] },
  { placeId: 'tvl-lag-national-theatre', name: 'National Theatre', route: 'Iganmu Road', neighborhood: 'Iganmu', ...LAGOS, lga: 'Surulere', lat: 6.476, lng: 3.3726, types: ['tourist_attraction', ...POI] },
  { placeId: 'tvl-lag-teslim-balogun', name: 'Teslim Balogun Stadium', route: 'Funsho Williams Avenue', neighborhood: 'Surulere', ...LAGOS, lga: 'Surulere', lat: 6.4998, lng: 3.362, types: ['stadium', ...POI] },
  { placeId: 'tvl-lag-oshodi-interchange', name: 'Oshodi Transport Interchange', route: 'Oshodi-Apapa Expressway', neighborhood: 'Oshodi', ...LAGOS, lga: 'Oshodi-Isolo', lat: 6.5535, lng: 3.3376, types: ['transit_station', ...POI] },
  { placeId: 'tvl-lag-tbs', name: 'Tafawa Balewa Square', route: 'Catholic Mission Street', neighborhood: 'Lagos Island', ...LAGOS, lga: 'Lagos Island', lat: 6.4497, lng: 3.4001, types: ['park', ...POI] },
  { placeId: 'tvl-lag-balogun-market', name: 'Balogun Market', route: 'Balogun Street', neighborhood: 'Lagos Island', ...LAGOS, lga: 'Lagos Island', lat: 6.4566, lng: 3.3905, types: ['market', ...POI] },
  { placeId: 'tvl-lag-general-hospital', name: 'Lagos Island General Hospital', route: 'Broad Street', neighborhood: 'Lagos Island', ...LAGOS, lga: 'Lagos Island', lat: 6.453, lng: 3.3925, types: ['hospital', 'health', ...POI] },
  { placeId: 'tvl-lag-eko-hotel', name: 'Eko Hotel and Suites', route: 'Adetokunbo Ademola Street', neighborhood: 'Victoria Island', ...LAGOS, lga: 'Eti-Osa', lat: 6.4263, lng: 3.4287, types: ['lodging', ...POI] },
  { placeId: 'tvl-lag-ikoyi-club', name: 'Ìkòyí Club 1938', route: 'Ikoyi Crescent', neighborhood: 'Ìkòyí', ...LAGOS, lga: 'Eti-Osa', lat: 6.452, lng: 3.4335, types: ['gym', ...POI] },
  { placeId: 'tvl-lag-lekki-conservation', name: 'Lekki Conservation Centre', route: 'Lekki-Epe Expressway', neighborhood: 'Lekki', ...LAGOS, lga: 'Eti-Osa', lat: 6.4412, lng: 3.5353, types: ['park', ...POI] },
  { placeId: 'tvl-abj-nnamdi-azikiwe', name: 'Nnamdi Azikiwe International Airport', route: 'Airport Road', neighborhood: 'Nnamdi Azikiwe', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0068, lng: 7.2632, types: ['airport', ...POI] },
  { placeId: 'tvl-abj-national-hospital', name: 'National Hospital Abuja', route: 'Independence Avenue', neighborhood: 'Central Business District', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0418, lng: 7.4703, types: ['hospital', 'health', ...POI] },
  { placeId: 'tvl-abj-national-mosque', name: 'Abuja National Mosque', route: 'Independence Avenue', neighborhood: 'Central Business District', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0596, lng: 7.4895, types: ['mosque', ...POI] },
  { placeId: 'tvl-abj-wuse-market', name: 'Wuse Market', route: 'Herbert Macaulay Way', neighborhood: 'Wuse', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0666, lng: 7.4699, types: ['market', ...POI] },
  { placeId: 'tvl-abj-garki-market', name: 'Garki Market', route: 'Ahmadu Bello Way', neighborhood: 'Garki', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0335, lng: 7.4905, types: ['market', ...POI] },
  { placeId: 'tvl-abj-jabi-lake-mall', name: 'Jabi Lake Mall', route: 'Bala Sokoto Way', neighborhood: 'Jabi', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0706, lng: 7.4232, types: ['shopping_mall', ...POI] },
  { placeId: 'tvl-abj-millennium-park', name: 'Millennium Park', route: 'Shehu Shagari Way', neighborhood: 'Maitama', ...ABUJA, lga: 'Abuja Municipal', lat: 9.0722, lng: 7.5032, types: ['park', ...POI] },
  { placeId: 'tvl-abj-national-stadium', name: 'Moshood Abiola National Stadium', route: 'Airport Road', neighborhood: 'Kukwaba', ...ABUJA, lga: 'Abuja Municipal', lat: 9.043, lng: 7.452, types: ['stadium', ...POI] },
  { placeId: 'tvl-abj-uath', name: 'University of Abuja Teaching Hospital', route: 'Abuja-Lokoja Road', neighborhood: 'Gwagwalada', ...ABUJA, city: 'Gwagwalada', lga: 'Gwagwalada', lat: 8.948, lng: 7.076, types: ['hospital', 'health', ...POI] },
];

interface City {
  placeId: string;
  name: string;
  state: string;
  stateCode: string;
  lat: number;
  lng: number;
}

const CITIES: readonly City[] = [
  {
    placeId: 'tvl-city-lagos',
    name: 'Lagos',
    state: 'Lagos',
    stateCode: 'LA',
    lat: 6.5244,
    lng: 3.3792,
  },
  {
    placeId: 'tvl-city-ikeja',
    name: 'Ikeja',
    state: 'Lagos',
    stateCode: 'LA',
    lat: 6.6018,
    lng: 3.3515,
  },
  {
    placeId: 'tvl-city-abuja',
    name: 'Abuja',
    state: 'Federal Capital Territory',
    stateCode: 'FC',
    lat: 9.0579,
    lng: 7.4951,
  },
  {
    placeId: 'tvl-city-gwagwalada',
    name: 'Gwagwalada',
    state: 'Federal Capital Territory',
    stateCode: 'FC',
    lat: 8.9431,
    lng: 7.0838,
  },
];

// ---------------------------------------------------------------------------
// Text matching: case and accents are ignored ("ikoyi" finds "Ìkòyí").

function fold(text: string): string {
  // NFD splits an accented letter into its base letter and combining marks, and the replace then
  // drops the marks. Without the split, a precomposed letter would hold no separate mark to
  // remove.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function words(text: string): string[] {
  // Folding has to come before the split: a combining mark is neither a letter nor a number, so it
  // would cut a word in two. "Oshodi-Isolo" gives "oshodi" and "isolo". Punctuation at either end
  // leaves empty strings, which must go because every word starts with the empty string and would
  // match it.
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

function unique(parts: readonly string[]): string[] {
  // Keeps the first of equal parts and their order. The comparison is exact, so case and accents
  // count here.
  return parts.filter((part, index) => parts.indexOf(part) === index);
}

export function describe(place: Place): string {
  // The name always comes first, which prediction depends on. Computer Village has Ikeja as both
  // neighborhood and city, so it reads "Computer Village, Otigba Street, Ikeja, Nigeria". The lga
  // and state are not part of the text, so searchPlaces does not match on them.
  return unique([place.name, place.route, place.neighborhood, place.city, 'Nigeria']).join(', ');
}

/** Places whose description has, for every word of the query, a word starting with it; best first. */
export function searchPlaces(query: string, limit: number): Place[] {
  const wanted = words(query);
  // Needed because every() is true for an empty list: a query of only spaces or punctuation would
  // otherwise match all places.
  if (wanted.length === 0) return [];
  const scored: { place: Place; score: number; index: number }[] = [];
  PLACES.forEach((place, index) => {
    const have = words(describe(place));
    // Word order does not matter, and two query words may be met by the same word of the
    // description.
    if (!wanted.every((word) => have.some((candidate) => candidate.startsWith(word)))) return;
    const nameWords = words(place.name);
    // Lower is better: 0 when the name's first word starts with the first query word, 1 when every
    // query word starts some word of the name, 2 when the route, neighborhood, city or country was
    // needed. For "airport" both airports score 1, while the national stadium, which only lies on
    // Airport Road, scores 2.
    const score = nameWords[0]?.startsWith(wanted[0] ?? '')
      ? 0
      : wanted.every((w) => nameWords.some((n) => n.startsWith(w)))
        ? 1
        : 2;
    scored.push({ place, score, index });
  });
  // Equal scores subtract to 0, which is falsy, so the table order decides between them.
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.slice(0, limit).map((entry) => entry.place);
}

// ---------------------------------------------------------------------------
// Answers shaped like place-search predictions and geocoding results.

export function prediction(place: Place) {
  const description = describe(place);
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description.split(', ')) {
    terms.push({ offset, value });
    // The 2 is the length of the ", " separator. For "Wuse Market, Herbert Macaulay Way, Wuse,
    // Abuja, Nigeria" the offsets are 0, 13, 35, 41 and 48. No part may itself contain ", ", or it
    // would be split into two terms.
    offset += value.length + 2;
  }
  // The description starts with the name, so skipping its length plus the separator leaves the
  // rest as secondary text.
  return {
    description,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      secondary_text: description.slice(place.name.length + 2),
    },
    terms,
    types: place.types,
  };
}

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

interface AreaParts {
  /**
   * Optional, as is lga, so that a whole Place can be passed as it is and a city can be passed
   * without them.
   */
  neighborhood?: string;
  city: string;
  lga?: string;
  state: string;
  stateCode: string;
}

/**
 * Builds the components from narrow to wide; callers put the street number and route in front.
 */
function areaComponents(area: AreaParts): Component[] {
  const components: Component[] = [];
  // A neighborhood with the same name as the city would repeat the locality, so it is skipped. The
  // lga is not compared this way: Ikeja appears both as locality and as second-level area.
  if (area.neighborhood && area.neighborhood !== area.city) {
    components.push({
      long_name: area.neighborhood,
      short_name: area.neighborhood,
      types: ['neighborhood', 'political'],
    });
  }
  components.push({
    long_name: area.city,
    short_name: area.city,
    types: ['locality', 'political'],
  });
  if (area.lga) {
    components.push({
      long_name: area.lga,
      short_name: area.lga,
      types: ['administrative_area_level_2', 'political'],
    });
  }
  components.push(
    {
      long_name: area.state,
      short_name: area.stateCode,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'Nigeria', short_name: 'NG', types: ['country', 'political'] },
  );
  return components;
}

function round(value: number): number {
  // Six decimals, the same precision that streetResult writes into its ids: 6.52441234 becomes
  // 6.524412.
  return Math.round(value * 1e6) / 1e6;
}

function result(
  placeId: string,
  formatted: string,
  lat: number,
  lng: number,
  components: Component[],
  types: readonly string[],
  locationType: string,
) {
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: { location: { lat: round(lat), lng: round(lng) }, location_type: locationType },
    place_id: placeId,
    types,
  };
}

/**
 * Derived from result, so a change to the object built there reaches every function that returns
 * this type.
 */
export type GeocodeResult = ReturnType<typeof result>;

function placeResult(place: Place): GeocodeResult {
  // The trailing country is taken off so that the state can go in before it: "Wuse Market, Herbert
  // Macaulay Way, Wuse, Abuja, Federal Capital Territory, Nigeria".
  return result(
    place.placeId,
    `${describe(place).replace(/, Nigeria$/, '')}, ${place.state}, Nigeria`,
    place.lat,
    place.lng,
    [
      { long_name: place.route, short_name: place.route, types: ['route'] },
      ...areaComponents(place),
    ],
    place.types,
    'ROOFTOP',
  );
}

function cityResult(city: City): GeocodeResult {
  return result(
    city.placeId,
    `${city.name}, ${city.state}, Nigeria`,
    city.lat,
    city.lng,
    areaComponents({ city: city.name, state: city.state, stateCode: city.stateCode }),
    ['locality', 'political'],
    'APPROXIMATE',
  );
}

const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance by the haversine formula, with arguments in degrees. A hundredth of a
 * degree of latitude comes to about 1.11 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/**
 * Both limits are inclusive. Beyond this one there is no answer at all; within the next, the place
 * itself joins the street address.
 */
const REVERSE_REACH_KM = 50;
const NEAR_PLACE_KM = 1;

/** A street address on the road of the nearest place; the number follows from the coordinates. */
function streetResult(lat: number, lng: number, near: Place): GeocodeResult {
  // The same point always gets the same number, with no state kept. Coordinates count to four
  // decimals, so 6.4281, 3.4219 gives 64281 * 31 + 34219 * 17 = 2574434, remainder 134, number
  // 135. Math.abs keeps the remainder from going negative, so numbers stay within 1 to 150.
  const seed = Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lng * 1e4) * 17);
  const number = String((seed % 150) + 1);
  // The id carries the coordinates, which is how geocodePlaceId can look the address up again. Its
  // format and the pattern there must change together.
  return result(
    `addr_${lat.toFixed(6)}_${lng.toFixed(6)}`,
    `${number} ${near.route}, ${unique([near.neighborhood, near.city]).join(', ')}, ${near.state}, Nigeria`,
    lat,
    lng,
    [
      { long_name: number, short_name: number, types: ['street_number'] },
      { long_name: near.route, short_name: near.route, types: ['route'] },
      ...areaComponents(near),
    ],
    ['street_address'],
    'RANGE_INTERPOLATED',
  );
}

/** Narrowest first: a street address, the place itself when close, the city. */
export function reverseGeocode(lat: number, lng: number): GeocodeResult[] {
  let nearest: Place | undefined;
  let nearestKm = Infinity;
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    // The strict comparison keeps the earlier place on a tie. A NaN coordinate never compares as
    // smaller, so nearest stays undefined and the result is empty.
    if (km < nearestKm) [nearest, nearestKm] = [place, km];
  }
  // A const keeps its narrowed type inside the callback below, which a reassigned let would not.
  const near = nearest;
  if (!near || nearestKm > REVERSE_REACH_KM) return [];
  const results = [streetResult(lat, lng, near)];
  if (nearestKm <= NEAR_PLACE_KM) results.push(placeResult(near));
  const city = CITIES.find((entry) => entry.name === near.city);
  if (city) results.push(cityResult(city));
  return results;
}

export function geocodeAddress(address: string): GeocodeResult[] {
  const folded = words(address).join(' ');
  if (folded === '') return [];
  // Tried before the search so that a full name or description gives one answer instead of up to
  // three. Comparing folded words lets "IKOYI CLUB 1938" match.
  const exact = PLACES.find(
    (place) =>
      words(describe(place)).join(' ') === folded || words(place.name).join(' ') === folded,
  );
  if (exact) return [placeResult(exact)];
  // Takes the raw address, as searchPlaces folds it itself. Every word must match here, so "Gate
  // 2, Balogun Market, Lagos" finds nothing and falls through to the containment check, which
  // finds the market.
  const matches = searchPlaces(address, 3);
  if (matches.length > 0) return matches.map(placeResult);
  // An address that names a known place or city somewhere in it.
  const containing = PLACES.find((place) =>
    ` ${folded} `.includes(` ${words(place.name).join(' ')} `),
  );
  if (containing) return [placeResult(containing)];
  // The padding spaces make the name match whole words only, so "lagosian" does not count as
  // Lagos.
  const city = CITIES.find((entry) => ` ${folded} `.includes(` ${fold(entry.name)} `));
  return city ? [cityResult(city)] : [];
}

/**
 * An empty list means the id has a known prefix but leads to nothing; 'invalid' means it has
 * neither prefix.
 */
export type PlaceIdLookup = GeocodeResult[] | 'invalid';

export function geocodePlaceId(placeId: string): PlaceIdLookup {
  const place = PLACES.find((entry) => entry.placeId === placeId);
  if (place) return [placeResult(place)];
  const city = CITIES.find((entry) => entry.placeId === placeId);
  if (city) return [cityResult(city)];
  // Accepts exactly the six decimals that toFixed(6) writes. The degrees are not range-checked
  // here; a point far from every place comes back empty from reverseGeocode.
  const street = /^addr_(-?\d{1,2}\.\d{6})_(-?\d{1,3}\.\d{6})$/.exec(placeId);
  if (street) {
    const found = reverseGeocode(Number(street[1]), Number(street[2]));
    // Only the first result, the street address, belongs to this id; the place and city that may
    // follow have ids of their own.
    return found.length > 0 ? found.slice(0, 1) : [];
  }
  // Reached when no lookup applied: "tvl-unknown" and "addr_1_2" give an empty list, "abc" gives
  // 'invalid'.
  return /^(tvl-|addr_)/.test(placeId) ? [] : 'invalid';
}
