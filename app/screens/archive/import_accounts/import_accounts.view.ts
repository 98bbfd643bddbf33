/*
 * Draws the import screen from an ImportView: importAccounts picks one part by ctrl.step, and taps
 * and column choices go back through the controller's methods. The preview and done parts draw
 * nothing while their data is null. The preview joins the column choices with two lists, rows to
 * save and rows not to save, each cut at SHOWN while its heading gives the full count. The one
 * thing kept between renders is a WeakMap of listed rows, keyed by the Preview object. The bare
 * virtualizer import registers the element that savedList uses.
 */
import '@lit-labs/virtualizer';
import { html, nothing } from 'lit';
import {
  type CsvTable,
  FIELD_LABELS,
  type ImportField,
  type ImportRow,
  type Preview,
  type Refused,
} from './accounts_csv';
import '../archive.css';

/**
 * The templates below take just `reading` from here; the other texts are exported for use
 * elsewhere.
 */
export const IMPORT_TEXTS = {
  title: 'Import accounts',
  reading: 'Reading the file....',
  empty: 'The file holds no rows to import.',
  unreadable: 'The file could not be read as CSV.',
  errorTitle: 'Error',
  wentWrong: 'Something went wrong.',
} as const;

/**
 * importAccounts tests the first four in turn and draws donePart for whatever is left, so a step
 * added here without its own branch would show as done.
 */
export type ImportStep = 'pick' | 'reading' | 'preview' | 'saving' | 'done';

/**
 * donePart prints neither count itself: its sentence comes from summary(), while `refused` and
 * `stopped` are drawn below it.
 */
export interface ImportResult {
  readonly imported: number;
  readonly present: number;
  readonly refused: readonly Refused[];
  /** Set when a batch was refused or lost: the rows from there on were not saved. */
  readonly stopped: string | null;
}

export interface ImportView {
  readonly step: ImportStep;
  readonly fileName: string;
  /**
   * A null table leaves the column choices with "None" alone.
   */
  readonly table: CsvTable | null;
  /**
   * Zero-based index into table.header for each field, or -1 for none; null hides the column
   * choices.
   */
  readonly mapping: Readonly<Record<ImportField, number>> | null;
  readonly preview: Preview | null;
  /**
   * Rows saved so far, measured against preview.accepted.length, so the preview has to stay set
   * while saving.
   */
  readonly saved: number;
  readonly result: ImportResult | null;
  choose_File(): Promise<void>;
  /**
   * Takes the same numbers as `mapping`: -1 when "None" is chosen.
   */
  set_Column(field: ImportField, column: number): void;
  importCaption(): string;
  import_Rows(): Promise<void>;
  summary(): string;
  start_Over(): void;
  open_Accounts(): void;
}

/** Fields the user maps; e-mail and kind are read when a column bears their name. */
const MAPPED: readonly ImportField[] = ['title', 'url', 'userName', 'password', 'notes'];
/** Rows listed in the preview; the rest are counted. */
const SHOWN = 100;
/**
 * Fixed at eight dots, so the mask does not tell how long the password is.
 */
const MASK = '••••••••';

/**
 * Serves the preview's unsaved rows, both present and refused, and the refused rows of the result.
 */
const refusedLine = (r: Refused) =>
  html`<ion-item><ion-label class="ion-text-wrap">row ${r.line}: ${r.reason}</ion-label></ion-item>`;

/**
 * Called by the virtualizer for rows in view. The e-mail stands in when the user name is empty,
 * and the password itself is never put in the page.
 */
const savedRow = (row: ImportRow) => html`<ion-item>
  <ion-label class="ion-text-wrap">
    <h2>${row.title}</h2>
    <p>${row.userName || row.email}</p>
    <p><span aria-label="password hidden">${row.password === '' ? '' : MASK}</span> · ${row.kind}</p>
  </ion-label>
</ion-item>`;

/** The rows listed of one preview, made once: a render that changes nothing lays out nothing again. */
const listed = new WeakMap<Preview, { saved: readonly ImportRow[]; notSaved: readonly Refused[] }>();
/**
 * Looks rows up by the identity of the Preview, so a changed preview must be a new object: one
 * altered in place would still show its old rows. The same arrays come back on each render, which
 * lets lit see that the virtualizer's items are unchanged.
 */
function listedOf(p: Preview) {
  let rows = listed.get(p);
  if (!rows) {
    const notSaved = [...p.present, ...p.refused].sort((a, b) => a.line - b.line);
    rows = { saved: p.accepted.slice(0, SHOWN), notSaved: notSaved.slice(0, SHOWN) };
    listed.set(p, rows);
  }
  return rows;
}

/**
 * Only the rows in view are in the page, so a long preview shows as fast as a short one. The rows
 * not saved stay a plain list: they are the ones to read, and usually few.
 */
const savedList = (rows: readonly ImportRow[]) =>
  html`<ion-list class="archive-rows" lines="full">
    <lit-virtualizer .items=${rows} .renderItem=${savedRow}></lit-virtualizer>
  </ion-list>`;

/**
 * Takes the full count, not the length of the cut list: 250 gives "and 150 more", 100 gives
 * nothing.
 */
const more = (n: number) => (n > SHOWN ? html`<p class="archive-note">and ${n - SHOWN} more</p>` : nothing);

/**
 * Option values are strings, so the index is turned into text for the select and back into a
 * number on change; an event without a value counts as -1. A column with a blank header at index 2
 * is offered as "Column 3".
 */
function mappingList(ctrl: ImportView) {
  const header = ctrl.table?.header ?? [];
  const mapping = ctrl.mapping;
  if (!mapping) return nothing;
  return html`<ion-list class="archive-form" inset lines="full">
    <ion-list-header><ion-label>Columns of ${ctrl.fileName}</ion-label></ion-list-header>
    ${MAPPED.map(
      (field) => html`<ion-item>
        <ion-select
          label=${FIELD_LABELS[field]}
          label-placement="stacked"
          interface="popover"
          .value=${String(mapping[field])}
          @ionChange=${(e: CustomEvent<{ value?: string }>) => ctrl.set_Column(field, Number(e.detail.value ?? -1))}
        >
          <ion-select-option value="-1">None</ion-select-option>
          ${header.map((name, i) => html`<ion-select-option value=${String(i)}>${name || `Column ${i + 1}`}</ion-select-option>`)}
        </ion-select>
      </ion-item>`,
    )}
  </ion-list>`;
}

/**
 * Counts come from the full lists and rows from listedOf. With no accepted row the import button
 * is disabled, but the columns can still be changed or another file chosen.
 */
function previewPart(ctrl: ImportView) {
  const p = ctrl.preview;
  if (!p) return nothing;
  const notSaved = p.present.length + p.refused.length;
  const rows = listedOf(p);
  return html`${mappingList(ctrl)}
    <h2 class="archive-heading">Will be saved (${p.accepted.length})</h2>
    ${savedList(rows.saved)}
    ${more(p.accepted.length)}
    ${
      notSaved > 0
        ? html`<h2 class="archive-heading">Will not be saved (${notSaved})</h2>
          <ion-list class="archive-rows" lines="full">${rows.notSaved.map(refusedLine)}</ion-list>
          ${more(notSaved)}`
        : nothing
    }
    <div class="archive-actions">
      <ion-button expand="block" ?disabled=${p.accepted.length === 0} @click=${() => void ctrl.import_Rows()}>
        ${ctrl.importCaption()}
      </ion-button>
      <ion-button expand="block" fill="clear" @click=${() => ctrl.start_Over()}>Choose another file</ion-button>
    </div>`;
}

const readingPart = () => html`<div class="archive-progress" role="status">
  <ion-progress-bar type="indeterminate" aria-label="Reading progress"></ion-progress-bar>
  <p>${IMPORT_TEXTS.reading}</p>
</div>`;

/**
 * The bar takes a fraction from 0 to 1: 50 saved of 200 gives 0.25. The test for a zero total
 * avoids 0 / 0, which is NaN.
 */
function savingPart(ctrl: ImportView) {
  const total = ctrl.preview?.accepted.length ?? 0;
  return html`<div class="archive-progress" role="status">
    <ion-progress-bar .value=${total === 0 ? 0 : ctrl.saved / total} aria-label="Import progress"></ion-progress-bar>
    <p>${ctrl.saved} of ${total} saved</p>
  </div>`;
}

/**
 * Unlike the preview, the refused rows are listed here without a cut. A stop message adds to the
 * summary and does not replace it.
 */
function donePart(ctrl: ImportView) {
  const r = ctrl.result;
  if (!r) return nothing;
  return html`<p class="archive-done" role="status">${ctrl.summary()}</p>
    ${r.stopped ? html`<p class="archive-lead">${r.stopped}</p>` : nothing}
    ${r.refused.length > 0 ? html`<ion-list class="archive-rows" lines="full">${r.refused.map(refusedLine)}</ion-list>` : nothing}
    <div class="archive-actions">
      <ion-button expand="block" @click=${() => ctrl.open_Accounts()}>Show my accounts</ion-button>
      <ion-button expand="block" fill="clear" @click=${() => ctrl.start_Over()}>Import another file</ion-button>
    </div>`;
}

export const importAccounts = (ctrl: ImportView) => html`
  <ion-content class="archive-page">
    ${
      ctrl.step === 'pick'
        ? html`<p class="archive-lead">
              Bring your log-ins in from a CSV file exported by your browser or another password keeper.
              The file is read on this phone only; you see every row before anything is saved.
            </p>
            <div class="archive-actions">
              <ion-button expand="block" @click=${() => void ctrl.choose_File()}>Choose a CSV file</ion-button>
            </div>`
        : ctrl.step === 'reading'
          ? readingPart()
          : ctrl.step === 'preview'
            ? previewPart(ctrl)
            : ctrl.step === 'saving'
              ? savingPart(ctrl)
              : donePart(ctrl)
    }
  </ion-content>
`;
