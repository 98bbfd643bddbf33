import type { ScreenMap } from '../../frame/screens';

/** The screens of this area by route; a route without one shows a placeholder. */
export const SCREENS: ScreenMap = {};
