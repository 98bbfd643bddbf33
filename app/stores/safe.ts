/**
 * Rules of the safe's records that every screen showing a safe shares, the owner's or a partner's.
 */
import { folderTitle } from '../../protocol/records/safe';
import type { PinRecord } from './pins';

export { folderTitle };

/** The owner's suffix of a stored folder name: "-~" and the creating owner's id, nothing between. */
export function storedFolderName(title: string, ownerId: string | null): string {
  return `${title}-~${ownerId ?? ''}`;
}

/** A record is an account only when both fields are present and the empty text. */
export function isAccount(record: PinRecord): boolean {
  return record.tovane_pin_document_title === '' && record.tovane_device_name === '';
}

/** The service words, in the order their icons show, with their ionicons names. */
export const SERVICE_ICONS: ReadonlyArray<readonly [word: string, icon: string]> = [
  ['twitter', 'logo-twitter'],
  ['facebook', 'logo-facebook'],
  ['google', 'logo-google'],
  ['skype', 'logo-skype'],
  ['youtube', 'logo-youtube'],
  ['instagram', 'logo-instagram'],
  ['vimeo', 'logo-vimeo'],
  ['linkedin', 'logo-linkedin'],
  ['github', 'logo-github'],
  ['apple', 'logo-apple'],
  ['yahoo', 'logo-yahoo'],
];

export const PERSON_ICON = 'person-outline';

/** The icon of every service word the title holds, in table order; the person icon when none. */
export function serviceIcons(title: unknown): string[] {
  const lower = typeof title === 'string' ? title.toLowerCase() : '';
  const icons = SERVICE_ICONS.filter(([word]) => lower.includes(word)).map(([, icon]) => icon);
  return icons.length > 0 ? icons : [PERSON_ICON];
}
