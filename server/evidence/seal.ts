import { createHash } from 'node:crypto';
import type { SafeSeal } from '../../protocol/records/seal';
import type { Db } from '../db/schema';
import { recordMissingDigest } from '../repositories/documents';
import { findMessage, messageContext } from '../repositories/last_messages';
import { fullName, type Person } from '../repositories/relationships';
import {
  allRecords,
  insertSeal,
  latestSeal,
  type SealableRecord,
  type StoredSeal,
  sealableRecords,
} from '../repositories/seals';
import type { ManifestSigner, Sealer } from '../services';
import { keyFingerprint } from '../services/signer';
import type { FileDigests } from '../storage/digests';
import {
  EXPORT_FORMAT,
  MANIFEST_FORMAT,
  type Manifest,
  type ManifestItem,
  manifestText,
  parseManifest,
  type SignedManifest,
  signatureHolds,
} from './manifest';

/** What the partner safe home shows under the owner's name. */
export type SealState = SafeSeal;

/**
 * Records the digests of the owner's files stored before digests were kept, so that a seal never
 * lacks one. Run before the grant's transaction: it reads files.
 */
export async function fillMissingDigests(db: Db, digests: FileDigests, ownerId: number): Promise<void> {
  for (const record of await sealableRecords(db, ownerId)) {
    if (record.kind !== 'document' || record.sha256 !== null || !record.storedPath) continue;
    const sha256 = await digests.of(record.storedPath);
    if (sha256) await recordMissingDigest(db, record.id, sha256);
  }
}

const itemOf = (record: SealableRecord): ManifestItem => ({
  id: String(record.id),
  kind: record.kind,
  title: record.title,
  changed_at: record.updatedAt,
  sha256: record.kind === 'document' ? record.sha256 : null,
});

/**
 * Freezes the owner's safe as it stands, signed, for the Tovane just given access. Called inside
 * the grant's transaction, so the manifest is the safe at the moment of the grant.
 */
export async function sealSafe(
  db: Db,
  signer: ManifestSigner,
  owner: Person,
  tovane: Person,
  now: string,
  sealer?: Sealer,
): Promise<void> {
  const items = (await sealableRecords(db, owner.id)).map(itemOf);
  const stored = sealer ? await findMessage(db, owner.id) : null;
  const message =
    stored && sealer
      ? {
          changed_at: stored.updatedAt,
          sha256: createHash('sha256')
            .update(sealer.open(stored.sealedText, messageContext(owner.id)), 'utf8')
            .digest('hex'),
          document_id: stored.documentId === null ? null : String(stored.documentId),
        }
      : undefined;
  const manifest: Manifest = {
    format: MANIFEST_FORMAT,
    owner: { id: owner.id, name: fullName(owner) },
    tovane: { id: tovane.id, name: fullName(tovane) },
    sealed_at: now,
    items,
    ...(message ? { message } : {}),
  };
  const text = manifestText(manifest);
  await insertSeal(db, {
    ownerId: owner.id,
    tovaneId: tovane.id,
    createdAt: now,
    manifest: text,
    signature: signer.sign(text),
    publicKey: signer.publicKey,
    itemCount: items.length,
  });
}

/**
 * How the safe stands against the newest seal made for this Tovane: a record whose title, change
 * time or file bytes differ counts as changed. Files are compared as they are on disk now, so
 * an altered file shows even though its record was never touched. Null when there is no seal.
 * The key stored beside a seal is only trusted when it is the server's own (or one it used
 * before): whoever can write the database can also make a key and sign what they wrote.
 */
export async function sealState(
  db: Db,
  digests: FileDigests,
  signer: ManifestSigner,
  ownerId: number,
  tovaneId: number,
  warn: (detail: Record<string, unknown>, message: string) => void,
): Promise<SealState | null> {
  const seal = await latestSeal(db, ownerId, tovaneId);
  if (!seal) return null;
  const key = keyFingerprint(Buffer.from(seal.publicKey, 'base64'));
  const own = signer.isOwnKey(seal.publicKey);
  if (!own || !signatureHolds(seal.manifest, seal.signature, seal.publicKey)) {
    warn(
      { ownerId, sealId: seal.id, key },
      own ? 'stored seal does not verify' : "stored seal was signed by a key that is not this server's",
    );
    return { sealed_at: seal.createdAt, broken: true };
  }
  const sealed = new Map(parseManifest(seal.manifest).items.map((item) => [item.id, item]));
  let added = 0;
  let changed = 0;
  for (const record of await sealableRecords(db, ownerId)) {
    const before = sealed.get(String(record.id));
    if (!before) {
      added += 1;
      continue;
    }
    sealed.delete(String(record.id));
    const now = itemOf(record);
    const bytes =
      record.kind === 'document' && record.storedPath ? await digests.of(record.storedPath) : null;
    if (
      before.kind !== now.kind ||
      before.title !== now.title ||
      before.changed_at !== now.changed_at ||
      bytes !== before.sha256
    ) {
      changed += 1;
    }
  }
  return { sealed_at: seal.createdAt, items: seal.itemCount, added, changed, removed: sealed.size, key };
}

const asExport = (seal: StoredSeal): SignedManifest => ({
  format: EXPORT_FORMAT,
  manifest: seal.manifest,
  signature: seal.signature,
  public_key: seal.publicKey,
  fingerprint: keyFingerprint(Buffer.from(seal.publicKey, 'base64')),
});

/**
 * The newest seal of the owner's safe as a file anyone can check offline, or the newest made
 * for one Tovane; null when none was made.
 */
export async function exportSeal(db: Db, ownerId: number, tovaneId?: number): Promise<SignedManifest | null> {
  const seal = await latestSeal(db, ownerId, tovaneId);
  return seal ? asExport(seal) : null;
}

/**
 * The owner's safe as it stands, signed but not stored: the manifest of an owner's own export,
 * made for the owner. Read within the export's own reads, so it lists what the archive holds.
 */
export async function manifestNow(
  db: Db,
  signer: ManifestSigner,
  owner: Person,
  now: string,
): Promise<SignedManifest> {
  const manifest: Manifest = {
    format: MANIFEST_FORMAT,
    owner: { id: owner.id, name: fullName(owner) },
    tovane: { id: owner.id, name: fullName(owner) },
    sealed_at: now,
    // The owner's own: what they keep from their Tovane is theirs all the same.
    items: (await allRecords(db, owner.id)).map(itemOf),
  };
  const text = manifestText(manifest);
  return {
    format: EXPORT_FORMAT,
    manifest: text,
    signature: signer.sign(text),
    public_key: signer.publicKey,
    fingerprint: signer.fingerprint,
  };
}
