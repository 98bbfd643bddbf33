import { verify } from 'node:crypto';
import type { SafeRecordKind } from '../db/safe_tables';
import { keyFingerprint } from '../services/signer';

/** What an exported manifest file holds: the signed text itself, byte for byte, and its signature. */
export const EXPORT_FORMAT = 'tovane-signed-manifest/1';
export const MANIFEST_FORMAT = 'tovane-safe-manifest/1';

/** One record of the safe as it stood: never a password, a PIN or a note. */
export interface ManifestItem {
  readonly id: string;
  readonly kind: SafeRecordKind;
  readonly title: string;
  readonly changed_at: string;
  /** SHA-256 of the stored file, hex; null for accounts and devices. */
  readonly sha256: string | null;
}

export interface Manifest {
  readonly format: typeof MANIFEST_FORMAT;
  readonly owner: { readonly id: number; readonly name: string };
  readonly tovane: { readonly id: number; readonly name: string };
  readonly sealed_at: string;
  readonly items: readonly ManifestItem[];
  /** The owner's last message for the Tovane as it stood; absent when there was none. */
  readonly message?: ManifestMessage;
}

export interface ManifestMessage {
  readonly changed_at: string;
  /** SHA-256 of the message's text, hex. */
  readonly sha256: string;
  /** The id of the document it points to, or null. */
  readonly document_id: string | null;
}

export interface SignedManifest {
  readonly format: typeof EXPORT_FORMAT;
  /** The manifest's JSON text as signed. */
  readonly manifest: string;
  /** Ed25519 signature of the manifest text's UTF-8 bytes, base64. */
  readonly signature: string;
  /** The signing key's public half, SPKI DER in base64. */
  readonly public_key: string;
  readonly fingerprint: string;
}

/** The manifest's text, keys in a fixed order, so what is signed is what is stored. */
export const manifestText = (manifest: Manifest): string => JSON.stringify(manifest);

/** True when `signature` is the public key's signature of exactly `text`. */
export function signatureHolds(text: string, signature: string, publicKey: string): boolean {
  try {
    return verify(
      null,
      Buffer.from(text, 'utf8'),
      { key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' },
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}

/** Reads a manifest's text; throws when it is not one this server writes. */
export function parseManifest(text: string): Manifest {
  const value = JSON.parse(text) as Partial<Manifest> | null;
  if (!value || value.format !== MANIFEST_FORMAT || !Array.isArray(value.items)) {
    throw new Error('not a Tovane safe manifest');
  }
  return value as Manifest;
}

export type Verdict =
  | { readonly ok: true; readonly manifest: Manifest; readonly fingerprint: string }
  | { readonly ok: false; readonly reason: string };

const bare = (fingerprint: string): string => fingerprint.replace(/\s+/g, '').toLowerCase();

/**
 * Checks an exported manifest file's text: its form, that the signature holds for the manifest
 * exactly as written, and, when given, that it was signed by the key of that fingerprint. Without
 * an expected fingerprint it shows only that the file is unchanged since that key signed it.
 */
export function verifyExport(fileText: string, expectedFingerprint?: string): Verdict {
  let file: Partial<SignedManifest>;
  try {
    file = JSON.parse(fileText) as Partial<SignedManifest>;
  } catch {
    return { ok: false, reason: 'the file is not JSON' };
  }
  if (
    !file ||
    file.format !== EXPORT_FORMAT ||
    typeof file.manifest !== 'string' ||
    typeof file.signature !== 'string' ||
    typeof file.public_key !== 'string'
  ) {
    return { ok: false, reason: 'the file is not an exported Tovane manifest' };
  }
  const fingerprint = keyFingerprint(Buffer.from(file.public_key, 'base64'));
  if (expectedFingerprint !== undefined && bare(expectedFingerprint) !== bare(fingerprint)) {
    return { ok: false, reason: `it was signed by another key (${fingerprint})` };
  }
  if (!signatureHolds(file.manifest, file.signature, file.public_key)) {
    return { ok: false, reason: 'the signature does not match the manifest: it was altered' };
  }
  try {
    return { ok: true, manifest: parseManifest(file.manifest), fingerprint };
  } catch {
    return { ok: false, reason: 'the signed text is not a Tovane safe manifest' };
  }
}
