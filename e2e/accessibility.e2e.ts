/*
 * Drives the app in a browser through a table of states and checks each one for accessibility. A
 * row's reach function signs in where needed, puts data in and opens what the row is about; the
 * checks then wait for animations to end and measure what is on the screen. The table feeds two
 * groups of tests, one with axe-core, touch targets and headings, the other with doubled text and
 * a search for overflow. One more test holds the table against the app's route list, and the last
 * covers reduced motion.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { matchPath, pathOfHash, ROUTE_LIST, type RouteName } from '../app/frame/routes';
import { expect, expectPath, seedLocalStore, shownScreen, signIn, test } from './harness/fixtures';
import { addAccount, addFolder, swipeAndTap } from './harness/safe';
import { createFolder, MP4_FILE, PDF_FILE, PNG_FILE, saveDevice, uploadDocument } from './harness/safe-data';
import type { RunningServer } from './harness/server';
import { accept, fillSafe, nominate, person, signInAs, trustedOwner } from './harness/trust';

/** A Tovane with access, on the home of the owner's safe that holds an account, a folder, a document and a device. */
async function partnerSafe(page: Page, server: RunningServer): Promise<void> {
  // The page belongs to the Tovane throughout. The owner's safe is filled through the server
  // helpers before the Tovane signs in, so the content is there when the safe is first opened.
  const { owner, tovane } = await trustedOwner(server, 3);
  await fillSafe(owner, server);
  await signInAs(page, server, tovane);
  await openPath(page, '/tab/account');
  // The space before 's is part of the text to match. Playwright collapses runs of white space
  // when it compares, but it does not drop a single space, so the row's wording and this string
  // have to change together.
  await shownScreen(page).locator('ion-item', { hasText: "you are Olive Owner 's Tovane." }).click();
  await shownScreen(page).getByRole('button', { name: 'View Safe' }).click();
  await expectPath(page, '/tab/viewPins');
  // The path alone does not show that the safe's content has arrived. Waiting for a folder's row
  // lets callers tap rows or measure the page straight away.
  await expect(shownScreen(page).locator('ion-item', { hasText: 'Family' })).toBeVisible();
}

/**
 * Every screen of the app, checked with axe-core against the WCAG 2.2 A and AA rules, with data in
 * it and with the pop-ups it opens; and again with the text size doubled, for content cut off or
 * wider than the screen.
 *
 * HOW TO ADD A SCREEN: add a row to `SCREENS` below (the table fails while a route has none).
 *   - `route`: the route the row ends on (checked), or null for what is no route (the lock screen).
 *   - `screen`: the name a failure reports ("Safe home", "Account form: delete confirmation").
 *   - `reach(page, server)`: gets a fresh page to the state to check. Sign in with `signIn(page,
 *     server)` (a new user with a live session), put data in with the server's test helpers or by
 *     using the screens, open the route with `openPath(page, '/tab/…')`, then open any alert, sheet
 *     or pop-up the row is about (`shownOverlay(page, 'ion-alert')` waits for it).
 * A pop-up is a row of its own, so a failure says which one. The check also asks for exactly one
 * top-level heading (the header bar's title, or the screen's own) and touch targets of at least
 * 44 × 44 px, and waits for every animation to finish, so colours are measured as the user finally
 * sees them. Rows run side by side, each on a fresh page.
 */

interface ScreenRow {
  /**
   * A null route skips the comparison with the address in the WCAG tests, and such a row covers no
   * route in the completeness test.
   */
  readonly route: RouteName | null;
  /**
   * This is also the test's title in both groups, so it has to be unique in the table: Playwright
   * rejects two tests with the same title in one group.
   */
  readonly screen: string;
  /**
   * Runs once in each of the two groups, on separate pages, so it has to build its state from
   * nothing and cannot count on what another row left behind.
   */
  readonly reach: (page: Page, server: RunningServer) => Promise<void>;
}

/**
 * axe-core tags a rule with the WCAG version and level it belongs to, and the tags do not include
 * one another. Asking for wcag22aa alone would leave out the rules of 2.0 and 2.1.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** A signed-in app started afresh with its lock on, as a phone finds it. */
async function lockedApp(page: Page, server: RunningServer): Promise<void> {
  const user = await server.newUser();
  // The session cookie and the stored User_ID have to name the same user, and both are set before
  // the first load, so the app starts with a session instead of at the login form.
  await page.context().addCookies([{ ...user.cookie, url: server.url }]);
  await seedLocalStore(page, { User_ID: user.id, INTRODUCTION: 'YES' });
  await page.goto('/');
  // Waiting for the lock's heading keeps callers from typing into the lock, or measuring it,
  // before it is drawn.
  await expect(page.locator('.tv-lock').getByRole('heading', { name: 'Tovane is locked' })).toBeVisible();
}

/** Opens a path of the app and waits until its screen is the one shown. */
async function openPath(page: Page, path: string): Promise<void> {
  // The path has to start with a slash and be encoded already, as in
  // /tab/my-files/my%20documents/myfiles. On a page where the app is running, only the hash
  // changes, so the browser moves within the app without loading it again.
  await page.goto(`/#${path}`);
  await expectPath(page, path);
  // The address can change before the new screen is drawn, so the path check alone would let a
  // caller act on the screen being left.
  await expect(shownScreen(page).locator('ion-content')).toBeVisible();
}

/** Waits for the pop-up on top (an `ion-alert`, `ion-modal`, `ion-toast`…) to be shown. */
async function shownOverlay(page: Page, selector: string): Promise<void> {
  // Hidden elements are filtered out before the last one is taken, so a hidden pop-up later in the
  // document is not waited for by mistake. A selector naming two tags is satisfied by either of
  // them.
  await expect(page.locator(selector).filter({ visible: true }).last()).toBeVisible();
}

/**
 * Returns right after the tap, without waiting for what the entry opens; a row that needs a
 * certain element waits for it itself. The caption is matched as a part of the text, without
 * regard to case, and has to fit one item alone, because Playwright refuses to click when several
 * match.
 */
async function settingsEntry(page: Page, caption: string): Promise<void> {
  await openPath(page, '/tab/settings');
  await shownScreen(page).locator('ion-item', { hasText: caption }).click();
}

/** "My Documents" holding a PDF, a picture and a video. */
async function filledDocuments(page: Page, server: RunningServer): Promise<void> {
  const user = await signIn(page, server);
  await page.goto('/');
  // Each kind serves rows further down: Will is tapped for the options sheet and the delete
  // question, Beach for the picture preview. The titles are what those rows search for, so
  // renaming one here breaks them.
  await uploadDocument(page, user, 'Will', { name: 'will.pdf', bytes: PDF_FILE });
  await uploadDocument(page, user, 'Beach', { name: 'beach.png', bytes: PNG_FILE });
  await uploadDocument(page, user, 'Clip', { name: 'clip.mp4', bytes: MP4_FILE });
  await openPath(page, '/tab/my-files/my%20documents/myfiles');
  // Clip is the last document uploaded, so its row is the one waited for before a caller taps in
  // the list.
  await expect(shownScreen(page).locator('.tv-row', { hasText: 'Clip' })).toBeVisible();
}

/**
 * The order only groups the rows for the reader. A route may have several, one for each state
 * worth checking: login has four, from the plain form to its alert. One row is enough for the
 * completeness test.
 */
const SCREENS: readonly ScreenRow[] = [
  // Signed out.
  { route: 'start', screen: 'Start', reach: (page) => openPath(page, '/start') },
  { route: 'login', screen: 'Log in', reach: (page) => openPath(page, '/login') },
  {
    route: 'login',
    screen: 'Log in: password shown',
    reach: async (page) => {
      await openPath(page, '/login');
      await shownScreen(page).locator('ion-input[label="Password"] input').fill('Secret-pass1');
      // The password is filled in first, so that the checks see the field with readable text in it
      // and not just an empty box.
      await shownScreen(page).getByRole('button', { name: 'Show password' }).click();
    },
  },
  {
    route: 'login',
    screen: 'Log in: password reset pop-up',
    reach: async (page) => {
      await openPath(page, '/login');
      await shownScreen(page).getByRole('button', { name: 'Forgot your password?' }).click();
      await shownOverlay(page, 'ion-modal');
    },
  },
  {
    route: 'login',
    screen: 'Log in: alert',
    reach: async (page) => {
      await openPath(page, '/login');
      // The form is sent empty, which is what brings up the alert. Without exact, the name would
      // match in any case and as part of a longer name, so another button containing "log in"
      // would make the click ambiguous.
      await shownScreen(page).getByRole('button', { name: 'Log In', exact: true }).click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'signup',
    screen: 'Sign up, filled in',
    // The form is filled in but not sent, so no user is created and the same names can be used
    // again when the row runs in the other group.
    reach: async (page) => {
      await openPath(page, '/signup');
      // The label is compared with the attribute as a whole, capitals included, and the inner
      // input is the native field that fill needs.
      const field = (label: string) => shownScreen(page).locator(`ion-input[label="${label}"] input`);
      await field('First Name').fill('Ann');
      await field('Last Name').fill('Lee');
      await field('User Name').fill('annlee');
      await field('Email').fill('ann@example.test');
      await shownScreen(page).locator('ion-checkbox').click();
    },
  },
  { route: 'policies', screen: 'Privacy policy, signed out', reach: (page) => openPath(page, '/policies') },
  {
    route: 'terms_of_services',
    screen: 'Terms of services',
    reach: (page) => openPath(page, '/terms_of_services'),
  },

  // Signed in, first sign-in on the device.
  {
    route: 'introduction',
    screen: 'Introduction',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/introduction');
    },
  },
  {
    route: 'introduction',
    screen: 'Introduction, last slide',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/introduction');
      await shownScreen(page).getByRole('tab', { name: 'Slide 4' }).click();
      // The button marks the last slide, so waiting for it shows that the tap on the tab has taken
      // effect before anything is measured.
      await expect(shownScreen(page).getByRole('button', { name: 'Start Using App' })).toBeVisible();
    },
  },

  // The safe.
  {
    route: 'tab.chats',
    screen: 'Safe home',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/chats');
    },
  },
  {
    route: 'tab.chats',
    screen: 'Safe home, with folders',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      // The folder is added before the path is opened, and its name is then awaited, so the check
      // does not run on a home still without folders.
      await addFolder(page, user.id, 'Taxes');
      await openPath(page, '/tab/chats');
      await expect(shownScreen(page).getByText('Taxes')).toBeVisible();
    },
  },
  {
    route: 'tab.chats',
    screen: 'Safe home, with a request for access waiting',
    reach: async (page, server) => {
      const { owner } = await trustedOwner(server, 2);
      // This signs in a person the trust helper has already made, so the page sees that person's
      // relationships; signIn would bring a new user without any.
      await signInAs(page, server, owner);
      await openPath(page, '/tab/chats');
      await expect(shownScreen(page).getByRole('region', { name: 'Request for access' })).toBeVisible();
    },
  },
  {
    route: 'tab.chats',
    screen: 'Safe home: grant-now confirmation',
    reach: async (page, server) => {
      const { owner } = await trustedOwner(server, 2);
      await signInAs(page, server, owner);
      await openPath(page, '/tab/chats');
      // The row stops at the question. Nothing is confirmed, so access is not granted and the
      // alert stays open for the checks.
      await shownScreen(page).getByRole('button', { name: 'Grant now' }).click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.add-folder',
    screen: 'Add Folder',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/add-folder');
    },
  },
  {
    route: 'tab.my_accounts',
    screen: 'My Accounts, empty',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/my_accounts');
      // The empty-list text is awaited because a list still loading could look just as empty.
      await expect(shownScreen(page).getByText('No accounts yet.')).toBeVisible();
    },
  },
  {
    route: 'tab.my_accounts',
    screen: 'My Accounts, with accounts',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await addAccount(page, user.id, 'GitHub');
      await addAccount(page, user.id, 'Bank');
      await openPath(page, '/tab/my_accounts');
      await expect(shownScreen(page).getByRole('heading', { name: 'GitHub' })).toBeVisible();
    },
  },
  {
    route: 'tab.chat-detail',
    screen: 'Account details, filled in',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await addAccount(page, user.id, 'GitHub');
      await openPath(page, '/tab/my_accounts');
      await shownScreen(page).getByRole('heading', { name: 'GitHub' }).click();
      // The account's id is not known here, so the address is matched by its shape: any run of
      // digits after /chats/ will do.
      await expect(page).toHaveURL(/#\/tab\/chats\/\d+$/);
      // The title's value shows that the record has reached the form. Without this wait the fields
      // could be checked while still blank.
      await expect(shownScreen(page).locator('ion-input[label="Title"] input')).toHaveValue('GitHub');
    },
  },
  {
    route: 'tab.my_accounts',
    screen: 'My Accounts: delete confirmation',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await addAccount(page, user.id, 'GitHub');
      await openPath(page, '/tab/my_accounts');
      // The swipe has to act on .tv-slide, because the gesture is attached to that element and the
      // Delete option lies inside it, beside the row. Aiming at .tv-row would name only the part
      // that moves.
      await swipeAndTap(page, shownScreen(page).locator('.tv-slide', { hasText: 'GitHub' }), 'Delete');
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.add-account',
    screen: 'Account form, new',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/add-account');
    },
  },
  {
    route: 'tab.chat-detail',
    screen: 'Account form, password shown',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await addAccount(page, user.id, 'GitHub');
      await openPath(page, '/tab/my_accounts');
      // Tapping the row's body opens the account, whereas a swipe on the same row reveals its
      // options.
      await shownScreen(page).locator('.tv-row', { hasText: 'GitHub' }).click();
      await shownScreen(page).getByRole('button', { name: 'Show password' }).click();
    },
  },
  {
    route: 'tab.myPin_dialog',
    screen: 'Quick save',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/myPin_dialog');
    },
  },
  {
    route: 'tab.myPin_dialog',
    screen: 'Quick save, picture or video',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/myPin_dialog');
      // The segment is found by its value, so its caption may change freely. The button awaited
      // next belongs to the file choice and shows that the form has switched over.
      await shownScreen(page).locator('ion-segment-button[value="file"]').click();
      await expect(shownScreen(page).getByRole('button', { name: 'Choose picture or video' })).toBeVisible();
    },
  },

  {
    route: 'tab.my-files',
    screen: 'My Devices, empty',
    reach: async (page, server) => {
      await signIn(page, server);
      // The address carries a folder's name and then its id. Here mydevices stands in the place
      // where the rows for a created folder put folder.id.
      await openPath(page, '/tab/my-files/my%20devices/mydevices');
      await expect(shownScreen(page).getByRole('button', { name: 'Add Device' })).toBeVisible();
    },
  },
  {
    route: 'tab.my-files',
    screen: 'My Documents, with documents',
    reach: async (page, server) => {
      await filledDocuments(page, server);
    },
  },
  {
    route: 'tab.my-files',
    screen: 'My Documents: options sheet',
    reach: async (page, server) => {
      await filledDocuments(page, server);
      // A tap on a document opens a sheet of options rather than the document itself, so the
      // delete and preview rows below start with this same tap.
      await shownScreen(page).locator('.tv-row', { hasText: 'Will' }).click();
      await shownOverlay(page, 'ion-modal');
    },
  },
  {
    route: 'tab.my-files',
    screen: 'My Documents: delete confirmation',
    reach: async (page, server) => {
      await filledDocuments(page, server);
      await shownScreen(page).locator('.tv-row', { hasText: 'Will' }).click();
      // The button is looked for on the whole page and not within the shown screen, because the
      // sheet is a pop-up that belongs to the page.
      await page.getByRole('button', { name: 'Delete' }).click();
      await shownOverlay(page, 'ion-alert, ion-modal');
    },
  },
  {
    route: 'tab.my-files',
    screen: 'My Documents: picture preview',
    reach: async (page, server) => {
      await filledDocuments(page, server);
      await shownScreen(page).locator('.tv-row', { hasText: 'Beach' }).click();
      await page.getByRole('button', { name: 'View' }).click();
      // The preview is recognised by a dialog named after the document, so a sheet or a dialog
      // with another name does not satisfy the wait.
      await expect(page.getByRole('dialog', { name: 'Beach' })).toBeVisible();
    },
  },
  {
    route: 'tab.my-files',
    screen: 'Devices folder, with a device',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await page.goto('/');
      // The folder is made first because its id becomes part of the address opened below.
      const folder = await createFolder(page, user, 'My Devices');
      await saveDevice(page, user, 'iPad', '4711');
      // The name needs encoding to fit into one part of the path: a folder called My Devices goes
      // in as My%20Devices.
      await openPath(page, `/tab/my-files/${encodeURIComponent(folder.name)}/${folder.id}`);
      await expect(shownScreen(page).getByText('iPad')).toBeVisible();
    },
  },
  {
    route: 'tab.add-file',
    screen: 'Add document',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/my-files/my%20documents/myfiles');
      // The form is reached through the list's own Add button, so it opens for the folder that the
      // list is showing.
      await shownScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
      await expect(shownScreen(page).getByRole('button', { name: 'Select File' })).toBeVisible();
    },
  },
  {
    route: 'tab.add-file',
    screen: 'Add device',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await page.goto('/');
      const folder = await createFolder(page, user, 'My Devices');
      await openPath(page, `/tab/my-files/${encodeURIComponent(folder.name)}/${folder.id}`);
      // exact keeps Add from matching Add Device as well, which is the button the next screen is
      // recognised by.
      await shownScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
      await expect(shownScreen(page).getByRole('button', { name: 'Add Device' })).toBeVisible();
    },
  },
  {
    route: 'tab.view-device',
    screen: 'Edit device',
    reach: async (page, server) => {
      const user = await signIn(page, server);
      await page.goto('/');
      // The app's own first navigation must be over, or it lands after the path opened below.
      await expect(shownScreen(page).locator('ion-content')).toBeVisible();
      await saveDevice(page, user, 'iPad', '4711');
      await openPath(page, '/tab/my-files/my%20devices/mydevices');
      await shownScreen(page).locator('.tv-row', { hasText: 'iPad' }).click();
      // Update Device tells the edit form from the form for a new device, whose button reads Add
      // Device.
      await expect(shownScreen(page).getByRole('button', { name: 'Update Device' })).toBeVisible();
    },
  },

  // The trust network.
  {
    route: 'tab.account',
    screen: 'Tovanes, empty',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/account');
      await expect(shownScreen(page).getByText('Nobody here yet.')).toBeVisible();
    },
  },
  {
    route: 'tab.account',
    screen: 'Tovanes, own and serving rows with a nomination to answer',
    reach: async (page, server) => {
      const { owner, tovane } = await trustedOwner(server, 3);
      const asker = await person(server, 'Ada', 'Asker');
      // Ada's nomination is left unanswered, while the Verifier nomination after it is accepted.
      // The list therefore holds a row that asks for a decision beside settled ones.
      await nominate(asker, owner, 'Tovane');
      await nominate(tovane, owner, 'Verifier');
      await accept(owner, tovane, 'Verifier');
      await signInAs(page, server, owner);
      await openPath(page, '/tab/account');
      // This row's text appears once the relationships have loaded, so the accept and reject
      // controls are on the page when the targets are measured.
      await expect(shownScreen(page).getByText('Ada Asker would like to be your Tovane.')).toBeVisible();
    },
  },
  {
    route: 'tab.account',
    screen: 'Tovanes, with a request for access waiting',
    reach: async (page, server) => {
      const { owner } = await trustedOwner(server, 2);
      await signInAs(page, server, owner);
      await openPath(page, '/tab/account');
      await expect(shownScreen(page).getByRole('region', { name: 'Request for access' })).toBeVisible();
    },
  },
  {
    route: 'tab.account',
    screen: 'Tovanes: option sheet',
    reach: async (page, server) => {
      const { owner } = await trustedOwner(server, 0);
      await signInAs(page, server, owner);
      await openPath(page, '/tab/account');
      // The list is awaited before the sheet is opened, so that rows do not arrive behind it while
      // the checks run.
      await expect(shownScreen(page).getByText(/Toby Tovane hasn't accepted/)).toBeVisible();
      await shownScreen(page).getByRole('button', { name: 'Add a Tovane or Verifier' }).click();
      await shownOverlay(page, 'ion-modal');
    },
  },
  {
    route: 'tab.myPals-detail',
    screen: 'Pal detail: access requested, with its countdown',
    reach: async (page, server) => {
      const { owner, tovane } = await trustedOwner(server, 2);
      await signInAs(page, server, owner);
      await openPath(page, '/tab/account');
      await shownScreen(page).locator('ion-item', { hasText: 'Toby Tovane is your Tovane.' }).click();
      // The end of the address says from which side the relationship is seen: My here, where the
      // owner opens their Tovane, and MeAsTovane in the next row, where the Tovane opens the
      // owner.
      await expectPath(page, `/tab/account/${tovane.id}/Tovane/My`);
      await expect(shownScreen(page).getByText(/Access will be granted/)).toBeVisible();
    },
  },
  {
    route: 'tab.myPals-detail',
    screen: 'Pal detail: delete confirmation',
    reach: async (page, server) => {
      const { owner, tovane } = await trustedOwner(server, 1);
      await signInAs(page, server, tovane);
      await openPath(page, '/tab/account');
      await shownScreen(page).locator('ion-item', { hasText: "you are Olive Owner 's Tovane." }).click();
      await expectPath(page, `/tab/account/${owner.id}/Tovane/MeAsTovane`);
      // The tap opens the question and the row ends there, so the relationship is still in place
      // while the alert is checked.
      await shownScreen(page).getByRole('button', { name: 'Delete' }).click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.tovane_users',
    screen: 'Tovane users, searched',
    reach: async (page, server) => {
      await person(server, 'Sam', 'Searched');
      await signIn(page, server);
      await openPath(page, '/tab/tovane_users');
      // The search text reaches into the last name, which separates this person from the Sam of
      // the next row should both be on the same server.
      await shownScreen(page).locator('ion-searchbar input').fill('sam sea');
      // Several people of this name may be found, since the row runs in both groups. Taking the
      // first avoids Playwright's refusal of a locator with more than one match.
      await expect(shownScreen(page).locator('ion-item', { hasText: 'Sam Searched' }).first()).toBeVisible();
    },
  },
  {
    route: 'tab.single_user',
    screen: 'Invitation',
    reach: async (page, server) => {
      await person(server, 'Sam', 'Picked');
      await signIn(page, server);
      await openPath(page, '/tab/tovane_users');
      await shownScreen(page).locator('ion-searchbar input').fill('sam pic');
      // The invitation page draws the name and picture of the controller's user, so it is reached
      // by picking a person and not by opening its address.
      await shownScreen(page).locator('ion-item', { hasText: 'Sam Picked' }).first().click();
      await expectPath(page, '/tab/single_user');
    },
  },
  {
    route: 'tab.show-Option',
    screen: 'Invite options',
    reach: async (page, server) => {
      await signIn(page, server);
      // The path and the route's name differ here: the WCAG test looks the address up with
      // matchPath and compares the name it finds, tab.show-Option, with the row's.
      await openPath(page, '/tab/select_friends_option');
    },
  },
  {
    route: 'tab.manual_inviation',
    screen: 'Invite by e-mail',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/manual_inviation');
    },
  },
  {
    route: 'tab.dash',
    screen: 'Activity, empty',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/dash');
      await expect(shownScreen(page).getByText(/Nothing has happened yet/)).toBeVisible();
    },
  },
  {
    route: 'tab.dash',
    screen: 'Activity, with requests and history',
    reach: async (page, server) => {
      const { owner, verifier } = await trustedOwner(server, 1);
      // The nomination is made before the owner signs in, so the first load of the activity list
      // already holds a request beside the older history.
      await nominate(verifier, owner, 'Tovane');
      await signInAs(page, server, owner);
      await openPath(page, '/tab/dash');
      await expect(
        shownScreen(page).getByText('Vera Verifier would like you to be their Tovane.'),
      ).toBeVisible();
    },
  },
  {
    route: 'tab.log_detail',
    screen: 'Activity detail',
    reach: async (page, server) => {
      const { owner, verifier } = await trustedOwner(server, 0);
      await signInAs(page, server, verifier);
      await openPath(page, '/tab/dash');
      // The wording depends on who is signed in: the Verifier reads "You accepted" about their own
      // answer. The regular expression matches capitals exactly, unlike a plain string.
      await shownScreen(page)
        .locator('ion-item', { hasText: /You accepted/ })
        .click();
      // The address ends in the owner's id, because the entry is opened by the Verifier and the
      // owner is the other person in it.
      await expectPath(page, `/tab/dash/Verifier/1/${owner.id}`);
    },
  },
  {
    route: 'tab.viewPins',
    screen: 'Partner safe home',
    reach: async (page, server) => {
      await partnerSafe(page, server);
    },
  },
  {
    route: 'tab.viewPins',
    screen: "Partner safe home, the seal's key",
    reach: async (page, server) => {
      await partnerSafe(page, server);
      await shownScreen(page).locator('.seal-line').click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.viewPins-Accounts',
    screen: 'Partner accounts, a password shown',
    reach: async (page, server) => {
      await partnerSafe(page, server);
      await shownScreen(page).locator('ion-item', { hasText: 'My Accounts' }).click();
      // The button's name carries the account's title, which picks out one password among several.
      // The title has to match an account that fillSafe puts into the owner's safe.
      await shownScreen(page).getByRole('button', { name: 'Show password of Google mail' }).click();
    },
  },
  {
    route: 'tab.viewPins-Files',
    screen: 'Partner documents: preview',
    reach: async (page, server) => {
      await partnerSafe(page, server);
      await shownScreen(page).locator('ion-item', { hasText: 'My Documents' }).click();
      await shownScreen(page).locator('.tv-row', { hasText: 'Digital Will' }).click();
      // In the partner's safe the tap on a document leads straight to the preview, with no sheet
      // of options between as in the user's own list.
      await expect(page.getByRole('dialog', { name: 'Digital Will' })).toBeVisible();
    },
  },
  {
    // Reached from the last message's document; shown here without one.
    route: 'tab.viewSingleFile',
    screen: 'Partner document',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/viewSingleFile');
    },
  },
  {
    route: 'tab.viewPins-Files',
    screen: 'Partner devices',
    reach: async (page, server) => {
      await partnerSafe(page, server);
      await shownScreen(page).locator('ion-item', { hasText: 'My Devices' }).click();
      // The device's name comes from fillSafe. Waiting for it keeps the check off a list that has
      // not been filled yet.
      await expect(shownScreen(page).getByText('Kitchen tablet')).toBeVisible();
    },
  },

  // Settings and help.
  {
    route: 'tab.settings',
    screen: 'Settings',
    reach: async (page, server) => {
      await signIn(page, server);
      await openPath(page, '/tab/settings');
    },
  },
  {
    route: 'tab.settings',
    screen: 'Settings: logout confirmation',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Logout');
      // The question is left unanswered, so the user stays signed in and the alert is still open
      // when it is measured.
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.settings',
    screen: 'Settings: "Lock after" sheet',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Lock after');
      await shownOverlay(page, 'ion-modal');
    },
  },

  // The app lock.
  { route: null, screen: 'Lock screen', reach: lockedApp },
  {
    route: null,
    screen: 'Lock screen: a wrong password',
    reach: async (page, server) => {
      await lockedApp(page, server);
      const lock = page.locator('.tv-lock');
      const password = lock.locator('ion-input[label="Password"] input');
      await password.fill('not-it');
      // Sent with the keyboard's Enter: a tap would leave the button in its pressed tint, which
      // fades on its own time and is not the state this row is about.
      await password.press('Enter');
      // The text is what counts: an alert element that is present but empty would not show that
      // the answer to the wrong password has come.
      await expect(lock.getByRole('alert')).not.toBeEmpty();
    },
  },
  {
    route: null,
    screen: 'Lock screen: logout confirmation',
    reach: async (page, server) => {
      await lockedApp(page, server);
      // The lock lies outside the screens of the router, so its button is looked for within
      // .tv-lock and not through shownScreen.
      await page.locator('.tv-lock').getByRole('button', { name: 'Log out' }).click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.faqs',
    screen: 'FAQs',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'FAQs');
    },
  },
  {
    route: 'tab.faqs_answer',
    screen: 'FAQ answer',
    reach: async (page, server) => {
      await signIn(page, server);
      // An answer has an address of its own, so the row opens it directly and does not depend on
      // the order or wording of the list.
      await openPath(page, '/tab/FAQs/3');
    },
  },
  {
    route: 'tab.about',
    screen: 'About',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'About');
    },
  },
  {
    route: 'tab.tovane_message',
    screen: 'A message for my Tovane',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'A message for my Tovane');
      await expect(shownScreen(page).getByRole('button', { name: 'Save' })).toBeVisible();
    },
  },
  {
    route: 'tab.tovane_privacy',
    screen: 'What my Tovane sees',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'What my Tovane sees');
      // The switch gets this name from the toggle's aria-label, "Show", the line's caption and "to
      // my Tovane". The toggles are drawn only once the settings have loaded, so seeing one also
      // proves that.
      await expect(
        shownScreen(page).getByRole('switch', { name: 'Show My Accounts to my Tovane' }),
      ).toBeVisible();
    },
  },
  {
    route: 'tab.policies',
    screen: 'Privacy policy, in settings',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Privacy policy');
    },
  },
  {
    route: 'terms_of_services',
    screen: 'Terms of services, from settings',
    reach: async (page, server) => {
      await signIn(page, server);
      // The same route has a row for a signed-out visitor near the top of the table; this one
      // reaches it with a session, through the settings.
      await settingsEntry(page, 'Terms of services');
    },
  }, // The membership's controls.
  {
    route: 'tab.settings',
    screen: 'Settings: sign out everywhere confirmation',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Sign out everywhere');
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'tab.change_password',
    screen: 'Change password, with the strength meter',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Change password');
      // The row needs a password that the meter objects to, because it then waits for the line
      // that names the problem. Nothing is sent, so the user's password stays as it was.
      await shownScreen(page).locator('ion-input[label="New password"] input').fill('password1234');
      await expect(shownScreen(page).locator('.tv-meter-problem')).toBeVisible();
    },
  },
  {
    route: 'tab.two_step',
    screen: 'Two-step sign-in: off',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Two-step sign-in');
      await expect(shownScreen(page).getByRole('button', { name: 'Turn On Two-Step Sign-In' })).toBeVisible();
    },
  },
  {
    route: 'tab.two_step',
    screen: 'Two-step sign-in: QR code and key',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Two-step sign-in');
      await shownScreen(page).getByRole('button', { name: 'Turn On Two-Step Sign-In' }).click();
      // The key is drawn together with the QR code in the enrolling state, so its presence shows
      // that both are there to be checked.
      await expect(shownScreen(page).locator('.tv-key')).toBeVisible();
    },
  },
  {
    route: 'tab.two_step',
    screen: 'Two-step sign-in: recovery codes',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Two-step sign-in');
      await shownScreen(page).getByRole('button', { name: 'Turn On Two-Step Sign-In' }).click();
      // The page shows the key in groups of four, and the spaces have to go before it is decoded:
      // "ABCD EFGH" becomes ABCDEFGH. A missing text falls back to an empty string, which keeps
      // the type a string.
      const key = ((await shownScreen(page).locator('.tv-key').textContent()) ?? '').replace(/\s/g, '');
      // Plays the part of the authenticator app. The six digits are computed from the current
      // 30-second step, so the code is made just before it is typed and cannot be prepared in
      // advance.
      const code = new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30 }).generate();
      await shownScreen(page).locator('ion-input[label="Code from the app"] input').fill(code);
      await shownScreen(page).getByRole('button', { name: 'Confirm' }).click();
      // The count proves that enrolment went through and the whole list is drawn: one code fewer
      // or more than ten fails the row.
      await expect(shownScreen(page).locator('.tv-codes li')).toHaveCount(10);
    },
  },
  { route: 'login_code', screen: 'Log in: two-step code', reach: (page) => openPath(page, '/login_code') },
  {
    route: 'tab.delete_account',
    screen: 'Delete my account',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Delete my account');
      // The row ends at the form and does not tap the button, so the account still exists when the
      // checks run.
      await expect(shownScreen(page).getByRole('button', { name: 'Delete My Account' })).toBeVisible();
    },
  },

  // Import and export.
  {
    route: 'export-safe',
    screen: 'Export my safe, refused passphrase',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Export my safe');
      await shownScreen(page).getByLabel('Your password').fill('secret');
      // Only the password has been filled in by this point. The alert that answers the tap is the
      // state this row is about.
      await shownScreen(page).locator('ion-button', { hasText: 'Export my safe' }).click();
      await shownOverlay(page, 'ion-alert');
    },
  },
  {
    route: 'import-accounts',
    screen: 'Import accounts',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Import accounts');
      await expect(shownScreen(page).locator('ion-button', { hasText: 'Choose a CSV file' })).toBeVisible();
    },
  },
  {
    route: 'import-accounts',
    screen: 'Import accounts, preview',
    reach: async (page, server) => {
      await signIn(page, server);
      await settingsEntry(page, 'Import accounts');
      // The wait is set up before the click and awaited after it. Started after the click, it
      // could miss the event and hang until the test times out.
      const choosing = page.waitForEvent('filechooser');
      await shownScreen(page).locator('ion-button', { hasText: 'Choose a CSV file' }).click();
      // The file exists in memory only, so the test needs nothing on disk. Its two records cover
      // one account that can be imported and one that has a name but neither user name nor
      // password.
      await (await choosing).setFiles({
        name: 'passwords.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(
          'name,url,username,password,note\nMail,https://mail.example,ana,pw,\nEmpty,,,,\n',
        ),
      });
      // Rows are counted with the header as the first: the header is row 1, Mail row 2 and Empty
      // row 3, which is the one the preview turns down.
      await expect(shownScreen(page).getByText('row 3: no user name and no password')).toBeVisible();
    },
  },
  {
    route: 'export-partner-safe',
    screen: 'Download everything',
    reach: async (page, server) => {
      await partnerSafe(page, server);
      await shownScreen(page).locator('ion-button', { hasText: 'Download everything' }).click();
      // The second passphrase field shows that the download form is open, so the row does not end
      // on the safe's home where the button was tapped.
      await expect(shownScreen(page).getByLabel('Passphrase again')).toBeVisible();
    },
  },
];

/**
 * Controls a finger lands on that are smaller than 44 × 44 px. Links inside running text are
 * exempt, as WCAG exempts them; a control counts by its own box, where its taps land.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's variables, so the selector
  // and the limit of 44 are written within it. It returns plain strings because the result is
  // copied back to the test.
  return page.evaluate(() => {
    // Serves twice: to collect the controls, and, from each one's parent upwards, to drop those
    // nested in another control. The search does not enter shadow roots, so an ion-button is
    // measured by its own element.
    const selector =
      'ion-button, ion-tab-button, ion-checkbox, ion-item[button], ion-item[href], button, a[href], [role="tab"], [role="button"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Both conditions are needed: a link in a paragraph or list item is left out, while a button
      // in the same place is still measured.
      if (el.closest('p, li') && el.matches('a[href]')) continue;
      // A control inside another control is the outer one's target (Ionic nests a native button).
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An element that is not displayed has a box of 0 × 0, so this line also drops controls
      // within a part of the page that is switched off.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[hidden], [aria-hidden="true"], .overlay-hidden')) continue;
      // The comparison uses the exact size and the message a rounded one: a button 43.6 px high
      // fails, although it is reported with a height of 44.
      if (box.width < 44 || box.height < 44) {
        // Without an aria-label the first 30 characters of the text name the control, enough to
        // find it from the failure message.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Resolves once no animation or transition is running (Ionic's pop-ups fade in). */
async function settled(page: Page): Promise<void> {
  // With no animations at all the condition holds at once. One that repeats without end stays in
  // the running state, so a screen with an endless spinner would hold the test here until it times
  // out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * What does not fit the screen's width: the page or a box scrolling sideways, an element reaching
 * past the screen's edge, or text cut off with "…". A carousel (a box that snaps sideways, like the
 * introduction's slides) scrolls sideways by design; what it holds is checked slide by slide.
 */
async function tooWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scroll bar, so what lies beneath one counts as outside.
    // The comparisons below allow 1 px for rounding: at a width of 390, a right edge at 391 passes
    // and one at 391.5 is reported.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) => {
      // Only the first class goes into the name, and the text is cut at 40 characters, so a
      // finding stays on one short line.
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls} "${text}"`;
    };
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px wide)`);
    // Calls itself for each shadow root, because querySelectorAll stops at that border. The host's
    // tag goes in front of the finding, as in "ion-input > ", and names the innermost host only.
    const visit = (root: ParentNode, host: string) => {
      const all = [...root.querySelectorAll('*')].filter(
        (el): el is HTMLElement => el instanceof HTMLElement,
      );
      const carousels = all.filter((el) => getComputedStyle(el).scrollSnapType.includes('x'));
      for (const el of all) {
        // The carousel itself is still checked against the screen's edges, but its contents are
        // skipped. Slides waiting at the side lie beyond the edge and would otherwise each be
        // reported.
        if (el.closest('[hidden]') || carousels.some((c) => c !== el && c.contains(el))) continue;
        const style = getComputedStyle(el);
        // This skips the element's shadow root too. Children of an element that is not displayed
        // have empty boxes and fall out at the size check below.
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const box = el.getBoundingClientRect();
        // Read by screen readers only, or Ionic's passing tap ripple.
        const unseen = (box.width <= 1 && box.height <= 1) || el.classList.contains('ripple-effect');
        if (box.width > 0 && box.height > 0 && !unseen) {
          if (box.right > width + 1 || box.left < -1)
            found.push(`${host}${name(el)} reaches past the screen's edge`);
          // Content that overflows a box with visible overflow is not cut off there; if it goes
          // too far, its own box is caught by the edge check above.
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const carousel = carousels.includes(el);
          // A box 200 px wide is reported from a content width of 202. Native inputs are exempt,
          // because a long value scrolls within its field as the user types.
          if (clips && !carousel && el.scrollWidth > el.clientWidth + 1 && !(el instanceof HTMLInputElement))
            found.push(`${host}${name(el)} ${sideways ? 'scrolls sideways' : 'is cut off'}`);
        }
        // Stands outside the size check on purpose of reach: a host without a box of its own can
        // still have visible content in its shadow root.
        if (el.shadowRoot) visit(el.shadowRoot, `${el.tagName.toLowerCase()} > `);
      }
    };
    visit(document, '');
    // Equal rows give equal messages, and the set keeps one of each in the order they were found.
    return [...new Set(found)];
  });
}

// Each row signs in its own user on a fresh page, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

test('every route has a row of the table', () => {
  // Compares by route name, so one row is enough for a route however many states it has.
  const rowless = ROUTE_LIST.filter((route) => !SCREENS.some((row) => row.route === route.name));
  // Comparing the names with an empty list makes a failure print the routes that still need a row;
  // a bare count would not say which.
  expect(rowless.map((route) => route.name)).toEqual([]);
});

test.describe('every screen meets WCAG 2.2 A and AA', () => {
  for (const row of SCREENS) {
    test(row.screen, async ({ page, server }) => {
      await row.reach(page, server);
      // Has to come before the measurements: a pop-up halfway through its fade has blended
      // colours, which would distort the contrast that axe-core computes.
      await settled(page);
      if (row.route !== null) {
        // Catches a row that was redirected or stopped short and would otherwise pass on the wrong
        // screen. An address matching no route gives undefined, which fails here under the row's
        // name.
        const shown = matchPath(pathOfHash(new URL(page.url()).hash))?.route.name;
        expect(shown, `${row.screen}: the row's route`).toBe(row.route);
      }

      const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
      const found = violations.map(
        (v) =>
          `${row.screen}: ${v.id} (${v.impact ?? 'n/a'}) ${v.help}\n` +
          v.nodes.map((n) => `    at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
      );
      // The count is what is compared, and the joined text is the message, so a failure reads as a
      // list of rules and elements instead of a dump of axe-core's objects.
      expect(found.length, found.join('\n')).toBe(0);

      const small = await smallTargets(page);
      expect(small, `${row.screen}: touch targets under 44 × 44 px`).toEqual([]);

      // One top-level heading names what is shown: the pop-up's when one is open, else the screen's.
      const overlayOpen = await page
        .locator('ion-alert, ion-modal, ion-action-sheet')
        .filter({ visible: true })
        .count();
      // With a pop-up open the count is skipped altogether. A toast is not among the tags looked
      // for, so the screen's own heading is still asked for while one is showing.
      if (overlayOpen === 0) {
        const headings = page.getByRole('heading', { level: 1 }).filter({ visible: true });
        // Fails on none as well as on two, and tries again for a while, so a title drawn a little
        // late does not fail the row.
        await expect(headings, `${row.screen}: one top-level heading`).toHaveCount(1);
      }
    });
  }
});

test.describe('every screen works at 200 % text', () => {
  for (const row of SCREENS) {
    test(row.screen, async ({ page, server }) => {
      // The root text size doubled, as a browser's or a phone's largest text settings do.
      await page.addInitScript(() => {
        // The script is registered before reach loads anything and runs at the start of each page
        // load. The document is not yet parsed then, so the size is set once it is; text sized in
        // rem follows the root and doubles.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await row.reach(page, server);
      await settled(page);
      // The findings are compared with an empty list, so a failure prints each element that does
      // not fit.
      expect(await tooWide(page), `${row.screen} at 200 % text`).toEqual([]);
    });
  }
});

test.describe('with less motion asked for', () => {
  // The browser context reports prefers-reduced-motion: reduce to the page from its start, so both
  // the style sheets and the scripts can respond to it.
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('pop-ups appear without sliding or fading, and slides change at once', async ({ page, server }) => {
    await signIn(page, server);
    await openPath(page, '/introduction');
    const slides = shownScreen(page).locator('.signin-slides');
    // Slide 3 lies two widths from the start: with a box 390 px wide, the scroll position has to
    // read 780 at once.
    await shownScreen(page).getByRole('tab', { name: 'Slide 3' }).click();
    // Read in the same frame as the click's effect: a smooth scroll would still be on its way.
    expect(
      await slides.evaluate((box) => ({ at: box.scrollLeft, running: document.getAnimations().length })),
    ).toEqual({ at: (await slides.evaluate((box) => box.clientWidth)) * 2, running: 0 });

    await settingsEntry(page, 'Logout');
    const alert = page.locator('ion-alert').filter({ visible: true });
    await expect(alert).toBeVisible();
    // subtree takes in the animations of everything inside the alert, not just those on its own
    // element. The opacity is read from the wrapper, or from the alert itself if no wrapper is
    // found.
    const drawn = await alert.evaluate((el) => ({
      running: el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      opacity: getComputedStyle(el.querySelector('.alert-wrapper') ?? el).opacity,
    }));
    // Computed styles are strings, hence '1'. Both values are needed: no running animation could
    // also mean that a fade has not begun, and full opacity rules that out.
    expect(drawn).toEqual({ running: 0, opacity: '1' });
  });
});
