import { lazyScreen, type ScreenMap } from '../../frame/screens';

const files = () => import('./files_screens');

/** The screens of this area by route; a route without one shows a placeholder. */
export const SCREENS: ScreenMap = {
  'tab.my-files': lazyScreen(() => files().then((m) => m.myFilesScreen)),
  'tab.add-file': lazyScreen(() => files().then((m) => m.addFileScreen)),
  'tab.view-device': lazyScreen(() => files().then((m) => m.viewDeviceScreen)),
};
