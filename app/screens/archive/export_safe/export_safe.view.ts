/*
 * Renders the export form for both kinds of safe from the state in `ExportView`. Typing goes back
 * through `set`, and the button starts `export_Safe`; the template keeps no state of its own.
 * Progress, the closing message and the locked fields follow the controller's values at each
 * render.
 */
import { html, nothing } from 'lit';
import '../archive.css';

export type Whose = 'own' | 'partner';
export type ExportField = 'password' | 'code' | 'passphrase' | 'repeat';

/**
 * The field names double as property names, so `ctrl[field]` reads the value that `set(field, …)`
 * writes.
 */
export interface ExportView extends Readonly<Record<ExportField, string>> {
  readonly whose: Whose;
  /**
   * Shown only in the partner's lead text.
   */
  readonly partnerName: string;
  /** Whole percent while the archive comes in; null when nothing is coming in. */
  readonly progress: number | null;
  /** What the end of the last export said. */
  readonly done: string | null;
  /**
   * Locks the fields and the button, so the secrets can't be edited while an export runs.
   */
  readonly busy: boolean;
  title(): string;
  set(field: ExportField, value: string): void;
  export_Safe(): Promise<void>;
}

/**
 * An input without a value gives an empty string, not "null" or "undefined".
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * One row of the form. Only the sign-in code is shown as typed and asks for a numeric keyboard;
 * the rest are masked. `nothing` leaves the `inputmode` attribute out altogether.
 */
const secret = (
  ctrl: ExportView,
  field: ExportField,
  label: string,
  autocomplete: string,
  helper = '',
) => html`<ion-item>
  <ion-input
    name=${field}
    label=${label}
    label-placement="stacked"
    type=${field === 'code' ? 'text' : 'password'}
    inputmode=${field === 'code' ? 'numeric' : nothing}
    autocomplete=${autocomplete}
    helper-text=${helper}
    .value=${ctrl[field]}
    ?disabled=${ctrl.busy}
    @ionInput=${(e: Event) => ctrl.set(field, typed(e))}
  ></ion-input>
</ion-item>`;

/**
 * The bar depends on `progress === null`, not on a falsy value, so it already shows at 0 %. The
 * element takes a fraction from 0 to 1, hence the division: 25 becomes 0.25.
 */
export const exportSafe = (ctrl: ExportView) => html`
  <ion-content class="archive-page">
    <p class="archive-lead">
      ${
        ctrl.whose === 'own'
          ? 'One .zip file with your accounts, devices and documents, encrypted with a passphrase you choose.'
          : `One .zip file with everything ${ctrl.partnerName} left you, with the manifest sealed when you were given access.`
      }
    </p>
    <ion-list class="archive-form" inset lines="full">
      ${secret(ctrl, 'password', 'Your password', 'current-password')}
      ${secret(ctrl, 'code', 'Sign-in code', 'one-time-code', 'Only if two-step sign-in is on')}
      ${secret(ctrl, 'passphrase', 'Archive passphrase', 'new-password', 'At least 12 characters')}
      ${secret(ctrl, 'repeat', 'Passphrase again', 'new-password')}
    </ion-list>
    <p class="archive-note">
      Keep the passphrase safe: without it nobody can open the archive, you included.
    </p>
    ${
      ctrl.progress === null
        ? nothing
        : html`<div class="archive-progress" role="status">
            <ion-progress-bar .value=${ctrl.progress / 100} aria-label="Export progress"></ion-progress-bar>
            <p>${ctrl.progress} %</p>
          </div>`
    }
    ${ctrl.done ? html`<p class="archive-done" role="status">${ctrl.done}</p>` : nothing}
    <div class="archive-actions">
      <ion-button expand="block" ?disabled=${ctrl.busy} @click=${() => void ctrl.export_Safe()}>
        ${ctrl.title()}
      </ion-button>
    </div>
  </ion-content>
`;
