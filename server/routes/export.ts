import type { FastifyInstance, FastifyReply } from 'fastify';
import { exportSeal, manifestNow } from '../evidence/seal';
import { archiveStream, expectedBytes } from '../export/archive';
import { archiveEntries } from '../export/contents';
import { recordExport } from '../export/record';
import { readTicket } from '../export/tickets';
import { readPrivacy } from '../repositories/private_entries';
import { findPerson } from '../repositories/relationships';
import { SESSION_COOKIE, sessionUser } from '../services/sessions';
import { type ApiDeps, foreignRequestRefusal } from './api';

/** The header that tells the app how many bytes to expect, since an archive made as it goes has no length. */
export const EXPORT_BYTES_HEADER = 'X-Export-Bytes';

const gone = (reply: FastifyReply) =>
  reply
    .code(404)
    .header('Content-Type', 'text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send('This export link is not valid any more. Please export again.');

/** The ticket of the raw address, read as the other routes read theirs. */
const ticketOf = (rawUrl: string): string => {
  const q = rawUrl.indexOf('?');
  return q < 0 ? '' : (new URLSearchParams(rawUrl.slice(q + 1)).get('t') ?? '');
};

/**
 * `GET /export?t=<ticket>`: the encrypted archive of a safe, made while it is sent. The ticket comes
 * from an export request (in the query, which is never logged) and is honoured only for the session that asked, before it expires;
 * a Tovane's is checked against the grant again, so access removed since ends it.
 */
export function registerExport(app: FastifyInstance, deps: ApiDeps): void {
  const store = deps.services.files;
  app.get('/export', async (request, reply) => {
    if (foreignRequestRefusal(request.headers)) return gone(reply);
    const { db } = deps.database;
    const { services } = deps;
    const now = services.clock();
    const userId = await sessionUser(db, request.cookies[SESSION_COOKIE], now, deps.config);
    const ticket = readTicket(services.sealer, ticketOf(request.raw.url ?? ''), now.getTime());
    if (userId === null || !ticket || ticket.userId !== userId) return gone(reply);
    const own = ticket.ownerId === userId;
    if (!own && !(await services.access.canReadSafe(userId, ticket.ownerId))) return gone(reply);
    const [owner, reader] = await Promise.all([findPerson(db, ticket.ownerId), findPerson(db, userId)]);
    if (!owner || !reader) return gone(reply);

    const at = now.toISOString();
    const manifest = own
      ? await manifestNow(db, services.signer, owner, at)
      : await exportSeal(db, owner.id, reader.id);
    const privacy = own ? null : await readPrivacy(db, owner.id);
    const entries = await archiveEntries(db, services.sealer, store, owner.id, manifest, privacy);
    await recordExport({ db, services }, owner, own ? null : reader, now);
    const day = at.slice(0, 10);
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Disposition', `attachment; filename="tovane-safe-${day}.zip"`)
      .header('Cache-Control', 'no-store')
      .header(EXPORT_BYTES_HEADER, String(expectedBytes(entries)))
      .send(archiveStream(store, entries, ticket.passphrase));
  });
}
