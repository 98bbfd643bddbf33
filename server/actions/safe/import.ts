import { MAX_IMPORT_FIELD, MAX_IMPORT_ROWS, NOT_TEXT } from '../../../protocol/records/import';
import { addNewPins, type PinInput } from '../../services/safe_secrets';
import type { ActionTable } from '../types';
import { fail, ok } from '../types';
import { ownerOf } from './common';

export const IMPORT_TEXTS = {
  malformed: 'The accounts to import could not be read.',
  tooMany: `At most ${MAX_IMPORT_ROWS} accounts can be imported at once.`,
} as const;

const FIELDS = ['title', 'user_name', 'email', 'password', 'notes', 'kind'] as const;

/** The batch's rows, each of six texts within the end point's length; a refusal text otherwise. */
function readRows(json: string): PinInput[] | string {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return IMPORT_TEXTS.malformed;
  }
  if (!Array.isArray(value) || value.length === 0) return IMPORT_TEXTS.malformed;
  if (value.length > MAX_IMPORT_ROWS) return IMPORT_TEXTS.tooMany;
  const rows: PinInput[] = [];
  for (const row of value as unknown[]) {
    if (typeof row !== 'object' || row === null) return IMPORT_TEXTS.malformed;
    const fields = row as Record<string, unknown>;
    for (const name of FIELDS) {
      const text = fields[name];
      if (typeof text !== 'string' || text.length > MAX_IMPORT_FIELD || NOT_TEXT.test(text)) {
        return IMPORT_TEXTS.malformed;
      }
    }
    const pick = (name: (typeof FIELDS)[number]) => fields[name] as string;
    if (pick('title').trim() === '' || (pick('user_name') === '' && pick('password') === '')) {
      return IMPORT_TEXTS.malformed;
    }
    rows.push({
      type: pick('kind'),
      title: pick('title'),
      userName: pick('user_name'),
      email: pick('email'),
      password: pick('password'),
      notes: pick('notes'),
    });
  }
  return rows;
}

export const IMPORT_ACTIONS: ActionTable = {
  /**
   * One batch of an import, saved in one transaction: all of it or none. Accounts the safe holds
   * already (same title and user name) are counted and left, so a batch sent again saves nothing twice.
   */
  async tovane_import_pins(ctx) {
    const rows = readRows(ctx.params.tovane_pins ?? '');
    if (typeof rows === 'string') return fail(rows);
    const imported = await addNewPins(ctx.db, ctx.services.sealer, ownerOf(ctx), rows, ctx.services.clock());
    const present = rows.length - imported;
    return ok(`${imported} imported.`, { tovane_imported: imported, tovane_present: present });
  },
};
