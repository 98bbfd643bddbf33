import type { ActionTable } from './types';

export const AUTH_ACTIONS: ActionTable = {};
