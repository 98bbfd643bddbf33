/*
 * Checks the verdicts through the real zxcvbn estimator, so the expected scores rest on its
 * dictionaries as well as on the rule. The first call that reaches it builds the estimator and
 * later ones reuse it.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_TEXTS } from './messages';
import { judgePassword } from './password_rules';

describe('judgePassword', () => {
  // Length is judged before guessability. Eleven ß are 22 bytes in UTF-8 but count as 11
  // characters, one below the minimum.
  it.each([
    ['one letter', 'a', PASSWORD_TEXTS.tooShort],
    ['eleven random characters', 'kX9#mQ2!vL7', PASSWORD_TEXTS.tooShort],
    ['eleven letters that are twelve bytes and more', 'ßßßßßßßßßßß', PASSWORD_TEXTS.tooShort],
    ['a common password made long', 'password1234', PASSWORD_TEXTS.tooGuessable],
    ['a keyboard row', 'qwertyuiopasdf', PASSWORD_TEXTS.tooGuessable],
    ['one character repeated', 'aaaaaaaaaaaaaaaa', PASSWORD_TEXTS.tooGuessable],
    ['long and random', 'kX9#mQ2!vL7@pR', null],
    ['a few words of one’s own', 'lantern-quiet-harbour', null],
    ['accented words', 'pässwörtér-mit-ümlauten', null],
    ['another script', '日本語のパスワードですよね', null],
  ])('%s', (_case, password, problem) => {
    expect(judgePassword(password).problem).toBe(problem);
  });

  it('counts the account’s own words as guessable', () => {
    expect(judgePassword('annabergsson1990').problem).toBeNull();
    expect(judgePassword('annabergsson1990', ['annabergsson', 'anna@example.test']).problem).toBe(
      PASSWORD_TEXTS.tooGuessable,
    );
  });

  it('scores for the meter, never above 2 while the password is short', () => {
    expect(judgePassword('').score).toBe(0);
    // Ten characters are under 12, so Math.min(score, 2) caps whatever the estimator gives.
    expect(judgePassword('kX9#mQ2!vL').score).toBeLessThanOrEqual(2);
    expect(judgePassword('kX9#mQ2!vL7@pR').score).toBe(4);
  });
});
