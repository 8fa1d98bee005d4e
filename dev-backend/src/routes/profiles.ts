/*
 * Lets a signed-in user create, read and update their own profile over HTTP. Both writing routes
 * follow the same path: identify the user, read the form, check it, commit the uploaded files,
 * then write the row. Field errors gather in one object, so a single 400 answer can name several
 * fields at once. Uploads are discarded when a check refuses the request, and committed files are
 * removed again when the store write throws, so the media folder and the rows stay in step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import type { BackendContext } from '../context';
import { type ProfileFields, type ProfileRow, UniqueViolation } from '../db';
import { absoluteUrl, addError, type FieldErrors, hasErrors, notFound, sendJson } from '../http';
import { type ParsedForm, readForm } from '../uploads';

/**
 * The image is left out because it arrives as a file part and is stored by name, not as typed
 * text.
 */
type TextField = Exclude<keyof ProfileFields, 'image'>;

interface TextRule {
  field: TextField;
  maxLength: number;
  allowBlank: boolean;
  choices?: readonly string[];
}

const TEXT_RULES: readonly TextRule[] = [
  { field: 'name', maxLength: 100, allowBlank: false },
  { field: 'gender', maxLength: 10, allowBlank: false, choices: ['male', 'female'] },
  { field: 'phone_number', maxLength: 20, allowBlank: false },
  { field: 'nin', maxLength: 20, allowBlank: true },
  { field: 'home_address', maxLength: 255, allowBlank: true },
  { field: 'office_address', maxLength: 255, allowBlank: true },
];

const BLANK_PROFILE: ProfileFields = {
  name: '',
  gender: '',
  phone_number: '',
  nin: '',
  home_address: '',
  office_address: '',
  image: null,
};

/**
 * The row holds only the image's file name; clients get a full address under /media/, or null
 * without an image.
 */
export function profileJson(ctx: BackendContext, request: FastifyRequest, row: ProfileRow) {
  return {
    id: row.id,
    name: row.name,
    gender: row.gender,
    phone_number: row.phone_number,
    nin: row.nin,
    home_address: row.home_address,
    office_address: row.office_address,
    image: row.image ? absoluteUrl(request, ctx.origin(), `/media/${row.image}`) : null,
  };
}

/**
 * Validates the text fields of a form onto `base`. When creating, every rule
 * applies to every field (a missing field counts as empty); when updating,
 * only the fields sent are checked and changed.
 */
function applyFields(
  form: ParsedForm,
  base: ProfileFields,
  creating: boolean,
  errors: FieldErrors,
): ProfileFields {
  // Working on a copy keeps the shared BLANK_PROFILE, or the row passed in as base, unchanged.
  const result: ProfileFields = { ...base };
  for (const rule of TEXT_RULES) {
    const raw = form.fields.get(rule.field);
    if (raw === undefined && !creating) continue;
    // A missing field and a blank one get different messages. On creation, a missing nin is stored
    // as '', a missing name is "required", and a name of two spaces trims to '' and "may not be
    // blank".
    const value = (raw ?? '').trim();
    if (raw === undefined && !rule.allowBlank)
      addError(errors, rule.field, 'This field is required.');
    else if (value === '' && !rule.allowBlank)
      addError(errors, rule.field, 'This field may not be blank.');
    else if (rule.choices && !rule.choices.includes(value)) {
      addError(errors, rule.field, `"${value}" is not a valid choice.`);
    } else if (value.length > rule.maxLength) {
      addError(
        errors,
        rule.field,
        `Ensure this field has no more than ${rule.maxLength} characters.`,
      );
    } else result[rule.field] = value;
  }
  for (const [field, messages] of Object.entries(form.fileErrors)) errors[field] = messages;
  // A refused field keeps its base value here, so callers must look at errors before they use the
  // result.
  return result;
}

/**
 * Takes 1 to 15 digits without a leading zero, so "0", "007" and "-1" give undefined. The largest,
 * 999999999999999, is below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
function parseId(raw: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : undefined;
}

export function profileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const fileRules = { image: { kind: 'image', maxBytes: ctx.limits.imageMaxBytes } } as const;

  app.post('/api/profiles/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const form = await readForm(request, ctx.media, fileRules);
    if (hasErrors(form.tooLarge)) {
      await form.uploads.discard();
      return sendJson(reply, 413, { message: 'File too large', errors: form.tooLarge });
    }
    const errors: FieldErrors = {};
    // Answers the usual duplicate early, but two simultaneous requests can both get past it while
    // files are being committed; the UniqueViolation branch below catches the second.
    if (ctx.store.profileByUser(user.id))
      addError(errors, 'user', 'A profile already exists for this user.');
    const fields = applyFields(form, BLANK_PROFILE, true, errors);
    if (hasErrors(errors)) {
      await form.uploads.discard();
      return sendJson(reply, 400, { message: 'Profile could not be created.', errors });
    }
    // Declared outside the try so that the catch can see it. If commit itself throws, the map is
    // still empty and the removal gets null.
    let stored = new Map<string, string>();
    try {
      stored = await form.uploads.commit();
      const row = ctx.store.insertProfile(user.id, {
        ...fields,
        image: stored.get('image') ?? null,
      });
      return sendJson(reply, 201, {
        message: 'Profile created successfully',
        data: profileJson(ctx, request, row),
      });
    } catch (error) {
      // The insert failed, so no row names this file; it goes before either the 400 answer or the
      // rethrow.
      await ctx.media.remove(stored.get('image') ?? null);
      if (!(error instanceof UniqueViolation)) throw error;
      return sendJson(reply, 400, {
        message: 'Profile could not be created.',
        errors: { user: ['A profile already exists for this user.'] },
      });
    }
  });

  // Only the owner's profile is found: another user's id answers exactly as
  // an id that does not exist.
  const ownProfile = (raw: string, userId: number): ProfileRow | undefined => {
    const id = parseId(raw);
    const row = id === undefined ? undefined : ctx.store.profileById(id);
    return row && row.user_id === userId ? row : undefined;
  };

  app.get<{ Params: { id: string } }>('/api/profiles/:id/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const row = ownProfile(request.params.id, user.id);
    if (!row) return notFound(reply);
    return sendJson(reply, 200, { data: profileJson(ctx, request, row) });
  });

  app.put<{ Params: { id: string } }>('/api/profiles/:id/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const form = await readForm(request, ctx.media, fileRules);
    // Looked up after the body has been read, so uploads already received must be discarded even
    // for a 404.
    const row = ownProfile(request.params.id, user.id);
    if (!row) {
      await form.uploads.discard();
      return notFound(reply);
    }
    if (hasErrors(form.tooLarge)) {
      await form.uploads.discard();
      return sendJson(reply, 413, { message: 'File too large', errors: form.tooLarge });
    }
    const errors: FieldErrors = {};
    // With the current row as base, a PUT that sends only home_address leaves the other text
    // fields as they were.
    const fields = applyFields(form, row, false, errors);
    if (hasErrors(errors)) {
      await form.uploads.discard();
      return sendJson(reply, 400, { message: 'Profile could not be updated.', errors });
    }
    const stored = await form.uploads.commit();
    // Undefined when no image was sent, and it then overrides the old name carried in by fields,
    // unlike creation, which passes null.
    const image = stored.get('image');
    let updated: ProfileRow;
    let replacedImage: string | null;
    try {
      ({ row: updated, replacedImage } = ctx.store.updateProfile(row.id, { ...fields, image }));
    } catch (error) {
      await ctx.media.remove(image ?? null);
      throw error;
    }
    // Only the file this update replaced: another update may have replaced the one read above.
    await ctx.media.remove(replacedImage);
    return sendJson(reply, 200, {
      message: 'Profile updated successfully',
      data: profileJson(ctx, request, updated),
    });
  });
}
