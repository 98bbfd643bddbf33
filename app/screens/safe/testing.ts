import { UNREACHABLE } from '../../gateway/requests';
import type { PinRecord } from '../../stores/pins';

// What the safe screens' tests share: the notices they expect, and the records they are given.
export const HIDE = { kind: 'hideLoading' } as const;
export const REFUSED = { kind: 'alert', title: 'SignIn Error', message: 'Something went wrong.' } as const;
export const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' } as const;
export const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;

export const account = (id: string, title: string, password = 'pw'): PinRecord => ({
  id,
  tovane_pin_type: '',
  tovane_pin_title: title,
  tovane_pin_username: '',
  tovane_pin_user_emailaddress: `${title.toLowerCase()}@x`,
  tovane_pin_user_password: password,
  tovane_pin_notes: 'notes',
  tovane_pin_document_title: '',
  tovane_device_name: '',
});

/** The owner's folders as the server lists them, with the owner suffix ("-~7"). */
export const FOLDERS = [
  { id: '1', folder_id: '11', folder_name: 'Taxes-~7' },
  { id: '2', folder_id: '12', folder_name: 'My Wills-~7' },
  { id: '3', folder_id: '13', folder_name: 'My Devices' },
  { id: '4', folder_id: '14', folder_name: 'my wills-~7' },
];
