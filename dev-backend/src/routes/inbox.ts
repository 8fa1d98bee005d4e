/*
 * Lets a signed-in user read their notifications and messages. Both handlers ask requireUser first
 * and, when it yields no user, return the reply without reading the inbox. Rows are looked up by
 * that user's id and rebuilt field by field, so a new column reaches clients once it is added
 * here.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { BackendContext } from '../context';
import { absoluteUrl, sendJson } from '../http';

export function inboxRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/notifications/', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    // A null or empty file name becomes null, so no link to a bare /media/ is sent.
    const media = (name: string | null) =>
      name ? absoluteUrl(request, ctx.origin(), `/media/${name}`) : null;
    return sendJson(
      reply,
      200,
      ctx.inbox.notificationsOf(user.id).map((row) => ({
        id: row.id,
        report_type: row.report_type,
        report_id: row.report_id,
        report_details: row.report_details,
        report_location: row.report_location,
        report_image: media(row.report_image),
        report_video: media(row.report_video),
        message: row.message,
        created_at: row.created_at,
        user: row.user_id,
      })),
    );
  });

  app.get('/api/messages', async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    // The single recipient of a row is sent as a list of one.
    return sendJson(
      reply,
      200,
      ctx.inbox.messagesOf(user.id).map((row) => ({
        id: row.id,
        sender: row.sender,
        recipients: [row.recipient],
        subject: row.subject,
        body: row.body,
        attachment: row.attachment,
        timestamp: row.timestamp,
      })),
    );
  });
}
