import type { PasswordVerdict } from '../../../protocol/password_rules';

/** What the meter shows for each score, 0 to 4. */
export const STRENGTH_WORDS = ['Very weak', 'Weak', 'Fair', 'Strong', 'Very strong'] as const;

/**
 * The strength meter of a form with a new password. The rule is the server's own (the
 * dictionaries are large, so it loads on the first keystroke); the server still decides.
 */
export class PasswordMeter {
  verdict: PasswordVerdict | null = null;
  private typed = '';

  constructor(private readonly invalidate: () => void) {}

  /** `personal`: the member's own words (user name, names, address), which make a password guessable. */
  update(password: string, personal: readonly string[] = []): void {
    this.typed = password;
    if (password === '') {
      this.verdict = null;
      this.invalidate();
      return;
    }
    void import('../../../protocol/password_rules').then(({ judgePassword }) => {
      // An answer for what was typed before the latest keystroke is dropped.
      if (this.typed !== password) return;
      this.verdict = judgePassword(password, personal);
      this.invalidate();
    });
  }

  get word(): string {
    return this.verdict ? (STRENGTH_WORDS[this.verdict.score] ?? '') : '';
  }
}
