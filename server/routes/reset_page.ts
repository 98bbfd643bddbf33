/** The small page an e-mailed reset link opens. Everything interpolated goes through `escapeHtml`. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f8; color: #222; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
  button { margin-top: 1.2rem; width: 100%; padding: .7rem; font-size: 1rem; background: #3880ff;
    color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tovane</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

/** The form; the token travels in it, so a page elsewhere cannot post a password for someone. */
export function resetForm(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password_repeat">Repeat the new password</label>
<input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`,
  );
}

export const RESET_TEXTS = {
  linkInvalid: 'This link has expired or has already been used. Ask for a new one in the app.',
  done: 'Your password has been changed. Log in with it in the Tovane app.',
  empty: 'Please enter the new password twice.',
  differ: 'The two passwords do not match.',
  tooLong: 'The password is too long.',
} as const;

export function resetMessage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}
