import type { Db } from '../db/schema';
import type { SafeAccess } from './index';

/** Nobody reads another user's safe until relationships exist. */
export function createSafeAccess(_db: Db): SafeAccess {
  return { canReadSafe: async () => false };
}
