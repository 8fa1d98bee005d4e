/*
 * Takes a signed-in user's coordinates from the request body and stores them as a position. Both
 * values pass through coordinate, which collects problems in one shared errors object, so a bad
 * latitude and a bad longitude are reported in the same 400 answer and nothing is stored.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { BackendContext } from '../context';
import { addError, type FieldErrors, hasErrors, sendJson } from '../http';

/**
 * Number alone would turn blanks into 0 and "0x5A" into 90; this pattern lets plain decimals
 * through.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * On a problem this records an error and still returns a number, NaN or the out-of-range value, so
 * callers must check errors before using it.
 */
function coordinate(
  body: Record<string, unknown>,
  name: 'latitude' | 'longitude',
  limit: number,
  errors: FieldErrors,
): number {
  const raw = body[name];
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || text === '') {
    addError(errors, name, 'This field is required.');
    return NaN;
  }
  const value = typeof text === 'string' && DECIMAL.test(text.trim()) ? Number(text) : NaN;
  // "1e999" fits the pattern but becomes Infinity, so it is refused here; a value equal to the
  // limit is accepted.
  if (!Number.isFinite(value)) addError(errors, name, 'A valid number is required.');
  else if (Math.abs(value) > limit)
    addError(errors, name, `Ensure this value is between -${limit} and ${limit}.`);
  return value;
}

/**
 * POST /api/live-location (bearer; form fields latitude and longitude): keeps the position
 * as the user's latest; the control room shows it. 200 with what was kept.
 */
export function liveLocationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/live-location', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const body =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const errors: FieldErrors = {};
    const latitude = coordinate(body, 'latitude', 90, errors);
    const longitude = coordinate(body, 'longitude', 180, errors);
    if (hasErrors(errors)) return sendJson(reply, 400, errors);
    const receivedAt = ctx.store.addLivePosition(user.id, latitude, longitude);
    return sendJson(reply, 200, {
      message: 'Location updated.',
      latitude,
      longitude,
      received_at: receivedAt,
    });
  });
}
