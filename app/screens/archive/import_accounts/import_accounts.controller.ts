import { type ImportedPin, MAX_IMPORT_BYTES, MAX_IMPORT_ROWS } from '../../../../protocol/records/import';
import type { ScreenContext } from '../../../frame/types';
import { type Outcome, requests } from '../../../gateway/requests';
import { CancelledError } from '../../../platform/ports';
import type { PinRecord } from '../../../stores/pins';
import { isAccount } from '../../../stores/safe';
import {
  type ColumnMapping,
  type CsvTable,
  guessMapping,
  type ImportField,
  type ImportRow,
  type Preview,
  previewRows,
  sameAccountKey,
} from './accounts_csv';
import { startCsvParser } from './csv_parse';
import { IMPORT_TEXTS, type ImportResult, type ImportStep, type ImportView } from './import_accounts.view';

/** The file types a CSV comes as; some phones name it text or a spreadsheet. */
const CSV_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/vnd.ms-excel',
  '.csv',
];

/** Batches sent before the first is answered. */
const BATCHES_IN_FLIGHT = 2;

/** Batches of at most `MAX_IMPORT_ROWS` rows whose JSON stays within `MAX_IMPORT_BYTES`. */
export function batches(rows: readonly ImportedPin[]): ImportedPin[][] {
  const out: ImportedPin[][] = [];
  let current: ImportedPin[] = [];
  let size = 2;
  for (const row of rows) {
    const length = JSON.stringify(row).length + 1;
    if (current.length > 0 && (current.length === MAX_IMPORT_ROWS || size + length > MAX_IMPORT_BYTES)) {
      out.push(current);
      current = [];
      size = 2;
    }
    current.push(row);
    size += length;
  }
  if (current.length > 0) out.push(current);
  return out;
}

const asSent = (row: ImportRow): ImportedPin => ({
  title: row.title,
  user_name: row.userName,
  email: row.email,
  password: row.password,
  notes: row.notes,
  kind: row.kind,
});

const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * Import of accounts from a CSV file: the file is read on the device (in a worker), every row
 * judged in a preview, and nothing is saved until "Import N accounts" is pressed; then the rows
 * go in batches, each saved whole or not at all.
 */
export class ImportCtrl implements ImportView {
  step: ImportStep = 'pick';
  fileName = '';
  table: CsvTable | null = null;
  mapping: Record<ImportField, number> | null = null;
  preview: Preview | null = null;
  /** Rows whose batch has been answered, while saving. */
  saved = 0;
  result: ImportResult | null = null;
  private existing = new Set<string>();
  private readonly userId: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
  }

  /** The accounts of the safe, so a row that is there already is told apart before saving. */
  private async loadExisting(): Promise<boolean> {
    const outcome = await requests(this.ctx.server).tovane_get_pins({ tovane_user_id: this.userId });
    if (outcome.said !== 'yes') return false;
    const list = Array.isArray(outcome.message) ? (outcome.message as PinRecord[]) : [];
    this.existing = new Set(
      list
        .filter(isAccount)
        .map((r) => sameAccountKey(String(r.tovane_pin_title ?? ''), String(r.tovane_pin_username ?? ''))),
    );
    return true;
  }

  async choose_File(): Promise<void> {
    const { platform, alerts } = this.ctx;
    const parser = startCsvParser();
    const held = await platform.picker.ensureReadPermission().catch(() => false);
    if (!held) {
      parser.stop();
      alerts.showAlert('Permission Error', 'Permission Denied.');
      return;
    }
    let text: string;
    try {
      const picked = await platform.picker.pickFile(CSV_TYPES);
      this.show('reading');
      this.fileName = picked.name;
      text = await platform.fileSystem.readText(picked.path);
    } catch (err) {
      parser.stop();
      this.show('pick');
      if (!(err instanceof CancelledError))
        alerts.showAlert(IMPORT_TEXTS.errorTitle, IMPORT_TEXTS.unreadable);
      return;
    }
    // The safe's accounts are fetched while the file is parsed.
    const [table, known] = await Promise.all([parser.parse(text).catch(() => null), this.loadExisting()]);
    if (!table || !known || table.rows.length === 0) {
      this.show('pick');
      if (!table) alerts.showAlert(IMPORT_TEXTS.errorTitle, IMPORT_TEXTS.unreadable);
      else if (!known) alerts.showAlert(IMPORT_TEXTS.errorTitle, IMPORT_TEXTS.wentWrong);
      else alerts.showAlert(IMPORT_TEXTS.title, IMPORT_TEXTS.empty);
      return;
    }
    this.table = table;
    this.mapping = { ...guessMapping(table.header).mapping };
    this.result = null;
    this.judge();
    this.show('preview');
  }

  private show(step: ImportStep): void {
    this.step = step;
    this.ctx.invalidate();
  }

  /** The user's own choice of column for a field; -1 for none. */
  set_Column(field: ImportField, column: number): void {
    if (!this.mapping || !this.table) return;
    this.mapping[field] = column;
    this.judge();
    this.ctx.invalidate();
  }

  private judge(): void {
    if (!this.table || !this.mapping) return;
    this.preview = previewRows(this.table, this.mapping as ColumnMapping, this.existing);
  }

  importCaption(): string {
    const n = this.preview?.accepted.length ?? 0;
    return `Import ${n} ${n === 1 ? 'account' : 'accounts'}`;
  }

  async import_Rows(): Promise<void> {
    const preview = this.preview;
    if (!preview || this.step === 'saving' || preview.accepted.length === 0) return;
    this.step = 'saving';
    this.saved = 0;
    this.ctx.invalidate();
    let imported = 0;
    let present = preview.present.length;
    const parts = batches(preview.accepted.map(asSent));
    let upTo = 0;
    // Where each batch starts among the accepted rows.
    const firsts = parts.map((part) => {
      const at = upTo;
      upTo += part.length;
      return at;
    });
    const sendBatch = (k: number) =>
      requests(this.ctx.server).tovane_import_pins({
        tovane_user_id: this.userId,
        tovane_pins: JSON.stringify(parts[k]),
      });
    // Two batches in flight hide the round trip; each is still its own transaction, answered in turn.
    const inFlight = parts.slice(0, BATCHES_IN_FLIGHT).map((_, k) => sendBatch(k));
    let refused: { batch: number; outcome: Outcome } | null = null;
    let savedAfter = false;
    for (let k = 0; k < inFlight.length; k++) {
      const outcome = await (inFlight[k] as Promise<Outcome>);
      if (outcome.said !== 'yes') {
        refused ??= { batch: k, outcome };
        continue;
      }
      if (refused) savedAfter = true;
      else if (k + BATCHES_IN_FLIGHT < parts.length) inFlight.push(sendBatch(k + BATCHES_IN_FLIGHT));
      imported += count(outcome.reply.tovane_imported);
      present += count(outcome.reply.tovane_present);
      this.saved += parts[k]?.length ?? 0;
      this.ctx.invalidate();
    }
    const stopped = refused && this.stoppedText(preview, firsts, refused, savedAfter, inFlight.length);
    this.ctx.nav.clear_Cache();
    this.result = { imported, present, refused: preview.refused, stopped };
    this.step = 'done';
    this.ctx.log.write(
      'IMPORT',
      `${imported} imported, ${present} present, ${preview.refused.length} refused`,
    );
    this.ctx.invalidate();
  }

  /**
   * What was not saved after a refused batch. Usually everything from it on; when the batch sent
   * beside it was saved, the refused one's rows and whatever was never sent.
   */
  private stoppedText(
    preview: Preview,
    firsts: readonly number[],
    refused: { batch: number; outcome: Outcome },
    savedAfter: boolean,
    sent: number,
  ): string {
    const line = (index: number) => preview.accepted[index]?.line ?? 0;
    const { batch, outcome } = refused;
    const why = outcome.said === 'no' && typeof outcome.message === 'string' ? ` (${outcome.message})` : '';
    const again = 'Import the file again to save the rest: the rows saved already are recognised.';
    const first = line(firsts[batch] ?? 0);
    if (!savedAfter) return `Nothing from row ${first} on was saved${why}. ${again}`;
    const last = line((firsts[batch + 1] ?? preview.accepted.length) - 1);
    const rest = sent < firsts.length ? `, nor any from row ${line(firsts[sent] ?? 0)} on` : '';
    return `Rows ${first} to ${last} were not saved${why}${rest}. ${again}`;
  }

  /** "312 imported, 4 already in your safe, 2 not imported". */
  summary(): string {
    const r = this.result;
    if (!r) return '';
    return `${r.imported} imported, ${r.present} already in your safe, ${r.refused.length} not imported`;
  }

  start_Over(): void {
    this.step = 'pick';
    this.table = null;
    this.mapping = null;
    this.preview = null;
    this.result = null;
    this.ctx.invalidate();
  }

  /** Through the safe home, which drops a kept accounts list, so the list is loaded afresh. */
  open_Accounts(): void {
    this.ctx.nav.go_To('tab.chats');
    this.ctx.nav.go_To('tab.my_accounts');
  }
}
