/*
 * Builds the mails that tell people of a changed password, of two-step sign-in going on or off,
 * and of a deleted account. Each builder takes data already at hand and passes it through mail,
 * which adds the greeting and the sign-off. Nothing is looked up or sent here, so a notice can
 * still be built after the rows of its account are gone.
 */
import type { Counterpart, Profile } from '../repositories/accounts';

// The mails of the account's own controls. They name people and times, never a password or a code.

const SIGN_OFF = '\n\nThe Tovane team';

interface AccountMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/**
 * The body must bring neither greeting nor sign-off; the blank lines around it are set here too.
 */
const mail = (to: string, firstName: string, subject: string, body: string): AccountMail => ({
  to,
  subject,
  text: `Hello ${firstName},\n\n${body}${SIGN_OFF}`,
});

/** In UTC, so that every reader sees the same moment. */
const when = (at: Date) => at.toUTCString();

const fullName = (p: Pick<Profile, 'firstName' | 'lastName'>) => `${p.firstName} ${p.lastName}`;

/**
 * The text says that other devices are signed out, so it fits only a change that ends their
 * sessions as well.
 */
export const passwordChangedNotice = (profile: Profile, at: Date): AccountMail =>
  mail(
    profile.email,
    profile.firstName,
    'Your Tovane password was changed',
    `The password of your Tovane account ${profile.userName} was changed on ${when(at)}. Every other device signed in to it has been signed out.\n\nIf this was not you, reset your password at once with "Forgot your password?" on the app's login screen, and turn on two-step sign-in in Settings.`,
  );

/**
 * Here on is the state after the change: twoStepConfirm passes true and twoStepOff false. It picks
 * subject and body together, so the two cannot disagree.
 */
export const twoStepNotice = (profile: Profile, on: boolean, at: Date): AccountMail =>
  mail(
    profile.email,
    profile.firstName,
    on ? 'Two-step sign-in is on' : 'Two-step sign-in is off',
    on
      ? `Two-step sign-in was turned on for your Tovane account ${profile.userName} on ${when(at)}. From now on a login asks for a code of your authenticator app after the password. Keep your recovery codes somewhere safe.`
      : `Two-step sign-in was turned off for your Tovane account ${profile.userName} on ${when(at)}. A login now asks for the password alone.\n\nIf this was not you, change your password at once in Settings.`,
  );

/**
 * The list of what is gone has to be kept in step with what deleteAccount removes.
 */
export const leftNotice = (profile: Profile, at: Date): AccountMail =>
  mail(
    profile.email,
    profile.firstName,
    'Your Tovane account has been deleted',
    `Your Tovane account ${profile.userName} was deleted on ${when(at)}, as you asked: your safe with its accounts, documents, pictures, videos and devices, your folders, your Tovane and Verifier nominations and your pending invitations are gone. This cannot be undone.\n\nThe people who were your Tovane or Verifier, and the owners you served, have been told that your account is gone.`,
  );

/**
 * The reader is other, not leaving. A side of 'nominee' means the reader held the role for the
 * leaver; otherwise the leaver held it for the reader, who may need a replacement.
 */
export const accountGoneNotice = (leaving: Profile, other: Counterpart): AccountMail =>
  mail(
    other.email,
    other.firstName,
    `${fullName(leaving)} has left Tovane`,
    other.side === 'nominee'
      ? `${fullName(leaving)} has deleted their Tovane account. You are no longer their ${other.role}, and nothing of their safe can be opened any more.`
      : `${fullName(leaving)} has deleted their Tovane account, so they are no longer your ${other.role}. You may want to choose someone else in the Tovane app.`,
  );
