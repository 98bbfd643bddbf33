import type { Generated } from 'kysely';

/** The trust network's evidence tables (migration 007_trust_evidence). */
declare module '../db/schema' {
  interface Database {
    safe_seals: SafeSealsTable;
    partner_reads: PartnerReadsTable;
    request_declines: RequestDeclinesTable;
    trust_marks: TrustMarksTable;
  }
}

/** The manifest of an owner's safe frozen when a Tovane was given access, with its signature. */
export interface SafeSealsTable {
  id: Generated<number>;
  owner_id: number;
  tovane_id: number;
  created_at: string;
  /** The signed text itself, byte for byte; never re-serialised. */
  manifest: string;
  /** Ed25519 signature of `manifest`'s UTF-8 bytes, base64. */
  signature: string;
  /** The signing key's public half, SPKI DER in base64. */
  public_key: string;
  item_count: number;
}

/** One read of an owner's safe by their Tovane; the daily digest is made of these. */
export interface PartnerReadsTable {
  id: Generated<number>;
  owner_id: number;
  reader_id: number;
  kind: string;
  /** The document read, for a file; null for a list. */
  record_id: number | null;
  /** The document's title, for a file. */
  title: Generated<string>;
  read_at: string;
}

/** The owner's last decline of a Tovane's request; the cool-down runs from it. */
export interface RequestDeclinesTable {
  owner_id: number;
  tovane_id: number;
  declined_at: string;
}

/** Per user: the last sign of life, and what the jobs have mailed, so nothing is mailed twice. */
export interface TrustMarksTable {
  user_id: number;
  seen_at: string | null;
  digest_at: string | null;
  /** The newest partner read already told of in a digest. */
  digest_read_id: Generated<number>;
  owner_mailed_at: string | null;
  verifier_mailed_at: string | null;
}
