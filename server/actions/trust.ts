import type { ActionTable } from './types';

export const TRUST_ACTIONS: ActionTable = {};
