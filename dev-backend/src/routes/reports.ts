import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import type { BackendContext } from '../context';
import { type ReportCategory, type ReportRow, type ReportStatusRow, UniqueViolation } from '../db';
import { absoluteUrl, addError, type FieldErrors, hasErrors, sendJson } from '../http';
import type { FileRule } from '../uploads';
import { readForm } from '../uploads';

interface CategoryInfo {
  /** Written into every report id; the app tells the category from it. */
  fragment: string;
  /**
   * False leaves the video rule out when the form is read.
   */
  acceptsVideo: boolean;
  /**
   * Key of this category's list in the history answer.
   */
  historyKey: string;
}

/**
 * The Record type forces an entry for each category, but HISTORY_ORDER is a plain list: a new
 * category must be added there by hand or the history leaves it out.
 */
const CATEGORIES: Readonly<Record<ReportCategory, CategoryInfo>> = {
  accident: { fragment: 'acdt', acceptsVideo: true, historyKey: 'accident_reports' },
  fire: { fragment: 'fire', acceptsVideo: true, historyKey: 'fire_reports' },
  health: { fragment: 'hth', acceptsVideo: true, historyKey: 'health_reports' },
  security: { fragment: 'sec', acceptsVideo: false, historyKey: 'security_reports' },
};

// The order of the history answer's keys.
const HISTORY_ORDER: readonly ReportCategory[] = ['security', 'health', 'accident', 'fire'];

export const CASUALTY_CHOICES = ['No', 'Minor', 'Severe'] as const;

/**
 * Compared after trimming and lower-casing, so " Yes " counts as true and new words must be
 * written in lower case.
 */
const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 't', 'on']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', 'f', 'off']);

/**
 * "acdt-20240305-1a2b3c": fragment, UTC date, random hex. Hex digits cannot
 * spell any other category's fragment, so the id names one category only.
 */
function newReportId(category: ReportCategory): string {
  // toISOString gives UTC; its first ten characters, such as 2024-03-05, become 20240305 without
  // the dashes.
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `${CATEGORIES[category].fragment}-${day}-${randomBytes(3).toString('hex')}`;
}

function reportJson(ctx: BackendContext, request: FastifyRequest, row: ReportRow) {
  const media = (name: string | null) =>
    name ? absoluteUrl(request, ctx.origin(), `/media/${name}`) : null;
  return {
    id: row.id,
    report_id: row.report_id,
    is_victim: row.is_victim === 1,
    casualty: row.casualty,
    location: row.location,
    report: row.report,
    image: media(row.image),
    video: media(row.video),
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: row.user_id,
    ...statusFields(ctx.store.statusesOf(row.id)),
  };
}

/**
 * A report's status once the control room has given it one: the latest, when it was given,
 * and every status in the order given. A report without one carries none of these keys.
 */
function statusFields(statuses: ReportStatusRow[]) {
  const latest = statuses.at(-1);
  if (!latest) return {};
  return {
    status: latest.status,
    status_updated_at: latest.set_at,
    status_history: statuses.map(({ status, set_at }) => ({
      status,
      status_updated_at: set_at,
    })),
  };
}

// Visible ASCII, as an HTTP token-ish header value; a phone sends a UUID.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's idempotency key: undefined without one, null when it is malformed. */
function idempotencyKey(request: FastifyRequest): string | undefined | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  return typeof value === 'string' && IDEMPOTENCY_KEY.test(value) ? value : null;
}

/** A 201 with an answer's JSON text as it was first given. */
function sendStored(reply: FastifyReply, answer: string): FastifyReply {
  return reply.code(201).header('content-type', 'application/json').send(answer);
}

/**
 * Returns the trimmed text even when it recorded an error, so the caller must check errors before
 * using it. For location, 255 characters pass and 256 do not.
 */
function requiredText(
  fields: Map<string, string>,
  name: string,
  maxLength: number,
  errors: FieldErrors,
): string {
  const raw = fields.get(name);
  const value = raw?.trim() ?? '';
  if (raw === undefined) addError(errors, name, 'This field is required.');
  else if (value === '') addError(errors, name, 'This field may not be blank.');
  else if (value.length > maxLength)
    addError(errors, name, `Ensure this field has no more than ${maxLength} characters.`);
  return value;
}

export function reportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The reports being stored under an idempotency key, by account and key.
  const inProgress = new Map<string, Promise<void>>();

  for (const category of Object.keys(CATEGORIES) as ReportCategory[]) {
    app.post(`/api/emergency/${category}/`, async (request, reply) => {
      const user = await requireUser(ctx.store, ctx.tokens, request, reply);
      if (!user) return reply;
      const key = idempotencyKey(request);
      if (key === null) {
        return sendJson(reply, 400, {
          detail: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
        });
      }
      if (key === undefined) return submit(request, reply, category, user.id);

      // One request of a key at a time: a repeat waits for the one in progress, then gets
      // its stored answer, or is tried itself when that one stored nothing.
      const slot = `${user.id}\n${key}`;
      for (;;) {
        const answer = ctx.store.reportAnswer(user.id, key);
        if (answer !== undefined) return sendStored(reply, answer);
        const running = inProgress.get(slot);
        if (!running) break;
        await running;
      }
      let done = () => {};
      inProgress.set(
        slot,
        new Promise<void>((resolve) => {
          done = resolve;
        }),
      );
      try {
        return await submit(request, reply, category, user.id, key);
      } finally {
        inProgress.delete(slot);
        done();
      }
    });
  }

  /** Reads, checks and stores one report, with the idempotency key it came with. */
  async function submit(
    request: FastifyRequest,
    reply: FastifyReply,
    category: ReportCategory,
    userId: number,
    key?: string,
  ): Promise<FastifyReply> {
    const info = CATEGORIES[category];
    const rules: Record<string, FileRule> = {
      image: { kind: 'image', maxBytes: ctx.limits.imageMaxBytes },
    };
    // A video part sent to a category without video is read and dropped.
    if (info.acceptsVideo) rules.video = { kind: 'video', maxBytes: ctx.limits.videoMaxBytes };

    const form = await readForm(request, ctx.media, rules);
    if (hasErrors(form.tooLarge)) {
      await form.uploads.discard();
      return sendJson(reply, 413, { message: 'File too large', errors: form.tooLarge });
    }

    const errors: FieldErrors = {};
    const victimText = form.fields.get('is_victim')?.trim().toLowerCase();
    let isVictim = false;
    if (victimText !== undefined) {
      if (TRUE_WORDS.has(victimText)) isVictim = true;
      else if (!FALSE_WORDS.has(victimText))
        addError(errors, 'is_victim', 'Must be a valid boolean.');
    }
    const casualty = form.fields.get('casualty');
    if (casualty === undefined) addError(errors, 'casualty', 'This field is required.');
    else if (!(CASUALTY_CHOICES as readonly string[]).includes(casualty)) {
      addError(errors, 'casualty', `"${casualty}" is not a valid choice.`);
    }
    const location = requiredText(form.fields, 'location', 255, errors);
    const report = requiredText(form.fields, 'report', 2000, errors);
    for (const [field, messages] of Object.entries(form.fileErrors)) errors[field] = messages;
    if (hasErrors(errors) || casualty === undefined) {
      await form.uploads.discard();
      return sendJson(reply, 400, { message: 'Report could not be submitted.', errors });
    }

    // The files move into media/ and the row is written in one try: a failure of
    // either leaves no file without its report (and the start-up sweep takes any that a
    // crash between the two left behind).
    let stored = new Map<string, string>();
    try {
      stored = await form.uploads.commit();
      const base = {
        userId,
        category,
        isVictim,
        casualty,
        location,
        report,
        image: stored.get('image') ?? null,
        video: stored.get('video') ?? null,
      };
      for (let attempt = 0; ; attempt += 1) {
        try {
          const fresh = { ...base, reportId: newReportId(category) };
          const render = (row: ReportRow) => JSON.stringify(reportJson(ctx, request, row));
          let row: ReportRow;
          let answer: string;
          if (key === undefined) {
            row = ctx.store.insertReport(fresh);
            answer = render(row);
          } else {
            ({ row, answer } = ctx.store.insertKeyedReport(fresh, key, render));
          }
          ctx.inbox.reportReceived(row);
          return sendStored(reply, answer);
        } catch (error) {
          if (!(error instanceof UniqueViolation) || attempt >= 5) throw error;
        }
      }
    } catch (error) {
      for (const name of stored.values()) await ctx.media.remove(name);
      await form.uploads.discard();
      throw error;
    }
  }

  app.get('/api/emergency/history', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const answer: Record<string, unknown[]> = {};
    for (const category of HISTORY_ORDER) {
      answer[CATEGORIES[category].historyKey] = ctx.store
        .reportsOf(user.id, category)
        .map((row) => reportJson(ctx, request, row));
    }
    return sendJson(reply, 200, answer);
  });
}
