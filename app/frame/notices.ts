import { html, render, type TemplateResult } from 'lit';
import type { Platform } from '../platform/ports';
import { completePulled } from './notices_refresher';
import { installNoticeStyles } from './notices_styles';
import type { DebugLog, FormButton, FormPopupBody, Notices, OptionButton } from './types';

export { refresher } from './notices_refresher';

const TOAST = { durationMs: 2000, offsetY: 40 } as const;
const FAILED = 'Something went wrong.';

interface Overlay {
  present(): Promise<void>;
  onWillDismiss(): Promise<{ role?: string }>;
}

interface LoadingOverlay {
  text: string;
  element: HTMLIonLoadingElement | null;
  /** Set while a delayed overlay waits to be built. */
  timer: ReturnType<typeof setTimeout> | null;
}

const BUTTON_COLOR: Record<NonNullable<FormButton['color']>, string> = {
  main: 'primary',
  warning: 'danger',
  light: 'light',
};

let dialogCount = 0;

type Overlays = typeof import('./notices_overlays');
let overlaysLoading: Promise<Overlays> | null = null;
/** One shared load, so notices asked for in a row are still created in that order. */
function overlays(): Promise<Overlays> {
  overlaysLoading ??= import('./notices_overlays').catch((err: unknown) => {
    overlaysLoading = null;
    throw err;
  });
  return overlaysLoading;
}

function afterNextPaint(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

/** Loads Ionic's overlay components ahead of the first pop-up; quiet when that fails. */
export function overlaysAhead(): Promise<void> {
  return overlays().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The notices on Ionic's overlays. Every call returns at once; user callbacks run once the pop-up
 * has begun to close, then `afterCallback` lets the screens re-render. Texts from outside are only
 * ever set as text, never parsed as HTML.
 */
export class IonicNotices implements Notices {
  private loading: LoadingOverlay | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly log: DebugLog,
    private readonly afterCallback: () => void = () => {},
  ) {
    installNoticeStyles();
  }

  showAlert(title: string, message?: string): void {
    this.show(
      'alert',
      overlays().then(({ alertController }) =>
        alertController.create({
          header: title,
          ...(message ? { message } : {}),
          buttons: [{ text: 'OK', role: 'cancel' }],
          backdropDismiss: false,
        }),
      ),
    );
  }

  showToast(message: string): void {
    this.platform.toast
      .show(message, TOAST)
      .catch(() => this.log.write('TOAST', 'the toast could not be shown'));
  }

  toast_Then(message: string, next: () => void, failureTitle: string): void {
    this.platform.toast.show(message, TOAST).then(
      () => this.run(next),
      () => {
        this.log.write('TOAST', 'the toast could not be shown');
        this.showAlert(failureTitle, FAILED);
      },
    );
  }

  show_Loading(text: string, afterMs = 0): void {
    const current = this.loading;
    if (current) {
      current.text = text;
      if (current.element) current.element.message = text;
      if (current.timer !== null && afterMs <= 0) {
        clearTimeout(current.timer);
        current.timer = null;
        this.presentLoading(current);
      }
      return;
    }
    const overlay: LoadingOverlay = { text, element: null, timer: null };
    this.loading = overlay;
    if (afterMs > 0) {
      overlay.timer = setTimeout(() => {
        overlay.timer = null;
        this.presentLoading(overlay);
      }, afterMs);
      return;
    }
    this.presentLoading(overlay);
  }

  hide_Loading(): void {
    const overlay = this.loading;
    if (!overlay) return;
    this.loading = null;
    if (overlay.timer !== null) {
      clearTimeout(overlay.timer);
      overlay.timer = null;
    }
    overlay.element
      ?.dismiss()
      .catch(() => this.log.write('LOADING', 'the loading overlay could not be hidden'));
  }

  private presentLoading(overlay: LoadingOverlay): void {
    // Built after the next frame has painted: a tap that opens a screen and starts its request
    // shows the screen first, rather than waiting for the overlay's components in the same task.
    afterNextPaint(() => {
      if (this.loading === overlay) this.buildLoading(overlay);
    });
  }

  private buildLoading(overlay: LoadingOverlay): void {
    overlays()
      .then(({ loadingController }) =>
        loadingController.create({ message: overlay.text, backdropDismiss: false }),
      )
      .then((element) => {
        overlay.element = element;
        // Hidden while Ionic was still building it: it must never be presented.
        if (this.loading !== overlay) {
          element.remove();
          return;
        }
        element.message = overlay.text;
        // A hide that comes while this runs waits for it inside Ionic, then dismisses.
        return element.present();
      })
      .catch(() => {
        if (this.loading === overlay) this.loading = null;
        this.log.write('LOADING', 'the loading overlay could not be shown');
      });
  }

  confirm_Popup(title: string, leftCaption: 'Cancel' | 'No', action: () => void): void {
    const confirm = overlays()
      .then(({ alertController, closeAtOnce }) =>
        alertController.create({
          header: title,
          cssClass: 'notice-confirm',
          backdropDismiss: false,
          leaveAnimation: closeAtOnce,
          buttons: [
            { text: leftCaption, role: 'cancel', cssClass: 'notice-bold notice-warning' },
            { text: 'Yes', role: 'confirm', cssClass: 'notice-bold notice-main' },
          ],
        }),
      )
      .then((alert) => {
        boldFirstLine(alert);
        return alert;
      });
    this.show('confirmation', confirm, (role) => {
      if (role === 'confirm') this.run(action);
    });
  }

  options_Popup(buttons: readonly OptionButton[]): void {
    let chosen: OptionButton | 'cancel' | null = null;
    const choose = (choice: OptionButton | 'cancel', modal: HTMLIonModalElement) => {
      if (chosen) return;
      chosen = choice;
      void modal.dismiss(undefined, choice === 'cancel' ? 'cancel' : 'option');
    };
    const body = (modal: () => HTMLIonModalElement) => html`
      ${buttons.map(
        (button) => html`<ion-button
          expand="block"
          color=${BUTTON_COLOR[button.color ?? 'main']}
          ?disabled=${button.disabled === true}
          @click=${() => choose(button, modal())}
          ><ion-icon slot="start" name=${button.icon} aria-hidden="true"></ion-icon>${button.text}</ion-button
        >`,
      )}
      <ion-button expand="block" color="light" @click=${() => choose('cancel', modal())}
        ><ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>Cancel</ion-button
      >
    `;
    this.dialog('option sheet', 'Options', ['notice-options'], body, () => {
      const picked: OptionButton | 'cancel' | null = chosen;
      if (picked && picked !== 'cancel') this.run(picked.handler);
    });
  }

  /** An e-mail field is a text field with the e-mail keyboard: the browser's own e-mail field would trim the value. */
  form_Popup(title: string, body: FormPopupBody): void {
    let pressed: { button: FormButton; values: Record<string, string> } | null = null;
    const press = (button: FormButton, modal: HTMLIonModalElement) => {
      if (pressed) return;
      const values: Record<string, string> = {};
      for (const input of modal.querySelectorAll('ion-input')) {
        if (input.name)
          values[input.name] = input.value === null || input.value === undefined ? '' : String(input.value);
      }
      pressed = { button, values };
      void modal.dismiss(undefined, 'button');
    };
    const content = (modal: () => HTMLIonModalElement) => html`
      ${body.fields.map(
        (field) => html`<ion-input
          class="notice-field"
          fill="outline"
          label=${field.label}
          label-placement="stacked"
          name=${field.name}
          type=${field.type === 'password' ? 'password' : 'text'}
          inputmode=${field.type === 'email' ? 'email' : 'text'}
          autocomplete=${field.type === 'email' ? 'email' : 'off'}
          placeholder=${field.placeholder ?? ''}
          value=""
        ></ion-input>`,
      )}
      ${body.buttons.map(
        (button) => html`<ion-button
          expand="block"
          color=${BUTTON_COLOR[button.color ?? 'main']}
          @click=${() => press(button, modal())}
          >${button.text}</ion-button
        >`,
      )}
    `;
    this.dialog('form', title, ['notice-form'], content, () => {
      const done: typeof pressed = pressed;
      if (done) this.run(() => done.button.handler(done.values));
    });
  }

  /** Lists outside any screen only; each screen's own notices close that screen's indicator. */
  refresh_Complete(): void {
    completePulled(null);
  }

  /**
   * A pop-up of our own on ion-modal: a title and a body of full-width controls, no footer buttons,
   * and no way out but the body's own buttons (no backdrop tap, no Escape, no hardware back).
   */
  private dialog(
    what: string,
    title: string,
    classes: readonly string[],
    body: (modal: () => HTMLIonModalElement) => TemplateResult,
    closed: () => void,
  ): void {
    const titleId = `notice-dialog-${++dialogCount}`;
    const page = document.createElement('div');
    let modal: HTMLIonModalElement | null = null;
    const current = () => {
      if (!modal) throw new Error('the pop-up is not built yet');
      return modal;
    };
    render(
      html`<div class="notice-dialog-content">
        <h2 class="notice-dialog-title" id=${titleId}>${title}</h2>
        <div class="notice-dialog-body">${body(current)}</div>
      </div>`,
      page,
    );
    const created = overlays()
      .then(({ modalController }) =>
        modalController.create({
          component: page,
          backdropDismiss: false,
          cssClass: ['notice-dialog', ...classes],
          htmlAttributes: { 'aria-labelledby': titleId },
        }),
      )
      .then((element) => {
        modal = element;
        return element;
      });
    this.show(what, created, () => closed());
  }

  /** Presents an overlay and, once it begins to close, hands its role to `closing`. */
  private show(what: string, created: Promise<Overlay>, closing?: (role: string | undefined) => void): void {
    created
      .then(async (overlay) => {
        // Listened for before presenting: a tap during the opening animation already closes it.
        const willClose = overlay.onWillDismiss();
        await overlay.present();
        const { role } = await willClose;
        closing?.(role);
      })
      .catch(() => this.log.write('NOTICE', `the ${what} could not be shown`));
  }

  private run(step: () => void): void {
    try {
      step();
    } catch (err) {
      this.log.write(
        'NOTICE',
        `a step after a notice failed (${err instanceof Error ? err.name : typeof err})`,
      );
      reportError(err);
    } finally {
      this.afterCallback();
    }
  }
}

/**
 * A title with a line break shows its first line in bold. Ionic renders the header as one text
 * node; it is rebuilt from text nodes, never from markup. Ionic leaves the rebuilt nodes alone on
 * later renders, since the header text it compares against does not change.
 */
function boldFirstLine(alert: HTMLIonAlertElement): void {
  const header = alert.header ?? '';
  const split = header.indexOf('\n');
  const title = alert.querySelector('.alert-title');
  if (split < 0 || !title) return;
  const first = document.createElement('strong');
  first.textContent = header.slice(0, split);
  title.classList.add('notice-two-line-title');
  title.replaceChildren(
    first,
    document.createElement('br'),
    document.createTextNode(header.slice(split + 1)),
  );
}
