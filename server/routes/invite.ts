import type { FastifyInstance } from 'fastify';
import { hashInviteToken, INVITE_PATH } from '../actions/trust/invitations';
import { readableDate } from '../actions/trust/notices';
import { findInvitationByToken } from '../repositories/invitations';
import { findPerson, fullName } from '../repositories/relationships';
import type { ApiDeps } from './api';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tovane</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f8; color: #222; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
</main></body>
</html>`;
}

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
      return reply.code(410).send(page('Invitation', INVITE_TEXTS.closed));
    }
    return reply.send(
      page(
        `${fullName(owner)} invites you to Tovane`,
        `${fullName(owner)} would like you to be their ${invitation.role}. Install the Tovane app and sign up with the e-mail address this invitation was sent to before ${readableDate(invitation.expiresAt)}: the request will be waiting for you there.`,
      ),
    );
  });
}
