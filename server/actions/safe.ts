import type { ActionTable } from './types';

export const SAFE_ACTIONS: ActionTable = {};
