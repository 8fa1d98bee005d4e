import { plainGet } from '../../lib/http';
import { isJsonObject, parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { settings } from '../../lib/settings';

/** One suggestion of the place search: only its description is kept. */
export class AutocompleteSuggestion {
  constructor(readonly description: string) {}

  /** Reads one prediction, which must carry "description" and "place_id" as texts. */
  static fromJson(prediction: unknown): AutocompleteSuggestion {
    if (
      !isJsonObject(prediction) ||
      typeof prediction.description !== 'string' ||
      typeof prediction.place_id !== 'string'
    ) {
      throw new Error('A prediction needs "description" and "place_id" texts');
    }
    return new AutocompleteSuggestion(prediction.description);
  }
}

/** The place-search address for a text: exactly "input" and "key". */
export function autocompleteAddress(text: string): string {
  const query = `input=${encodeURIComponent(text)}&key=${encodeURIComponent(settings.placesApiKey)}`;
  return `${settings.placesBaseUrl}/maps/api/place/autocomplete/json?${query}`;
}

/**
 * The suggestions for a text, in the service's order, or undefined when the answer
 * cannot be used (another status, no "predictions", one prediction unreadable, no
 * answer at all): the caller then keeps what it shows.
 */
export async function fetchAutocompleteSuggestions(
  text: string,
): Promise<AutocompleteSuggestion[] | undefined> {
  try {
    const answer = await plainGet(autocompleteAddress(text));
    if (answer.status !== 200) return undefined;
    const decoded = parseJson(answer.text);
    if (!isJsonObject(decoded) || !Array.isArray(decoded.predictions)) return undefined;
    return decoded.predictions.map((prediction) => AutocompleteSuggestion.fromJson(prediction));
  } catch (error) {
    log('Place search failed: ', error);
    return undefined;
  }
}
