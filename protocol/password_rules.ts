import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import { PASSWORD_MIN_LENGTH, PASSWORD_TEXTS } from './messages';

/**
 * The one rule a password of an account must pass: the server refuses by it, the app's strength
 * meter shows it as the user types. Both load the dictionaries, so the app imports this lazily.
 */
/** zxcvbn's score from 0 (guessed at once) to 4; 3 stands for some 10^8 guesses and more. */
export const PASSWORD_MIN_SCORE = 3;

let estimator: ZxcvbnFactory | undefined;

/** Length in characters as people count them, so an accented letter or an emoji is one. */
const characters = (password: string) => [...password.normalize('NFC')].length;

export interface PasswordVerdict {
  /** 0 to 4, for the meter. */
  readonly score: number;
  /** Why the password is refused, or null when it passes. */
  readonly problem: string | null;
}

/**
 * Judges a password. `personal` are the account's own words (user name, names, address), which
 * make a password guessable for whoever knows them.
 */
export function judgePassword(password: string, personal: readonly string[] = []): PasswordVerdict {
  estimator ??= new ZxcvbnFactory({
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary },
  });
  // The estimate grows with length; past 100 characters it tells nothing new and only costs time.
  const score = password === '' ? 0 : estimator.check(password.slice(0, 100), personal.filter(Boolean)).score;
  if (characters(password) < PASSWORD_MIN_LENGTH)
    return { score: Math.min(score, 2), problem: PASSWORD_TEXTS.tooShort };
  if (score < PASSWORD_MIN_SCORE) return { score, problem: PASSWORD_TEXTS.tooGuessable };
  return { score, problem: null };
}
