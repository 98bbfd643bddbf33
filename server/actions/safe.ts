import { DEVICE_ACTIONS } from './safe/devices';
import { DOCUMENT_ACTIONS } from './safe/documents';
import { EXPORT_ACTIONS } from './safe/export';
import { FOLDER_ACTIONS } from './safe/folders';
import { IMPORT_ACTIONS } from './safe/import';
import { PIN_ACTIONS } from './safe/pins';
import { PRIVACY_ACTIONS } from './safe/privacy';
import type { ActionTable } from './types';

/** The owner's safe: folders, accounts, documents and devices, each scoped to `subjectId`. */
export const SAFE_ACTIONS: ActionTable = {
  ...FOLDER_ACTIONS,
  ...PIN_ACTIONS,
  ...DOCUMENT_ACTIONS,
  ...DEVICE_ACTIONS,
  ...EXPORT_ACTIONS,
  ...IMPORT_ACTIONS,
  ...PRIVACY_ACTIONS,
};
