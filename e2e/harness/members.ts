import { expect } from './fixtures';
import type { RunningServer } from './server';

/** The password of every member `registerUser` makes. */
export const PASSWORD = 'Secret-pass1';

let seq = 0;

export function uniqueName(): string {
  seq += 1;
  return `ann${Date.now().toString(36)}${seq}`;
}

/** Makes a member the way the sign-up screen does, for tests about what comes after it. */
export async function registerUser(server: RunningServer, userName = uniqueName()): Promise<string> {
  const query = new URLSearchParams([
    ['callback', 'callback'],
    ['user_firstname', 'Ann'],
    ['user_lastname', 'Lee'],
    ['user_email', `${userName}@example.test`],
    ['user_name', userName],
    ['user_password_new', PASSWORD],
    ['user_password_repeat', PASSWORD],
  ]);
  const res = await fetch(`${server.url}/api?${query}`, {
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
  expect(await res.text()).toContain('"result":true');
  return userName;
}
