import type { FastifyInstance } from 'fastify';
import { hashInviteToken, INVITE_PATH } from '../actions/trust/invitations';
import { readableDate } from '../actions/trust/notices';
import { findInvitationByToken } from '../repositories/invitations';
import { findPerson, fullName } from '../repositories/relationships';
import type { ApiDeps } from './api';
import { messagePage } from './page';

export const INVITE_TEXTS = {
  closed: 'This invitation has expired or has already been used.',
} as const;

/**
 * `GET /invite/<token>`: what an e-mailed invitation's link opens. It only tells; the invitation
 * is taken up by signing up with the address it was sent to, once, before it expires.
 */
export async function registerInvitePage(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  app.get(`${INVITE_PATH}:token`, async (request, reply) => {
    const { token } = request.params as { token: string };
    const now = deps.services.clock().toISOString();
    const invitation = /^[A-Za-z0-9_-]{43}$/.test(token)
      ? await findInvitationByToken(deps.database.db, hashInviteToken(token))
      : undefined;
    const owner = invitation ? await findPerson(deps.database.db, invitation.ownerId) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!invitation || !owner || invitation.usedAt !== null || invitation.expiresAt <= now) {
      return reply.code(410).send(messagePage('Invitation', INVITE_TEXTS.closed));
    }
    return reply.send(
      messagePage(
        `${fullName(owner)} invites you to Tovane`,
        `${fullName(owner)} would like you to be their ${invitation.role}. Install the Tovane app and sign up with the e-mail address this invitation was sent to before ${readableDate(invitation.expiresAt)}: the request will be waiting for you there.`,
      ),
    );
  });
}
