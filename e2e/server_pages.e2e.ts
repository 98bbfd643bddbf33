/*
 * Follows mailed links into the pages the server itself serves: taking up an invitation and
 * choosing a new password. A test prepares accounts and triggers the mail through the API client,
 * then takes the link from the server's outbox, opens it in the browser and works the form as the
 * recipient would. The request has to come before the outbox is polled, or there is no link to
 * find. Accessibility is checked on the way, before the form is filled in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buildRequest } from '../protocol/catalogue';
import { signUp, signUpFields } from '../server/testing/accounts';
import { ApiClient } from '../server/testing/harness';
import { readOutbox } from '../server/testing/outbox';
import { expect, test } from './harness/fixtures';
import type { RunningServer } from './harness/server';

/** The newest link of `pattern` mailed to `to`, as a path, once the mail is in the outbox. */
async function mailedPath(server: RunningServer, to: string, pattern: RegExp): Promise<string> {
  // Kept outside the poll callback so that the value which ended the wait is the one used below.
  let link = '';
  await expect
    .poll(() => {
      // With no mail yet, `at(-1)` gives undefined and `link` stays an empty string, so the poll
      // tries again.
      const mail = readOutbox(server.dataDir)
        .filter((m) => m.to === to)
        .at(-1);
      link = pattern.exec(mail?.text ?? '')?.[0] ?? '';
      return link;
    })
    .not.toBe('');
  // Dropping scheme and host lets `page.goto` resolve the path against the test's own base URL;
  // the query stays because the reset link carries its token there.
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

async function expectAccessible(page: Page): Promise<void> {
  // Axe runs just the rules with these tags. Comparing rule ids makes a failure name the broken
  // rules.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(result.violations.map((v) => v.id)).toEqual([]);
}

test.describe("the server's own pages", () => {
  test('an invitation is taken up by signing in on its page', async ({ page, server }, testInfo) => {
    const owner = await server.newUser({ user_firstname: 'Olga', user_lastname: 'Owner' });
    const client = new ApiClient(server.url);
    // The owner's session cookie makes the next request count as the owner's.
    client.cookie = `${owner.cookie.name}=${owner.cookie.value}`;
    await client.send(
      buildRequest('tovane_invite_friend_manualy', {
        tovane_user_id: owner.id,
        receiver_name: 'Vera',
        receiver_email: 'vera@example.test',
        tovane_invitation_type: 'Verifier',
      }),
    );
    // The invitee signed up with an address of their own: the link, not the address, is the proof.
    await signUp(new ApiClient(server.url), signUpFields('Vera', { user_email: 'vera.other@example.test' }));
    await page.goto(await mailedPath(server, 'vera@example.test', /http\S+\/invite\/[\w-]{43}/));

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Olga Owner invites you to Tovane');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('invitation.png'), fullPage: true });

    await page.getByLabel('User name').fill('Vera');
    await page.getByLabel('Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in and accept' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong user name or password.');
    // The refused form keeps the user name, so the second try fills in the password alone.
    await expect(page.getByLabel('User name')).toHaveValue('Vera');

    await page.getByLabel('Password').fill('pw-Vera-1-quiet-lantern');
    await page.getByRole('button', { name: 'Sign in and accept' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Invitation accepted');
    await expectAccessible(page);
  });

  test('a reset link opens a form that sets the new password', async ({ page, server }, testInfo) => {
    await signUp(new ApiClient(server.url), signUpFields('Rosa'));
    await new ApiClient(server.url).send(
      buildRequest('tovane_reset_password', { email: 'rosa@example.test' }),
    );
    await page.goto(await mailedPath(server, 'rosa@example.test', /http\S+\/reset-password\?token=[\w-]+/));

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Choose a new password');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('reset.png'), fullPage: true });

    // Without `exact`, the label would also match "Repeat the new password", since label matching
    // ignores case and accepts substrings.
    await page.getByLabel('New password', { exact: true }).fill('Fresh-Secret-9');
    await page.getByLabel('Repeat the new password').fill('Fresh-Secret-9');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Password changed');
  });
});
