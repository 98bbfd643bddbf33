import type { FormPopupBody, Notices, OptionButton } from '../types';

export type NoticeRecord =
  | { readonly kind: 'alert'; readonly title: string; readonly message?: string }
  | { readonly kind: 'toast'; readonly message: string }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'hideLoading' }
  | { readonly kind: 'confirm'; readonly title: string; readonly left: string }
  | { readonly kind: 'options'; readonly texts: readonly string[] }
  | { readonly kind: 'form'; readonly title: string }
  | { readonly kind: 'refreshComplete' };

/**
 * Records every notice in order, so a controller test can assert exactly what the user was shown.
 * Pop-ups that wait for the user keep their callbacks, for the test to answer.
 */
export class RecordingNotices implements Notices {
  readonly shown: NoticeRecord[] = [];
  loadingText: string | null = null;
  /** Set false to make toasts fail, as a device without a toast service would. */
  toastsWork = true;
  lastConfirm: { action: () => void } | null = null;
  lastOptions: readonly OptionButton[] | null = null;
  lastForm: FormPopupBody | null = null;

  showAlert(title: string, message?: string): void {
    this.shown.push(message === undefined ? { kind: 'alert', title } : { kind: 'alert', title, message });
  }
  showToast(message: string): void {
    if (this.toastsWork) this.shown.push({ kind: 'toast', message });
  }
  toast_Then(message: string, next: () => void, failureTitle: string): void {
    if (!this.toastsWork) {
      this.showAlert(failureTitle, 'Something went wrong.');
      return;
    }
    this.shown.push({ kind: 'toast', message });
    next();
  }
  show_Loading(text: string): void {
    this.loadingText = text;
    this.shown.push({ kind: 'loading', text });
  }
  hide_Loading(): void {
    this.loadingText = null;
    this.shown.push({ kind: 'hideLoading' });
  }
  confirm_Popup(title: string, leftCaption: 'Cancel' | 'No', action: () => void): void {
    this.lastConfirm = { action };
    this.shown.push({ kind: 'confirm', title, left: leftCaption });
  }
  options_Popup(buttons: readonly OptionButton[]): void {
    this.lastOptions = buttons;
    this.shown.push({ kind: 'options', texts: buttons.map((b) => b.text) });
  }
  form_Popup(title: string, body: FormPopupBody): void {
    this.lastForm = body;
    this.shown.push({ kind: 'form', title });
  }
  refresh_Complete(): void {
    this.shown.push({ kind: 'refreshComplete' });
  }

  /** The alerts and toasts only, the notices a user reads. */
  messages(): NoticeRecord[] {
    return this.shown.filter((n) => n.kind === 'alert' || n.kind === 'toast');
  }
}
