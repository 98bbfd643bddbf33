import { lazyScreen, type ScreenMap } from '../../frame/screens';

// Import and export are seldom used: their code (the CSV and zip readers with it) loads when opened.
const screens = () => import('./screens');

/** The screens of this area by route. */
export const SCREENS: ScreenMap = {
  'export-safe': lazyScreen(() => screens().then((m) => m.exportOwnScreen)),
  'export-partner-safe': lazyScreen(() => screens().then((m) => m.exportPartnerScreen)),
  'import-accounts': lazyScreen(() => screens().then((m) => m.importScreen)),
};
