// The account save the server benchmarks send: the form of the app's account screen, numbered.

/** The path of the n-th save of an account to `userId`'s safe. */
export function savePath(userId, n) {
  const query = new URLSearchParams([
    ['callback', 'callback'],
    ['action', 'save_tovane_pin'],
    ['tovane_user_id', String(userId)],
    ['tovane_pin_type', ''],
    ['tovane_pin_title', `Saved ${n}`],
    ['tovane_pin_username', 'someone'],
    ['tovane_pin_user_emailaddress', `saved${n}@example.invalid`],
    [' tovane_pin_user_password', `password-${n}-${'x'.repeat(12)}`],
    ['tovane_pin_user_document', ''],
    ['tovane_pin_notes', `Notes of save ${n}`],
    ['_', String(n)],
  ]);
  return `/api?${query}`;
}
