/** The pages an e-mailed invitation's link opens. Everything interpolated goes through `escapeHtml`. */
import type { TovaneRole } from '../../protocol/records/pals';
import { ROLE_LINE, readableDate } from '../actions/trust/notices';
import { escapeHtml, messagePage, page } from './page';

/**
 * Plain text, not markup: the page functions escape these when they insert them, so an entity
 * written here would be shown literally. The route passes `empty`, `wrong`, `limited` and
 * `codeWrong` to the form as its error; `closed` and `crossSite` each fill a page of their own.
 */
export const INVITE_TEXTS = {
  closed:
    'This invitation has expired or has already been used. Ask the person who invited you to send a new one.',
  signIn: 'Sign in with your Tovane user name and password to take up the invitation.',
  noAccount:
    'No Tovane account yet? Install the Tovane app, sign up there, then open this link again. Signed up with Facebook? Choose a password first with “Forgot your password?” on the app’s login screen.',
  empty: 'Please enter your user name and password.',
  wrong: 'Wrong user name or password.',
  limited: 'Too many failed logins. Please try again later.',
  crossSite:
    'This sign-in came from another website, so it was not taken up. Open the link in your invitation e-mail and sign in on its page.',
  codeWrong:
    'Two-step sign-in is on for this account: enter the current code of your authenticator app, or a recovery code.',
} as const;

/**
 * What the form shows of an invitation. The values are raw and are escaped where they are
 * inserted.
 */
export interface InviteView {
  readonly ownerName: string;
  readonly role: TovaneRole;
  readonly expiresAt: string;
}

/** The invitation with its sign-in form; the form posts back to the same link. */
export function inviteForm(token: string, view: InviteView, error?: string, userName = ''): string {
  // The title goes in unescaped because `page` escapes it; doing it here too would turn the
  // apostrophe in a name into a visible `&#39;`. Without an error its paragraph is left out. After
  // a failed try the user name is filled in again, but the password and code are not. The code
  // field is not `required`, as accounts without two-step sign-in must be able to submit.
  return page(
    `${view.ownerName} invites you to Tovane`,
    `<p>${escapeHtml(`${view.ownerName} would like you to be their ${view.role}. ${ROLE_LINE[view.role]}`)}</p>
<p>${escapeHtml(`${INVITE_TEXTS.signIn} The invitation is open until ${readableDate(view.expiresAt)}.`)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/invite/${escapeHtml(token)}">
<label for="user_name">User name</label>
<input id="user_name" name="user_name" type="text" autocomplete="username" autocapitalize="none" value="${escapeHtml(userName)}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">Two-step code (only if you turned two-step sign-in on)</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code">
<button type="submit">Sign in and accept</button>
</form>
<p class="note">${escapeHtml(INVITE_TEXTS.noAccount)}</p>`,
  );
}

export const inviteClosed = (): string => messagePage('Invitation', INVITE_TEXTS.closed);

export const inviteCrossSite = (): string => messagePage('Invitation', INVITE_TEXTS.crossSite);

/**
 * Accepting on the web page only creates a request; the role is not held until the invitee accepts
 * it in the app, and the text has to say so.
 */
export const inviteAccepted = (ownerName: string, role: TovaneRole): string =>
  messagePage(
    'Invitation accepted',
    `${ownerName}'s request to be their ${role} is now waiting for you in the Tovane app. Open the app and accept it there to become their ${role}.`,
  );

/** Why a signed-in invitee could not take the invitation up. */
export function inviteRefused(
  why: 'same' | 'role' | 'person' | 'self',
  ownerName: string,
  role: TovaneRole,
): string {
  // All four sentences are built and `why` picks one. The type leaves out 'closed', which the
  // route answers with `inviteClosed` before it gets here.
  const text = {
    self: 'This is an invitation you sent yourself. It is meant for the person you invited.',
    same: `You are already ${ownerName}'s ${role}, or have been asked to be.`,
    role: `${ownerName} already has a ${role}, so this invitation can no longer be taken up.`,
    person: `You already have another role for ${ownerName}, and one person cannot hold both.`,
  }[why];
  return messagePage('Invitation not taken up', text);
}
