/*
 * Plays the trust network from nomination to removal with several people signed in at once. Each
 * further person gets a separate browser context, so sessions do not mix, while the shared server
 * carries the effect of one person's step to the others. A change made on one phone is seen on
 * another after `tovanes` rebuilds the list, which is why it comes before so many checks. The
 * first test is one long chain in which a step relies on those before it: nominate, accept,
 * request, verify, grant, browse, remove. The second covers declining and accepting through the
 * activity screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { readOutbox } from '../server/testing/outbox';
import { backButton, expect, expectPath, seedLocalStore, shownScreen, test } from './harness/fixtures';
import { openOptions } from './harness/safe';
import type { RunningServer } from './harness/server';
import { fillSafe, nominate, PDF, type Person, person, signInAs } from './harness/trust';

/**
 * The trust network as three people live it, each on their own phone: an owner, the Tovane the
 * owner picks from the directory, and a Verifier invited by e-mail.
 */

const PASSWORD = 'Secret-pass1';
/** Set to a folder to keep a picture of every screen the journey passes. */
const SHOTS = process.env.TRUST_SHOTS ?? '';

/**
 * A new context has its own cookies and local storage, so several people can be signed in at the
 * same time. The caller closes it.
 */
async function phone(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  // `baseURL` lets relative addresses such as `/#/tab/account` reach this test's server.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const origin = new URL(server.url).origin;
  await context.route(
    () => true,
    (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort()),
  );
  return context;
}

/**
 * Does nothing unless a folder is set. The wait for animations keeps a picture from catching a
 * screen halfway through a transition; an animation that never ends would make it time out.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const screen = (page: Page): Locator => shownScreen(page);
const button = (page: Page, name: string): Locator => screen(page).getByRole('button', { name, exact: true });
/** The toast on show now reads exactly `text`. */
async function expectToast(page: Page, text: string): Promise<void> {
  // An older toast may still be visible when the next one appears, so the last one is read. A
  // string given to `toHaveText` must match the full text, so the full stop in "Invitation Sent."
  // counts.
  await expect(page.locator('ion-toast').filter({ visible: true }).last()).toHaveText(text);
}
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });

/**
 * Changing the part after `#` does not reload an app that is already open; use `tovanes` where
 * fresh data from the server is needed.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`);
  await expectPath(page, path);
}

/** The Tovanes tab, built anew so it loads what the server holds now. */
async function tovanes(page: Page): Promise<void> {
  // When the app is already open, this alters the fragment alone, and the reload is what discards
  // the old list.
  await page.goto('/#/tab/account');
  await page.reload();
  await expectPath(page, '/tab/account');
  // Checks that a row is absent would pass too early while the list is still loading, and the
  // overlay would be in the way of clicks.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
}

/**
 * Matches both kinds of row markup. A string matches as a substring, so "Toby Tovane" finds his
 * row whatever its state; a longer text also pins the state, and a click fails if several rows
 * match.
 */
function row(page: Page, text: string | RegExp): Locator {
  return screen(page).locator('ion-item, .tv-row', { hasText: text });
}

/**
 * The Delete option lies behind the row until it is slid open. The confirmation that follows is
 * left open for the caller to check and answer.
 */
async function swipeDelete(page: Page, text: string): Promise<void> {
  const sliding = screen(page).locator('.tv-slide', { hasText: text });
  await openOptions(sliding);
  await sliding.locator('ion-item-option', { hasText: 'Delete' }).click();
}

/**
 * Waits until the alert is gone, so that a later `shownAlert` cannot pick up the one just
 * answered.
 */
async function answerAlert(page: Page, choice: string): Promise<void> {
  await shownAlert(page).getByRole('button', { name: choice }).click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/**
 * Creates the member first and then signs the page in as them. The returned `Person` supplies the
 * id that appears in later routes.
 */
async function signedIn(page: Page, server: RunningServer, first: string, last: string): Promise<Person> {
  const who = await person(server, first, last);
  await signInAs(page, server, who);
  return who;
}

/** Signs up on the sign-up screen and logs in on the login screen, as a new user does. */
async function signUpInApp(page: Page, userName: string, email: string): Promise<void> {
  await page.goto('/#/signup');
  const field = (label: string) => screen(page).locator(`ion-input[label="${label}"] input`);
  await field('First Name').fill('Vera');
  await field('Last Name').fill('Verifier');
  await field('User Name').fill(userName);
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await field('Confirm Password').fill(PASSWORD);
  await screen(page).locator('ion-checkbox').click();
  await button(page, 'Create Account').click();
  // Both screens have a Password field, so the login fields are filled only after the route has
  // changed.
  await expectPath(page, '/login');
  await screen(page).locator('ion-input[label="Username"] input').fill(userName);
  await screen(page).locator('ion-input[label="Password"] input').fill(PASSWORD);
  await button(page, 'Log In').click();
  // This phone has not seen the introduction yet, so it comes up once and has to be skipped to
  // reach the safe home.
  await expectPath(page, '/introduction');
  await button(page, 'SKIP').click();
  await expectPath(page, '/tab/chats');
}

/** The path of the invitation link in the last mail sent to `address` (the test server's public address is a stand-in). */
function invitationLink(server: RunningServer, address: string): string {
  // Reads the outbox once and throws if nothing fits, without polling. Call it after the app has
  // confirmed that the invitation was sent.
  const mail = readOutbox(server.dataDir)
    .filter((m) => m.to.includes(address))
    .at(-1);
  const link = mail?.text.match(/https?:\/\/\S+\/invite\/[A-Za-z0-9_-]+/)?.[0];
  if (!link) throw new Error(`no invitation mail to ${address}`);
  return new URL(link).pathname;
}

test.describe('the trust network', () => {
  test('an owner names a Tovane and a Verifier, access is asked, verified and granted, browsed, then ended', async ({
    page,
    browser,
    server,
  }) => {
    // Two minutes, in milliseconds, for the whole journey, as three people take their turns within
    // one test.
    test.setTimeout(120_000);
    const owner = await signedIn(page, server, 'Olive', 'Owner');
    const tovanePhone = await phone(browser, server);
    const tovanePage = await tovanePhone.newPage();
    await signedIn(tovanePage, server, 'Toby', 'Tovane');
    const verifierPhone = await phone(browser, server);
    const vera = await verifierPhone.newPage();
    // She signs in through the app and its pages reload later: the app lock stays off for this journey.
    await seedLocalStore(vera, { LOCK_AFTER: 'never' });
    // Filled before anyone gets access, because `browseSafe` later looks for these entries by
    // name.
    await fillSafe(owner, server);

    // The owner picks the Tovane from the directory, found by name.
    await open(page, '/tab/account');
    await expect(screen(page).getByText('Nobody here yet.')).toBeVisible();
    await shot(page, '01-tovanes-empty');
    await screen(page).getByRole('button', { name: 'Add a Tovane or Verifier' }).click();
    await shot(page, '02-option-sheet');
    await page.locator('ion-modal').getByRole('button', { name: 'Add Tovane' }).click();
    await expectPath(page, '/tab/tovane_users');
    // A search in lower case with half a surname must still find "Toby Tovane", and nobody else.
    await screen(page).locator('ion-searchbar input').fill('toby tov');
    await expect(screen(page).locator('ion-item')).toHaveCount(1);
    await shot(page, '03-directory-search');
    await row(page, 'Toby Tovane').click();
    await expectPath(page, '/tab/single_user');
    await shot(page, '04-invitation');
    await button(page, 'Send Invitation').click();
    await expectToast(page, 'Invitation Sent.');
    await expectPath(page, '/tab/tovane_users');

    // The Verifier is not on Tovane yet: invited by e-mail from the invite options.
    await tovanes(page);
    // The sheet is drawn from the list as loaded: wait for the invitation to be in it.
    await expect(row(page, "Toby Tovane hasn't accepted your Tovane request yet.")).toBeVisible();
    await screen(page).getByRole('button', { name: 'Add a Tovane or Verifier' }).click();
    // A nomination that is still unanswered already takes the Tovane place, while the Verifier
    // place stays open.
    await expect(page.locator('ion-modal').getByRole('button', { name: 'Add Tovane' })).toBeDisabled();
    await page.locator('ion-modal').getByRole('button', { name: 'Add Verifier' }).click();
    await expectPath(page, '/tab/tovane_users');
    await screen(page).getByRole('button', { name: 'Invite someone new' }).click();
    await expectPath(page, '/tab/select_friends_option');
    await shot(page, '05-invite-options');
    await row(page, 'Invite by e-mail').click();
    await expectPath(page, '/tab/manual_inviation');
    // The time in base 36 makes the address new on each run, and `invitationLink` finds the mail
    // by that address.
    const veraEmail = `vera${Date.now().toString(36)}@example.test`;
    await screen(page).locator('ion-input[name="receiver_Name"] input').fill('Vera Verifier');
    await screen(page).locator('ion-input[name="receiver_Email"] input').fill(veraEmail);
    await shot(page, '06-manual-invitation');
    await button(page, 'Send Invitation').click();
    // This message has no full stop, unlike the one after a directory invitation, and
    // `expectToast` tells the two apart.
    await expectToast(page, 'Invitation Sent');
    await expectPath(page, '/tab/select_friends_option');

    await tovanes(page);
    await expect(row(page, "Toby Tovane hasn't accepted your Tovane request yet.")).toBeVisible();
    // The age of the request is given in relative words, so the pattern allows for a slow run in
    // which seconds have turned into a minute.
    await expect(row(page, 'Toby Tovane').locator('.pals-when')).toHaveText(/now|second|minute/);

    // The Verifier signs up in the app, then takes the invitation up through the mailed link.
    // She signs up under another address: the link's token, not the address, is what claims it.
    const veraName = `vera${Date.now().toString(36)}`;
    await signUpInApp(vera, veraName, `${veraName}@home.example.test`);
    // The account has to exist by now, since the invitation page is used here to sign in, not to
    // sign up.
    await vera.goto(invitationLink(server, veraEmail));
    await takeInvitation(vera, veraName);
    await tovanes(vera);
    // Taking the invitation up links it to her account, but the nomination itself still waits for
    // her Accept.
    await expect(row(vera, 'Olive Owner would like to be your Verifier.')).toBeVisible();
    await shot(vera, '07-verifier-nomination');
    await row(vera, 'Olive Owner would like to be your Verifier.')
      .getByRole('button', { name: 'Accept' })
      .click();
    await expectToast(vera, 'Action Performed Successfully.');
    await expect(row(vera, "you are Olive Owner 's Verifier.")).toBeVisible();

    // The Tovane accepts on the pal detail, then asks for access.
    const toby = tovanePage;
    await tovanes(toby);
    // Opens the detail through the row's own opening part, because this row can also hold an
    // Accept button.
    await row(toby, 'Olive Owner would like to be your Tovane.').locator('.pals-row-open').click();
    // The route names the other person's id, the role and the side from which the viewer sees it.
    await expectPath(toby, `/tab/account/${owner.id}/Tovane/MeAsTovane`);
    await shot(toby, '08-detail-nomination');
    await button(toby, 'Accept').click();
    await expectToast(toby, 'Successfully Done.');
    await expectPath(toby, '/tab/account');
    // Accepting led back to the tab, so the detail is opened again; its button now offers to
    // request access.
    await row(toby, "you are Olive Owner 's Tovane.").click();
    await button(toby, 'Request Access').click();
    await expectToast(toby, 'Successfully Done.');
    await expectPath(toby, '/tab/account');
    await row(toby, "you are Olive Owner 's Tovane.").click();
    // A request under way turns the button into a disabled "Pending", so it cannot be sent twice
    // from here.
    await expect(button(toby, 'Pending')).toBeDisabled();
    await shot(toby, '09-detail-requested');

    // The owner sees the request waiting for the Verifier.
    await tovanes(page);
    await row(page, 'Toby Tovane is your Tovane.').click();
    await expect(screen(page).getByText('Toby Tovane has requested access to your safe.')).toBeVisible();
    // Before the Verifier has confirmed, the owner sees this notice; the countdown is expected
    // after the confirmation.
    await expect(screen(page).getByText(/Once your Verifier confirms/)).toBeVisible();

    // The Verifier verifies.
    await tovanes(vera);
    await row(vera, "you are Olive Owner 's Verifier.").click();
    await shot(vera, '10-verifier-verify');
    await button(vera, 'Verify').click();
    // Verify does not act at once: the request goes on after the question is answered with Yes.
    await expect(shownAlert(vera)).toContainText("Confirm that Olive Owner's Tovane may be given access?");
    await answerAlert(vera, 'Yes');
    await expectToast(vera, 'Successfully Done.');

    // The owner sees the countdown, then grants at once.
    await tovanes(page);
    await row(page, 'Toby Tovane is your Tovane.').click();
    // Some moments have passed since the verification, so the days left may be just under a whole
    // number and read as 6 or 7 depending on rounding.
    await expect(screen(page).getByText(/Access will be granted in [67] days/)).toBeVisible();
    await shot(page, '11-owner-countdown');
    // The owner's Accept gives access now, without waiting for the countdown to run out.
    await button(page, 'Accept').click();
    await expectToast(page, 'Successfully Done.');
    await expectPath(page, '/tab/account');
    // The open lock on the row is the sign of the grant, read after the list has been loaded
    // again.
    await expect(row(page, 'Toby Tovane is your Tovane.').locator('.pals-lock-open')).toBeVisible();
    await shot(page, '12-tovanes-granted');

    // The Tovane opens the owner's safe.
    await tovanes(toby);
    await row(toby, "you are Olive Owner 's Tovane.").click();
    await button(toby, 'View Safe').click();
    await expectPath(toby, '/tab/viewPins');
    // Ends on the owner's safe home, which stays open on the Tovane's phone for the refusal check
    // below.
    await browseSafe(toby, owner);

    // The owner removes the Tovane; the Tovane's next load is refused.
    await tovanes(page);
    await swipeDelete(page, 'Toby Tovane is your Tovane.');
    await expect(shownAlert(page)).toContainText('Do you really want to remove Toby Tovane ?');
    await answerAlert(page, 'Yes');
    await expectToast(page, 'Successfully Done.');
    await expect(row(page, 'Toby Tovane')).toHaveCount(0);

    // This page has not been reloaded since the grant, so it still shows the safe. Tapping a row
    // asks the server again, and the refusal has to come from there.
    await row(toby, 'Family').click();
    await expect(shownAlert(toby)).toContainText('Something went wrong.');
    await shot(toby, '19-partner-refused');
    // Besides the alert, no entries of the safe may be left on the screen.
    await expect(screen(toby).locator('ion-item')).toHaveCount(0);

    await tovanePhone.close();
    await verifierPhone.close();
  });

  test('a nomination declined on the activity screen leaves the owner without a Tovane; one accepted on its detail moves the Verifier on', async ({
    page,
    browser,
    server,
  }) => {
    // The owner starts as an account without a screen; here the test's own page belongs to the
    // nominee.
    const owner = await person(server, 'Olive', 'Owner');
    const nominee = await signedIn(page, server, 'Nina', 'Nominee');
    const verifierPhone = await phone(browser, server);
    const vera = await verifierPhone.newPage();
    const verifier = await signedIn(vera, server, 'Vera', 'Verifier');
    // Both nominations are made through the harness and are open before either is answered, so the
    // two answers can be told apart.
    await nominate(owner, nominee, 'Tovane');
    await nominate(owner, verifier, 'Verifier');
    const ownerPhone = await phone(browser, server);
    const olive = await ownerPhone.newPage();
    await signInAs(olive, server, owner);

    await open(page, '/tab/dash');
    // The locator is looked up at each use, so the same `pending` later proves that the request
    // has gone.
    const pending = row(page, 'Olive Owner would like you to be their Tovane.');
    await expect(pending).toBeVisible();
    await expect(screen(page).getByText('Tovane requests')).toBeVisible();
    await shot(page, '20-activity-pending');
    await pending.getByRole('button', { name: 'Decline' }).click();
    await expectToast(page, 'Action Performed Successfully.');
    await expect(pending).toHaveCount(0);
    // The answered request moves into the history with a new text, so it is found by that text
    // instead.
    await expect(row(page, "You declined Olive Owner's Tovane request.")).toBeVisible();
    await shot(page, '21-activity-history');

    await tovanes(olive);
    await expect(row(olive, 'Nina Nominee')).toHaveCount(0);
    await expect(row(olive, "Vera Verifier hasn't accepted your Verifier request yet.")).toBeVisible();
    await screen(olive).getByRole('button', { name: 'Add a Tovane or Verifier' }).click();
    // Declining frees the Tovane place again, while the unanswered Verifier nomination keeps its
    // own place taken: the reverse of what the first test sees.
    await expect(olive.locator('ion-modal').getByRole('button', { name: 'Add Tovane' })).toBeEnabled();
    await expect(olive.locator('ion-modal').getByRole('button', { name: 'Add Verifier' })).toBeDisabled();

    await open(vera, '/tab/dash');
    // This time the answer is given on the detail screen, so the row is opened instead of using a
    // button in it.
    await row(vera, 'Olive Owner would like you to be their Verifier.').locator('.pals-row-open').click();
    await expectPath(vera, `/tab/dash/Verifier/0/${owner.id}`);
    await shot(vera, '22-activity-detail');
    await button(vera, 'Accept').click();
    await expectToast(vera, 'Action Performed Successfully.');
    await expectPath(vera, '/tab/dash');
    await expect(row(vera, 'Olive Owner would like you to be their Verifier.')).toHaveCount(0);
    await expect(row(vera, "You accepted Olive Owner's Verifier request.")).toBeVisible();

    // The owner's list was loaded before the Verifier accepted, so it has to be built again to
    // show the new state.
    await tovanes(olive);
    await expect(row(olive, 'Vera Verifier is your Verifier.')).toBeVisible();
    await verifierPhone.close();
    await ownerPhone.close();
  });
});

/** The invitation page: the invitee signs in there, which takes the invitation up for that member. */
async function takeInvitation(page: Page, userName: string): Promise<void> {
  // This page comes from the server, not the app, so its elements are looked up on the page itself
  // and not through `screen`.
  await expect(page.getByRole('heading', { name: 'Olive Owner invites you to Tovane' })).toBeVisible();
  await page.getByLabel('User name').fill(userName);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in and accept' }).click();
  await expect(page.getByRole('heading', { name: 'Invitation accepted' })).toBeVisible();
}

/**
 * Uses the app's own back button and waits for the expected route, so the next tap does not land
 * on the screen being left.
 */
async function back(page: Page, path: string): Promise<void> {
  await backButton(page).click();
  await expectPath(page, path);
}

/** The Tovane walks the owner's safe: accounts, a document downloaded, a device; every secret masked first. */
async function browseSafe(toby: Page, owner: Person): Promise<void> {
  // Expects the safe home to be open already, with the owner's name as its title. Each section is
  // entered from there and left through `back`, and the walk ends there too.
  await expect(screen(toby).locator('ion-title')).toHaveText('Olive Owner');
  await expect(row(toby, 'Family')).toBeVisible();
  await shot(toby, '13-partner-home');

  await row(toby, 'My Accounts').click();
  await expectPath(toby, `/tab/viewPins-Accounts/${owner.id}`);
  const account = row(toby, 'Google mail');
  await expect(account).toContainText('Notes: Close it after a year.');
  const password = account.locator('ion-input input');
  // Masking changes how the field is drawn, not its value, so the password can be read here while
  // `type` is still `password`.
  await expect(password).toHaveValue('Blue-Horse-7');
  await expect(password).toHaveAttribute('type', 'password');
  await shot(toby, '14-partner-accounts-masked');
  // The button's name includes the entry, so the right one is found even with several accounts
  // listed.
  await account.getByRole('button', { name: 'Show password of Google mail' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await shot(toby, '15-partner-accounts-shown');
  await back(toby, '/tab/viewPins');

  await row(toby, 'My Documents').click();
  await expectPath(toby, `/tab/viewPins-Files/${owner.id}/files`);
  await row(toby, 'Digital Will').click();
  const modal = toby.getByRole('dialog', { name: 'Digital Will' });
  await expect(modal).toBeVisible();
  await shot(toby, '16-partner-document-preview');
  // The wait is set up before the click, because a popup that opens at once would otherwise be
  // missed. It is awaited after the click.
  const popup = toby.waitForEvent('popup');
  await modal.getByRole('button', { name: 'DOWNLOAD' }).click();
  const opened = await popup;
  // The fetch runs inside the Tovane's page and so uses that page's origin and session. Comparing
  // the text with `PDF` shows that the document itself arrived, not just that a window opened.
  const body = await toby.evaluate(async (url) => (await fetch(url)).text(), opened.url());
  expect(body).toBe(PDF);
  await opened.close();
  // The dialog has to be gone before going back, as it would cover the button.
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toBeHidden();
  await back(toby, '/tab/viewPins');

  await row(toby, 'My Devices').click();
  const device = row(toby, 'Kitchen tablet');
  await expect(device).toContainText('Notes: Swipe up first.');
  // The PIN must be masked before its show button is pressed; its value is compared afterwards.
  await expect(device.locator('ion-input input')).toHaveAttribute('type', 'password');
  await device.getByRole('button', { name: 'Show PIN of Kitchen tablet' }).click();
  await expect(device.locator('ion-input input')).toHaveValue('4321');
  await shot(toby, '17-partner-devices');
  // Leaves the safe home open, where the first test later taps "Family" to meet the refusal.
  await back(toby, '/tab/viewPins');
}
