/*
 * Answers place autocomplete and geocoding queries from the gazetteer functions. Both handlers
 * refuse a request without a key before reading anything else. The geocode handler tries latlng,
 * then place_id, then address, and the first one present decides the answer, even if its value is
 * invalid. Two small helpers give its results and refusals one shape.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackendContext } from '../context';
import {
  geocodeAddress,
  geocodePlaceId,
  type GeocodeResult,
  prediction,
  reverseGeocode,
  searchPlaces,
} from '../gazetteer';
import { queryValue, sendJson } from '../http';

// Place search and geocoding over the built-in gazetteer. Like the services
// they stand in for, they answer 200 and put the outcome in "status". Any
// non-empty key is accepted.

const KEY_MISSING = 'This request needs an API key in the "key" query parameter.';
const MAX_PREDICTIONS = 5;

/**
 * Two decimals around a comma, each with an optional minus and one to three integer digits. "6.5,
 * 3.4" gives the groups "6.5" and "3.4"; a plus sign or an exponent does not match.
 */
const LAT_LNG = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

function geocodeAnswer(reply: FastifyReply, results: GeocodeResult[]): FastifyReply {
  return sendJson(reply, 200, { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' });
}

function geocodeRefusal(reply: FastifyReply, status: string, message: string): FastifyReply {
  return sendJson(reply, 200, { results: [], status, error_message: message });
}

export function placeRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    if (!queryValue(request.query, 'key')) {
      return sendJson(reply, 200, {
        predictions: [],
        status: 'REQUEST_DENIED',
        error_message: KEY_MISSING,
      });
    }
    const input = queryValue(request.query, 'input') ?? '';
    if (input === '') return sendJson(reply, 200, { predictions: [], status: 'INVALID_REQUEST' });
    const found = searchPlaces(input, MAX_PREDICTIONS);
    return sendJson(reply, 200, {
      predictions: found.map(prediction),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  app.get('/maps/api/geocode/json', async (request, reply) => {
    if (!queryValue(request.query, 'key'))
      return geocodeRefusal(reply, 'REQUEST_DENIED', KEY_MISSING);

    const latlng = queryValue(request.query, 'latlng');
    if (latlng !== undefined) {
      const match = LAT_LNG.exec(latlng);
      // Without a match both numbers are NaN, and comparisons with NaN are false, so the test
      // below needs its own !match check.
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      // The pattern alone lets "91,0" through; the range check refuses it.
      if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return geocodeRefusal(
          reply,
          'INVALID_REQUEST',
          'Invalid request. Invalid "latlng" parameter.',
        );
      }
      return geocodeAnswer(reply, reverseGeocode(lat, lng));
    }

    const placeId = queryValue(request.query, 'place_id');
    if (placeId !== undefined) {
      const found = geocodePlaceId(placeId);
      // This must come before the length test, because the string 'invalid' has a length above
      // zero too.
      if (found === 'invalid') {
        return geocodeRefusal(
          reply,
          'INVALID_REQUEST',
          'Invalid request. Invalid "place_id" parameter.',
        );
      }
      // An accepted id that matches nothing is NOT_FOUND, whereas coordinates or an address
      // without results give ZERO_RESULTS.
      return found.length > 0
        ? geocodeAnswer(reply, found)
        : sendJson(reply, 200, { results: [], status: 'NOT_FOUND' });
    }

    const address = queryValue(request.query, 'address');
    if (address !== undefined && address.trim() !== '')
      return geocodeAnswer(reply, geocodeAddress(address));
    return geocodeRefusal(
      reply,
      'INVALID_REQUEST',
      'Invalid request. Missing the "address", "latlng" or "place_id" parameter.',
    );
  });
}
