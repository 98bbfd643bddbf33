/*
 * Declares the address of a partner's documents, devices or single folder.
 */
import type { RouteDecl } from '../../../frame/route_types';

/**
 * `:ID` is a folder's id when a folder is opened, and the partner's id for the two fixed entries.
 */
export const partnerFilesRoute = {
  name: 'tab.viewPins-Files',
  pattern: '/tab/viewPins-Files/:ID/:folderName',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
