import { judgePassword } from '../../protocol/password_rules';
import type { Profile } from '../repositories/accounts';

/** The account's own words, which make a password guessable for anyone who knows the person. */
export function personalWords(
  profile: Pick<Profile, 'userName' | 'email' | 'firstName' | 'lastName'>,
): string[] {
  return [
    profile.userName,
    profile.email,
    profile.email.split('@')[0] ?? '',
    profile.firstName,
    profile.lastName,
  ];
}

/** Why the password may not be the account's, or null when it may. */
export const passwordProblem = (password: string, profile: Parameters<typeof personalWords>[0]) =>
  judgePassword(password, personalWords(profile)).problem;
