import type { KindName } from '../../protocol/catalogue';
import type { ReadKind } from '../repositories/partner_reads';
import { ACCOUNT_ACTIONS } from './account';
import { AUTH_ACTIONS } from './auth';
import { PLAN_ACTIONS } from './plan';
import { SAFE_ACTIONS } from './safe';
import { TRUST_ACTIONS } from './trust';
import type { ActionTable } from './types';
import { UNLOCK_ACTIONS } from './unlock';

export const ACTIONS: ActionTable = {
  ...AUTH_ACTIONS,
  ...ACCOUNT_ACTIONS,
  ...SAFE_ACTIONS,
  ...TRUST_ACTIONS,
  ...UNLOCK_ACTIONS,
  ...PLAN_ACTIONS,
};

/** Kinds served before anyone is signed in. */
export const PUBLIC_KINDS: ReadonlySet<KindName> = new Set([
  'login',
  'facebook_login',
  'signup',
  'tovane_reset_password',
  'logout',
  'tovane_login_code',
]);

/** Kinds that save one new safe record of the session user's: its id is taken with the session. */
export const RECORD_SAVES: ReadonlySet<KindName> = new Set([
  'save_tovane_pin',
  'save_tovane_pin_quick',
  'save_tovane_pin_planned',
]);

/**
 * Kinds a Tovane may send with the owner's id in `tovane_user_id`, once access is allowed, and
 * what each opens, as the owner's history and digest name it.
 */
export const PARTNER_READS: ReadonlyMap<KindName, ReadKind> = new Map<KindName, ReadKind>([
  ['get_all_folders', 'safe'],
  ['get_current_tovaneuser_doc', 'documents'],
  ['get_current_tovaneuser_doc_in_folder', 'folder'],
  ['tovane_get_devices', 'devices'],
]);
