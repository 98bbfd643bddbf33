import { isMissing } from '../../frame/store';
import type { LocalStore, Navigation } from '../../frame/types';

export { isMissing };

export const ERROR_TITLE = 'Error';
export const ERROR_MESSAGE = 'Something went wrong.';
export const LOGGING_IN = 'Logging In....';

/**
 * End of a sign-in: the next screen begins a new history, so neither the device's back nor the
 * browser's returns a signed-in user to the start, login or sign-up screens. The introduction
 * shows once per installation.
 */
export function enterApp(nav: Navigation, store: LocalStore): void {
  nav.next_As_Root(true);
  if (isMissing(store.get('INTRODUCTION'))) nav.go_To('introduction');
  else nav.go_To('tab.chats');
}
