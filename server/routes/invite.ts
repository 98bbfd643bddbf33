/*
 * Serves the invitation link: GET shows the sign-in form, POST checks the sign-in and then claims
 * the invitation for that account. Both look the token up first and answer 410 when it opens
 * nothing. A post passes its checks in a fixed order, cross-site origin, open invitation, filled
 * fields, password, second step, and the first that fails decides the page and status. Nothing is
 * claimed before all of them have passed.
 */
import type { FastifyInstance } from 'fastify';
import { checkPassword } from '../actions/auth';
import { claimByToken, INVITE_PATH, openInvitationByToken } from '../actions/trust/invitations';
import { findPerson, fullName } from '../repositories/relationships';
import { createLoginLimiter } from '../services/rate_limit';
import { checkSecondStep } from '../services/two_step';
import type { ApiDeps } from './api';
import {
  INVITE_TEXTS,
  inviteAccepted,
  inviteClosed,
  inviteCrossSite,
  inviteForm,
  inviteRefused,
} from './invite_page';
import { crossSitePost, formField, registerFormParser, sendPage } from './page';

/**
 * `/invite/<token>`: what an e-mailed invitation's link opens. The invitee signs in there and so
 * takes the invitation up for the account that signed in; the token, not an address, is the proof.
 */
export async function registerInvitePage(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db } = deps.database;
  const clock = deps.services.clock;

  // Gives undefined both when the token opens no invitation and when the inviting person cannot be
  // found, so callers treat the two alike.
  const openView = async (token: string) => {
    const invitation = await openInvitationByToken(db, token, clock().toISOString());
    const owner = invitation ? await findPerson(db, invitation.ownerId) : undefined;
    return invitation && owner
      ? { ownerName: fullName(owner), role: invitation.role, expiresAt: invitation.expiresAt }
      : undefined;
  };

  await app.register(async (scope) => {
    registerFormParser(scope);

    scope.get(`${INVITE_PATH}:token`, async (request, reply) => {
      const { token } = request.params as { token: string };
      const view = await openView(token);
      return view ? sendPage(reply, inviteForm(token, view)) : sendPage(reply, inviteClosed(), 410);
    });

    scope.post(`${INVITE_PATH}:token`, async (request, reply) => {
      // Comes before any lookup or password check, so a post from another site never reaches the
      // login code.
      if (crossSitePost(request, deps.config.publicUrl)) return sendPage(reply, inviteCrossSite(), 403);
      const { token } = request.params as { token: string };
      // Looked up afresh, because the invitation may have closed since the form was shown; the
      // view is also needed to draw the form again with an error.
      const view = await openView(token);
      if (!view) return sendPage(reply, inviteClosed(), 410);
      const userName = formField(request.body, 'user_name');
      const password = formField(request.body, 'password');
      // The code is not required here, since it is not yet known whether the account has a second
      // step.
      if (userName === '' || password === '') {
        return sendPage(reply, inviteForm(token, view, INVITE_TEXTS.empty, userName), 400);
      }
      const signedIn = await checkPassword(
        { ...deps, db, dialect: deps.database.dialect, ip: request.ip },
        userName,
        password,
      );
      if (signedIn === 'limited')
        return sendPage(reply, inviteForm(token, view, INVITE_TEXTS.limited, userName), 429);
      if (signedIn === 'wrong')
        return sendPage(reply, inviteForm(token, view, INVITE_TEXTS.wrong, userName), 400);
      if (signedIn.secondStep) {
        // The code is tried under the login limit, as the app's second step is.
        const limiter = createLoginLimiter(db, deps.database.dialect, deps.config, clock);
        const attempt = await limiter.attempt(userName, request.ip);
        if (!attempt) return sendPage(reply, inviteForm(token, view, INVITE_TEXTS.limited, userName), 429);
        const code = formField(request.body, 'code');
        // A wrong code is recorded as a failed attempt before the form returns; a right one falls
        // through to `forgive` and the claim.
        if (!(await checkSecondStep(db, deps.services.sealer, signedIn.userId, code, clock()))) {
          await attempt.failed();
          return sendPage(reply, inviteForm(token, view, INVITE_TEXTS.codeWrong, userName), 400);
        }
        await limiter.forgive(userName);
      }
      // The claim gives its own verdict on the token, so an invitation that closed during the
      // sign-in still ends in the 410 below.
      const claim = await claimByToken(
        {
          db,
          config: deps.config,
          services: deps.services,
          warn: (detail, message) => request.log.warn(detail, message),
        },
        token,
        signedIn.userId,
        clock(),
      );
      if (claim.made) return sendPage(reply, inviteAccepted(fullName(claim.owner), claim.role));
      // Also covers a refusal that lacks the owner or the role, both of which the 409 page needs
      // for its wording.
      if (claim.why === 'closed' || !claim.owner || !claim.role) return sendPage(reply, inviteClosed(), 410);
      return sendPage(reply, inviteRefused(claim.why, fullName(claim.owner), claim.role), 409);
    });
  });
}
