/*
 * Checks which JSON values count as a place-search prediction, using generated input instead of
 * picked examples. The two properties split the input between them: values with both texts must be
 * read, and the rest must throw.
 */
import * as fc from 'fast-check';

import { AutocompleteSuggestion } from './placeSearch';

describe('AutocompleteSuggestion.fromJson', () => {
  test('keeps the description of a prediction with both texts, whatever else it carries', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.dictionary(fc.string(), fc.jsonValue()),
        (description, placeId, extra) => {
          // The spread comes first, so a generated key that happens to be "description" or
          // "place_id" cannot replace the text under test.
          const prediction = { ...extra, description, place_id: placeId };
          expect(AutocompleteSuggestion.fromJson(prediction)).toEqual(
            new AutocompleteSuggestion(description),
          );
        },
      ),
    );
  });

  test('fails cleanly for anything else', () => {
    const notBothTexts = fc
      .jsonValue()
      .filter(
        (value) =>
          typeof value !== 'object' ||
          value === null ||
          Array.isArray(value) ||
          typeof (value as Record<string, unknown>).description !== 'string' ||
          typeof (value as Record<string, unknown>).place_id !== 'string',
      );
    fc.assert(
      fc.property(notBothTexts, (value) => {
        // Wrapped in a function so that `expect` catches the throw.
        expect(() => AutocompleteSuggestion.fromJson(value)).toThrow(Error);
      }),
    );
  });
});
