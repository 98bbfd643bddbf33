/*
 * Maps each route of the safe area to a loader that imports its screen's module when called.
 * Routes that share a module share one load.
 */
import { lazyScreen, type ScreenMap } from '../../frame/screens';

/**
 * A function, so nothing is imported while the map is built; repeated calls of `import()` give the
 * same module, evaluated once.
 */
const safe = () => import('./screens');
const files = () => import('./files_screens');

/** The screens of this area by route. */
export const SCREENS: ScreenMap = {
  'tab.chats': lazyScreen(() => safe().then((m) => m.chatsScreen)),
  'tab.add-folder': lazyScreen(() => safe().then((m) => m.addFolderScreen)),
  'tab.my_accounts': lazyScreen(() => import('./accounts_screen').then((m) => m.myAccountsScreen)),
  'tab.add-account': lazyScreen(() => safe().then((m) => m.addAccountScreen)),
  'tab.chat-detail': lazyScreen(() => safe().then((m) => m.chatDetailScreen)),
  'tab.myPin_dialog': lazyScreen(() => safe().then((m) => m.pinDialogScreen)),
  'tab.my-files': lazyScreen(() => files().then((m) => m.myFilesScreen)),
  'tab.add-file': lazyScreen(() => files().then((m) => m.addFileScreen)),
  'tab.view-device': lazyScreen(() => files().then((m) => m.viewDeviceScreen)),
};
