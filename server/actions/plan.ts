import { MESSAGE_ACTIONS } from './plan/message';
import { TASK_ACTIONS } from './plan/tasks';
import type { ActionTable } from './types';

/** The Tovane's plan after a grant: the tasks, their progress and the owner's last message. */
export const PLAN_ACTIONS: ActionTable = { ...TASK_ACTIONS, ...MESSAGE_ACTIONS };
