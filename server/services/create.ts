/*
 * Builds the shared services from the configuration and an open database. The file store comes
 * first, then the sealer, which is checked against the database before the signer is loaded with
 * it. A rejection in any of these awaited steps rejects the whole call, so the caller gets either
 * a complete set or none.
 */
import type { ServerConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import { FileDigests } from '../storage/digests';
import { LocalFileStore } from '../storage/local_store';
import { S3FileStore } from '../storage/s3_store';
import { createSafeAccess } from './access';
import { createFacebookVerifier } from './facebook';
import type { Services } from './index';
import { createListCache } from './list_cache';
import { createMailer } from './mailer';
import { checkSealingKey, loadSealer } from './sealer';
import { loadSigner } from './signer';
import { createTaskQueue } from './tasks';

/** `clock` is shared by every service that notes the time, so a test's clock reaches them all. */
export async function createServices(
  config: ServerConfig,
  database: OpenedDatabase,
  clock: () => Date = () => new Date(),
): Promise<Services> {
  const files =
    config.fileStore.kind === 's3'
      ? new S3FileStore(config.dataDir, config.fileStore)
      : new LocalFileStore(config.dataDir);
  const sealer = await loadSealer(config);
  await checkSealingKey(database.db, sealer, clock());
  // `files` and `digests` share one store instance. `access` takes the clock function to read the
  // time per request, while `loadSigner` gets a single moment.
  return {
    clock,
    mailer: createMailer(config),
    sealer,
    signer: await loadSigner(config, database.db, sealer, clock()),
    facebook: createFacebookVerifier(config),
    access: createSafeAccess(database.db, clock),
    tasks: createTaskQueue(),
    files,
    digests: new FileDigests(files),
    listReplies: createListCache(),
  };
}
