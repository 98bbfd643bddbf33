/** The small page an e-mailed reset link opens. Everything interpolated goes through `escapeHtml`. */
import { escapeHtml, messagePage, page } from './page';

/** The form; the token travels in it, so a page elsewhere cannot post a password for someone. */
export function resetForm(token: string, error?: string, askCode = false): string {
  // The error paragraph appears only for a non-empty `error`. Neither password is written back
  // into the form, so after a refusal both are typed again. With `askCode` true a required `code`
  // field joins them; otherwise nothing takes its place. `RESET_TEXTS` is declared further down,
  // which works because it is read when the function is called, not when the module loads.
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password_repeat">Repeat the new password</label>
<input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" required>
${
  askCode
    ? `<label for="code">Code of your authenticator app, or a recovery code</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" required>`
    : ''
}
<p class="note">${escapeHtml(RESET_TEXTS.rule)}</p>
<button type="submit">Set password</button>
</form>`,
  );
}

/**
 * Plain text, not markup: whatever puts one into a page has to see to the escaping, as the form
 * does with `rule`. The 12 in `rule` is wording alone; changing it changes no check.
 */
export const RESET_TEXTS = {
  linkInvalid: 'This link has expired or has already been used. Ask for a new one in the app.',
  done: 'Your password has been changed. Log in with it in the Tovane app.',
  empty: 'Please enter the new password twice.',
  differ: 'The two passwords do not match.',
  tooLong: 'The password is too long.',
  rule: 'At least 12 characters, and not easy to guess: several words only you would put together work well.',
  codeWrong: 'The code is not right. Enter the current code of your authenticator app, or a recovery code.',
  limited: 'Too many failed attempts. Please try again later.',
} as const;

/**
 * Hands both texts on as they are and escapes nothing itself.
 */
export function resetMessage(title: string, text: string): string {
  return messagePage(title, text);
}
