import type { ServerConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import { createSafeAccess } from './access';
import { createFacebookVerifier } from './facebook';
import type { Services } from './index';
import { createMailer } from './mailer';
import { loadSealer } from './sealer';

export async function createServices(config: ServerConfig, database: OpenedDatabase): Promise<Services> {
  return {
    clock: () => new Date(),
    mailer: createMailer(config),
    sealer: await loadSealer(config),
    facebook: createFacebookVerifier(config),
    access: createSafeAccess(database.db),
  };
}
