/*
 * Builds a small page with Vite once, keeps the result in memory and serves it to each test by
 * intercepting the browser's requests. A test calls the notices through window.harness inside the
 * page, works the Ionic overlays that appear, and reads back the strings that callbacks pushed
 * into window.harness.events. Each test loads the page anew, so that record starts fresh. Many
 * checks retry until they hold; where the point is that nothing happens, a fixed wait comes first,
 * since a check for absence would pass at once.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { ioniconModules } from '../scripts/vite/ionicon-modules.mjs';
import type {} from './harness/notices-page/harness';

/**
 * The notices on Ionic's real overlays, in Chromium, on a page made for them: no server, no app
 * shell, nothing but the notices and a recording of the callbacks they run.
 */

const ORIGIN = 'http://notices.test';
/** The built page, by path, kept in memory and served through request interception. */
const built = new Map<string, { readonly type: string; readonly body: string | Uint8Array }>();

/**
 * Content types by file extension; an extension not listed here is served as plain bytes.
 */
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };

test.beforeAll(async () => {
  // The app's own Vite configuration is not read, so the icon plugin has to be passed here. With
  // writing turned off the build hands its files back instead of putting them on disk. The cast is
  // needed because Vite's build can also return a list or a watcher.
  const output = (await build({
    configFile: false,
    // The app's own per-icon modules, as its build resolves them.
    plugins: [ioniconModules()],
    root: fileURLToPath(new URL('./harness/notices-page/', import.meta.url)),
    base: '/',
    logLevel: 'silent',
    build: { write: false, target: 'es2022', modulePreload: false },
  })) as Rollup.RollupOutput;
  // Keys get a leading slash so that they equal the path of a request. Chunks hold their text in
  // code, while other files hold text or bytes in source.
  for (const file of output.output) {
    const type = TYPES[file.fileName.split('.').pop() ?? ''] ?? 'application/octet-stream';
    built.set(`/${file.fileName}`, { type, body: file.type === 'chunk' ? file.code : file.source });
  }
});

test.beforeEach(async ({ page }) => {
  // Must be registered before the page is opened, because the made-up host exists only through
  // this handler. A request for another origin, or for a file that was not built, is aborted, so
  // the page cannot reach the network.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const file =
      url.origin === ORIGIN ? built.get(url.pathname === '/' ? '/index.html' : url.pathname) : undefined;
    if (!file) return route.abort();
    return route.fulfill({ contentType: file.type, body: Buffer.from(file.body) });
  });
  await page.goto(`${ORIGIN}/`);
  // Wait for the page's own ready mark, as the tests use window.harness straight away. Attached is
  // enough: the mark matters, not whether the body has a visible size.
  await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
});

/**
 * Leaves out overlays that are in the document but hidden. Checks that an overlay is really gone
 * therefore use page.locator directly.
 */
const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true });

/** From now on, the durations of the animations Ionic plays on a pop-up's parts that last a while. */
async function recordFades(page: Page): Promise<() => Promise<number[]>> {
  // Wraps the browser's animate function inside the page and still calls the original, so
  // behaviour stays the same. Only animations started after this call are seen, so it has to run
  // once the pop-up is open if just its closing is to be measured. The function returned reads the
  // durations collected so far.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { fades: number[] }).fades = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // The duration comes either as a bare number or within an options object: 200 and {
      // duration: 200 } both give 200. Anything that is not a positive number is left out.
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (this.closest('ion-alert') && ms > 0) seen.push(ms);
      return animate.call(this, keyframes, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { fades: number[] }).fades);
}
/**
 * A snapshot at the time of the call. For an event that may still be on its way, wrap it in
 * expect.poll.
 */
const events = (page: Page) => page.evaluate(() => [...window.harness.events]);

test.describe('alerts', () => {
  test('shows title and message, never a third argument, and closes with its one button', async ({
    page,
  }, info) => {
    // The cast lets a third argument past the type checker, to show that it does not reach the
    // screen.
    await page.evaluate(() =>
      (window.harness.notices.showAlert as (...args: unknown[]) => void)(
        'Error',
        'Something went wrong.',
        'THIRD',
      ),
    );
    const alert = shown(page, 'ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Something went wrong.');
    await expect(alert).not.toContainText('THIRD');
    // Given a list, the check also fixes the number of buttons, so exactly one is allowed.
    await expect(alert.locator('button')).toHaveText(['OK']);
    await page.screenshot({ path: info.outputPath('alert.png') });

    await alert.locator('button', { hasText: 'OK' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('without a message shows the title alone, with no empty line under it', async ({ page }) => {
    await page.evaluate(() => window.harness.notices.showAlert('Wallet is Empty.'));
    const alert = shown(page, 'ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Wallet is Empty.');
    await expect(alert.locator('.alert-message')).toBeEmpty();
    // An element without text can still take up room through padding, so its height is measured as
    // well.
    expect((await alert.locator('.alert-message').boundingBox())?.height).toBe(0);
  });

  test('shows outside text as text, never as markup', async ({ page }) => {
    const title = '<b>Mallory</b>';
    // Had this been parsed as markup, the image would fail to load, because the page's route
    // aborts files it does not know, and the error handler would then record "ran".
    const message = '<img src="x" onerror="window.harness.events.push(\'ran\')">';
    // The function runs in the browser and cannot see the test's variables, so both texts are
    // passed in as an argument.
    await page.evaluate(([t, m]) => window.harness.notices.showAlert(t, m), [title, message] as const);
    const alert = shown(page, 'ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(title);
    await expect(alert.locator('.alert-message')).toHaveText(message);
    await expect(alert.locator('img, b')).toHaveCount(0);
    expect(await events(page)).not.toContain('ran');
  });

  test('a newer pop-up shows above an older one, which shows again when it closes', async ({ page }) => {
    await page.evaluate(() => {
      window.harness.notices.showAlert('First', 'one');
      window.harness.notices.showAlert('Second', 'two');
    });
    await expect(shown(page, 'ion-alert')).toHaveCount(2);
    // Playwright taps only where the target itself would receive the touch, so this succeeds only
    // if the second alert lies on top of the first.
    await page.locator('ion-alert', { hasText: 'Second' }).locator('button').tap();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert', { hasText: 'First' }).locator('button').tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('loading overlay', () => {
  test('two shows and one hide, in the same moment, leave no overlay', async ({ page }) => {
    // All three calls run in one go, so the hide comes before an overlay built asynchronously can
    // appear. One hide must undo both shows: they are not counted.
    await page.evaluate(() => {
      window.harness.notices.show_Loading('Saving Pin....');
      window.harness.notices.show_Loading('37 % Uploaded');
      window.harness.notices.hide_Loading();
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Long enough for a stray overlay still being built to have appeared.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a second show only changes the text of the one overlay; one hide, after it showed, hides it', async ({
    page,
  }, info) => {
    // Here each call is a separate trip to the page and the overlay is seen in between, so the
    // second show meets one that is already up.
    await page.evaluate(() => window.harness.notices.show_Loading('Logging In....'));
    await expect(shown(page, 'ion-loading')).toHaveText('Logging In....');
    await page.evaluate(() => window.harness.notices.show_Loading('99 % Uploaded'));
    await expect(shown(page, 'ion-loading')).toHaveText('99 % Uploaded');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('loading.png') });

    // The second hide arrives while the first is still being carried out, and must neither fail
    // nor bring the overlay back.
    await page.evaluate(() => {
      window.harness.notices.hide_Loading();
      window.harness.notices.hide_Loading();
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a hide arriving while the overlay is being presented still leaves none', async ({ page }) => {
    // The whole sequence runs inside the page, because a round trip between test and browser could
    // take longer than the opening animation.
    const hiddenAt = await page.evaluate(async () => {
      window.harness.notices.show_Loading('Please Wait....');
      // Ionic keeps the class overlay-hidden on an overlay until it begins to present it, so
      // losing that class marks the start.
      const presenting = () => {
        const loading = document.querySelector('ion-loading');
        return loading !== null && !loading.classList.contains('overlay-hidden');
      };
      // Waiting for a frame gives the page time to build the overlay. A loop without a pause would
      // block it and never end.
      while (!presenting()) await new Promise((resolve) => requestAnimationFrame(resolve));
      // Presenting has begun and its opening animation runs: hide in the middle of it.
      const opacity = getComputedStyle(
        document.querySelector('ion-loading .loading-wrapper') ?? document.body,
      ).opacity;
      window.harness.notices.hide_Loading();
      return Number(opacity);
    });
    // An opacity below 1 proves that the hide came during the fade-in. Otherwise the test would
    // only repeat the simple case of hiding a finished overlay.
    expect(hiddenAt).toBeLessThan(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a delayed overlay hidden before its time is never built; one still asked for then shows', async ({
    page,
  }) => {
    const built = await page.evaluate(async () => {
      let seen = 0;
      // Counts each loading element as it is added, so one that appeared and vanished between two
      // looks would still be noticed.
      const watch = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') seen++;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      window.harness.notices.show_Loading('deleting Account....', 100);
      window.harness.notices.hide_Loading();
      // Timers run in order: by this one, the first would have begun building the overlay.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Allows one more frame for an element to be attached before the watching ends.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      watch.disconnect();
      return seen;
    });
    expect(built).toBe(0);

    // The count is taken in the same run as the call, so 0 means that nothing was built at once.
    // The overlay then has to appear with no further call, which also shows that the earlier hide
    // did not cancel later shows.
    const atOnce = await page.evaluate(() => {
      window.harness.notices.show_Loading('deleting Account....', 100);
      return document.querySelectorAll('ion-loading').length;
    });
    expect(atOnce).toBe(0);
    await expect(shown(page, 'ion-loading')).toHaveText('deleting Account....');
    await page.evaluate(() => window.harness.notices.hide_Loading());
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an overlay asked for at once while a delayed one waits shows at once, with the newer text', async ({
    page,
  }) => {
    // The first delay is a full minute, far longer than the check below waits, so the overlay that
    // appears must come from the second call.
    await page.evaluate(() => {
      window.harness.notices.show_Loading('deleting File....', 60_000);
      window.harness.notices.show_Loading('Saving Pin....');
    });
    await expect(shown(page, 'ion-loading')).toHaveText('Saving Pin....');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.evaluate(() => window.harness.notices.hide_Loading());
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('confirmation pop-up', () => {
  for (const left of ['Cancel', 'No'] as const) {
    test(`its left button "${left}" closes it and never runs the action; "Yes" does`, async ({
      page,
    }, info) => {
      // Opens the same pop-up for both halves of the test. The caption is handed over as an
      // argument because the page cannot see the loop variable.
      const open = () =>
        page.evaluate(
          (caption) =>
            window.harness.notices.confirm_Popup(
              'Memories of this Folder Will be deleted.\nDo you really want to delete?',
              caption,
              () => window.harness.events.push('action'),
            ),
          left,
        );
      await open();
      const confirm = shown(page, 'ion-alert');
      // A list is compared in order, so the button that does nothing comes first and "Yes" second.
      await expect(confirm.locator('button')).toHaveText([left, 'Yes']);
      // The whole question, both lines of it, belongs to the title; message and subtitle have to
      // stay unused.
      await expect(confirm.locator('.alert-message')).toBeEmpty();
      await expect(confirm.locator('.alert-sub-title')).toHaveCount(0);
      // Layout positions, which the opening animation's transform does not move.
      const places = await confirm
        .locator('button')
        .evaluateAll((els) => els.map((e) => (e instanceof HTMLElement ? [e.offsetLeft, e.offsetTop] : [])));
      // A smaller left offset and an equal top offset mean that the buttons stand side by side and
      // are not stacked.
      expect(places[0]?.[0]).toBeLessThan(places[1]?.[0] ?? 0);
      expect(places[0]?.[1]).toBe(places[1]?.[1]);
      if (left === 'Cancel') await page.screenshot({ path: info.outputPath('confirm.png') });

      await confirm.locator('button', { hasText: left }).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await events(page)).not.toContain('action');

      await open();
      // The pop-up has to be open before recording starts, since the record is meant for its
      // closing and not for its opening.
      await expect(shown(page, 'ion-alert').locator('button', { hasText: 'Yes' })).toBeVisible();
      const fades = await recordFades(page);
      await shown(page, 'ion-alert').locator('button', { hasText: 'Yes' }).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Counts only this event, because others may be in the record too. Exactly one means that
      // the tap ran the action and ran it once.
      expect((await events(page)).filter((e) => e === 'action')).toHaveLength(1);
      // An answer closes it at once: no fade holds the screen behind it.
      expect(await fades()).toEqual([]);
    });
  }

  test('a two-line title shows its whole first line in bold, the rest plain, as text only', async ({
    page,
  }) => {
    // The wait and the resize event give Ionic two occasions to draw the alert again, which would
    // put back a plain title if the rebuilt one were not kept up.
    await page.evaluate(async () => {
      window.harness.notices.confirm_Popup(
        'Memories of <i>this</i> Folder Will be deleted.\nDo you really?',
        'Cancel',
        () => {},
      );
      // Ionic re-renders the alert as it settles and on resizes; the rebuilt title must survive that.
      await new Promise((resolve) => setTimeout(resolve, 400));
      window.dispatchEvent(new Event('resize'));
    });
    const title = shown(page, 'ion-alert').locator('.alert-title');
    // The tags inside the text must appear as characters, and no italic element may exist.
    await expect(title.locator('strong')).toHaveText('Memories of <i>this</i> Folder Will be deleted.');
    await expect(title.locator('strong')).toHaveCSS('font-weight', '700');
    await expect(title).toHaveCSS('font-weight', '400');
    await expect(title.locator('br')).toHaveCount(1);
    await expect(title.locator('i')).toHaveCount(0);
    // A line break adds nothing to an element's text, so the two lines join without a space:
    // "deleted.Do".
    await expect(title).toHaveText('Memories of <i>this</i> Folder Will be deleted.Do you really?');
  });
});

test.describe('option sheet', () => {
  // The harness turns these plain descriptions into buttons whose handlers leave a record, such as
  // "option View".
  const openSheet = (page: Page) =>
    page.evaluate(() =>
      window.harness.notices.options_Popup(
        window.harness.optionButtons([
          { text: 'View', icon: 'close' },
          { text: 'Delete', icon: 'trash', disabled: true },
        ]),
      ),
    );

  test('is titled "Options", ends with "Cancel", shows disabled buttons, and ignores a tap outside', async ({
    page,
  }, info) => {
    await openSheet(page);
    const sheet = shown(page, 'ion-modal');
    await expect(sheet.locator('.notice-dialog-title')).toHaveText('Options');
    // Two buttons were passed in and three are shown: the sheet adds "Cancel" itself.
    await expect(sheet.locator('ion-button')).toHaveText(['View', 'Delete', 'Cancel']);
    await expect(sheet.locator('ion-button').last()).toHaveAttribute('color', 'light');
    await expect(sheet.locator('ion-button ion-icon')).toHaveCount(3);
    await expect(sheet.locator('ion-button', { hasText: 'Delete' })).toHaveAttribute('disabled', '');
    // A set keeps each value once, so a size of 1 means that all the buttons are equally wide.
    const widths = await sheet.locator('ion-button').evaluateAll((els) => els.map((e) => e.clientWidth));
    expect(new Set(widths).size).toBe(1);
    await page.screenshot({ path: info.outputPath('options.png') });

    // Three attempts that must change nothing: a tap beside the sheet, the Escape key and the
    // disabled button. The last one is forced because Playwright would otherwise wait for the
    // button to become enabled. The pause gives a wrong closing time to show.
    await page.touchscreen.tap(20, 20);
    await page.keyboard.press('Escape');
    await sheet.locator('ion-button', { hasText: 'Delete' }).tap({ force: true });
    await page.waitForTimeout(500);
    await expect(shown(page, 'ion-modal')).toHaveCount(1);
    expect(await events(page)).toEqual([]);

    await sheet.locator('ion-button', { hasText: 'Cancel' }).tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Cancel leaves no trace at all, not even the "after callback" that follows an option's
    // action.
    expect(await events(page)).toEqual([]);
  });

  test('a button closes the sheet and then acts, once', async ({ page }) => {
    await openSheet(page);
    const view = shown(page, 'ion-modal').locator('ion-button', { hasText: 'View' });
    await view.tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Exact comparison of the list proves order and number at once: the option ran one time, and
    // the follow-up came after it.
    expect(await events(page)).toEqual(['option View', 'after callback']);
  });
});

test.describe('form pop-up', () => {
  test('hands the typed values to the body button that closed it, and has no footer buttons', async ({
    page,
  }) => {
    // Handlers receive the values as an object keyed by field name, so the field named "email"
    // arrives as v.email.
    await page.evaluate(() =>
      window.harness.notices.form_Popup('Reset Password', {
        fields: [{ name: 'email', label: 'Email', type: 'email', placeholder: 'Enter Email' }],
        buttons: [
          { text: 'Submit', handler: (v) => window.harness.events.push(`submit ${JSON.stringify(v)}`) },
          { text: 'Cancel', color: 'warning', handler: () => window.harness.events.push('cancel') },
        ],
      }),
    );
    const form = shown(page, 'ion-modal');
    await expect(form.locator('.notice-dialog-title')).toHaveText('Reset Password');
    await expect(form.locator('ion-input')).toHaveAttribute('label', 'Email');
    // Unlike the option sheet, the form adds no button of its own; only the two passed in may
    // appear.
    await expect(form.locator('ion-button')).toHaveText(['Submit', 'Cancel']);
    // The spaces at both ends are deliberate input: the handler must get the text as typed, so
    // they show up again in the recorded value.
    await form.locator('input').fill(' a@b.test ');

    // A tap outside must not close the form, or what has been typed would be lost.
    await page.touchscreen.tap(20, 20);
    await page.waitForTimeout(300);
    await expect(shown(page, 'ion-modal')).toHaveCount(1);

    await form.locator('ion-button', { hasText: 'Submit' }).tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await events(page)).toEqual(['submit {"email":" a@b.test "}', 'after callback']);
  });
});

test.describe('toasts', () => {
  test('show at the bottom, raised 40 px, for 2000 ms, over a screen that stays usable', async ({ page }) => {
    await page.evaluate(() => window.harness.notices.showToast('Pin Saved Successfully.'));
    const toast = shown(page, 'ion-toast');
    await expect(toast).toHaveText('Pin Saved Successfully.');
    // Position and duration are read from the Ionic element itself. The screen is 844 pixels high,
    // so a toast raised by 40 has its host end at 804.
    const placed = await toast.evaluate((el: HTMLIonToastElement) => ({
      position: el.position,
      duration: el.duration,
      hostBottom: el.getBoundingClientRect().bottom,
    }));
    expect(placed).toEqual({ position: 'bottom', duration: 2000, hostBottom: 844 - 40 });
    const wrapper = await toast.locator('.toast-wrapper').boundingBox();
    // Measures the gap below the visible box. A box starting at 748 and 48 high ends at 796 and
    // leaves 48, which passes; one ending below 804 fails.
    expect(wrapper && 844 - (wrapper.y + wrapper.height)).toBeGreaterThanOrEqual(40);
    await expect(page.locator('#below')).toBeVisible();
    // The limit leaves room for the 2000 ms on screen and for the closing animation after it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  });

  test('a new toast takes the place of one still showing', async ({ page }) => {
    await page.evaluate(() => window.harness.notices.showToast('First'));
    await expect(shown(page, 'ion-toast')).toHaveText('First');
    await page.evaluate(() => window.harness.notices.showToast('Second'));
    // Counts every toast in the document, hidden ones included, so the first must have been
    // removed and not just covered.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(shown(page, 'ion-toast')).toHaveText('Second');
  });

  test('toast_Then runs its next step once, after the call returned and once the toast shows', async ({
    page,
  }) => {
    // Returns the record in the same run as the call. An empty list therefore proves that the next
    // step was put off and not run inside toast_Then.
    const right_after_call = await page.evaluate(() => {
      window.harness.notices.toast_Then(
        'Pin Saved Successfully.',
        () => {
          // The step itself notes whether a toast was on show when it ran, which is the one moment
          // at which that order can be checked.
          const toast = document.querySelector('ion-toast');
          const showing = toast !== null && !toast.classList.contains('overlay-hidden');
          window.harness.events.push(showing ? 'next, toast shown' : 'next, no toast');
        },
        'Saving Pin Error',
      );
      return [...window.harness.events];
    });
    expect(right_after_call).toEqual([]);
    await expect.poll(() => events(page)).toEqual(['next, toast shown', 'after callback']);
    // Time for a wrong second run to be recorded before the list is compared again.
    await page.waitForTimeout(300);
    expect(await events(page)).toEqual(['next, toast shown', 'after callback']);
  });

  test('when the toast cannot show, toast_Then alerts the failure title instead of going on', async ({
    page,
  }) => {
    // With toasts made to fail, both ways of showing one are tried. The step passed to toast_Then
    // would record "next", which the exact list at the end rules out.
    await page.evaluate(() => {
      window.harness.failToasts();
      window.harness.notices.toast_Then(
        'Pin Saved Successfully.',
        () => window.harness.events.push('next'),
        'Saving Pin Error',
      );
      window.harness.notices.showToast('Not shown either');
    });
    const alert = shown(page, 'ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Saving Pin Error');
    await expect(alert.locator('.alert-message')).toHaveText('Something went wrong.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // One log entry for each of the two calls. Only toast_Then also raises an alert: a second
    // visible one would make the checks above fail as ambiguous.
    await expect.poll(() => events(page)).toEqual(['log TOAST', 'log TOAST']);
  });
});

test.describe('pull-to-refresh', () => {
  /** A finger drag straight down, in small steps, as Ionic's gesture expects. */
  async function pullDown(page: Page, fromY: number, toY: number): Promise<void> {
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent over
    // Chromium's own debugging protocol. The constant id makes them one finger.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    // A pull from 120 to 520 sends 41 moves, the first of them at the starting point.
    for (let y = fromY; y <= toY; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    // An empty list of points means that no finger is left on the screen, which is the release
    // that lets the list reload.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a pulled list reloads on release and its indicator stays until refresh_Complete', async ({
    page,
  }) => {
    await page.evaluate(() => window.harness.mountList());
    await expect(page.getByText('Row 1', { exact: true })).toBeVisible();
    await expect(page.locator('ion-refresher-content')).toHaveAttribute('pulling-text', 'loading data...');
    // The refresher's code loads with the first list that shows one: a finger can pull once it is drawn.
    await expect(page.locator('ion-refresher')).toHaveClass(/hydrated/);
    await expect(page.locator('ion-refresher-content')).toHaveClass(/hydrated/);
    // A loaded machine can drop a drag's first moves before Ionic's gesture listens: pull again
    // until one is taken, as a person would.
    await expect(async () => {
      // Pulls again only while nothing has been recorded, so a reload that did start is not asked
      // for twice. Two entries would never equal the expected list, and the retries would run out.
      if ((await events(page)).length === 0) await pullDown(page, 120, 520);
      expect(await events(page)).toEqual(['reload']);
    }).toPass({ intervals: [500, 1000, 1000], timeout: 15_000 });

    const refresher = page.locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    // The indicator has to stay on without help, so it is looked at again after a pause in which
    // nothing ends the refresh.
    await page.waitForTimeout(300);
    await expect(refresher).toHaveClass(/refresher-refreshing/);

    await page.evaluate(() => window.harness.notices.refresh_Complete());
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    // Ending the refresh must not set off another reload, so the record still holds just one.
    expect(await events(page)).toEqual(['reload']);
  });
});

test.describe('captions', () => {
  /** The texts as drawn on screen: inner text follows CSS text-transform, text content does not. */
  const seen = async (page: Page, selector: string) =>
    (await shown(page, selector).allInnerTexts()).map((text) => text.trim());

  // Elsewhere the captions are compared by text content, which is the same whether or not CSS
  // capitalises it. Only the drawn text read here would show "CANCEL" in place of "Cancel". Each
  // pop-up is closed before the next kind is opened.
  test('every pop-up shows its captions as written, never in capitals', async ({ page }) => {
    await page.evaluate(() =>
      window.harness.notices.confirm_Popup('Do you really want to logout?', 'Cancel', () => {}),
    );
    // The captions are read once and without retries, so the pop-up must be on show first;
    // otherwise the list would come back empty.
    await expect(shown(page, 'ion-alert')).toHaveCount(1);
    expect(await seen(page, 'ion-alert button')).toEqual(['Cancel', 'Yes']);
    await shown(page, 'ion-alert').locator('button', { hasText: 'Cancel' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.evaluate(() =>
      window.harness.notices.options_Popup(window.harness.optionButtons([{ text: 'View', icon: 'close' }])),
    );
    await expect(shown(page, 'ion-modal')).toHaveCount(1);
    expect(await seen(page, 'ion-modal ion-button')).toEqual(['View', 'Cancel']);
    await shown(page, 'ion-modal').locator('ion-button', { hasText: 'Cancel' }).tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.evaluate(() => window.harness.notices.showToast('Pin Saved Successfully.'));
    const toast = shown(page, 'ion-toast');
    await expect(toast).toHaveCount(1);
    // Read as inner text for the same reason, and compared with toBe, so a difference in case
    // alone is enough to fail.
    const message = await toast.locator('.toast-message').innerText();
    expect(message).toBe('Pin Saved Successfully.');
  });
});
