import type { Envelope } from '../../protocol/envelope';
import type { ActivityLogEntry, DirectoryUserRecord, RelationshipRecord } from '../../protocol/records/pals';
import { sameWholeNumber } from './records';

/** Records arrive from JSON: a list of objects, or nothing usable. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];
}

/** The relationship records of the last successful load of the Tovanes screen, for the pal detail. */
export class MyPals {
  private own: RelationshipRecord[] = [];
  private measTovane: RelationshipRecord[] = [];
  private measVerifier: RelationshipRecord[] = [];

  /** Appends; callers clear first. A `message` that is a text adds nothing. */
  set_Data(reply: Envelope): void {
    this.own.push(...recordsOf<RelationshipRecord>(reply.message));
    this.measTovane.push(...recordsOf<RelationshipRecord>(reply.meastovane));
    this.measVerifier.push(...recordsOf<RelationshipRecord>(reply.measverifier));
  }

  all_MyPals(): RelationshipRecord[] {
    return this.own;
  }

  all_measTovane(): RelationshipRecord[] {
    return this.measTovane;
  }

  all_measVerifier(): RelationshipRecord[] {
    return this.measVerifier;
  }

  /** By position: the own list holds at most one record per role, so element 1 is taken unlooked. */
  Tovane_Verifier(role: string): RelationshipRecord | undefined {
    if (role !== 'Tovane' && role !== 'Verifier') return undefined;
    const first = this.own[0];
    if (first === undefined) return undefined;
    return first.tovane_role === role ? first : this.own[1];
  }

  single_MeasTovane(userId: unknown): RelationshipRecord | undefined {
    return this.measTovane.find((r) => sameWholeNumber(r.user_id, userId));
  }

  single_MeasVerifier(userId: unknown): RelationshipRecord | undefined {
    return this.measVerifier.find((r) => sameWholeNumber(r.user_id, userId));
  }

  /** New lists: lists handed out before stay with the screens that hold them. */
  clear_MyPalsData(): void {
    this.own = [];
    this.measTovane = [];
    this.measVerifier = [];
  }
}

const NOBODY: DirectoryUserRecord = Object.freeze({
  id: 0,
  user_id: 0,
  user_firstname: '',
  user_lastname: '',
  user_picture: '',
});

/** Carries the directory user picked for an invitation to the invitation screen. */
export class User_Service {
  private picked: DirectoryUserRecord = NOBODY;

  set(record: DirectoryUserRecord): void {
    this.picked = record;
  }

  /** An empty record before the first `set` and after `clear`. */
  get(): DirectoryUserRecord {
    return this.picked;
  }

  clear(): void {
    this.picked = NOBODY;
  }
}

/** The entries of the last activity reply, for the activity detail screen. */
export class Log {
  private pendingTovane: RelationshipRecord[] = [];
  private pendingVerifier: RelationshipRecord[] = [];
  private history: ActivityLogEntry[] = [];

  clear_Log(): void {
    this.pendingTovane = [];
    this.pendingVerifier = [];
    this.history = [];
  }

  set_Log(reply: Envelope): void {
    this.pendingTovane.push(...recordsOf<RelationshipRecord>(reply.allPending_TovaneUsers));
    this.pendingVerifier.push(...recordsOf<RelationshipRecord>(reply.allPending_VerifierUsers));
    this.history.push(...recordsOf<ActivityLogEntry>(reply.allLog));
  }

  single_Tovane_Request(userId: string, role: string, status: string): RelationshipRecord | undefined {
    return this.pendingTovane.find((e) => matches(e, userId, role, status));
  }

  single_Verifier_Request(userId: string, role: string, status: string): RelationshipRecord | undefined {
    return this.pendingVerifier.find((e) => matches(e, userId, role, status));
  }

  /** The newest history entry about that person in that role and status. */
  single_Log(userId: string, role: string, status: string): ActivityLogEntry | undefined {
    return this.history.find((e) => matches(e, userId, role, status));
  }
}

function matches(
  entry: Pick<RelationshipRecord, 'user_id' | 'tovane_role' | 'tovane_status'> | ActivityLogEntry,
  userId: string,
  role: string,
  status: string,
): boolean {
  return (
    sameWholeNumber(entry.user_id, userId) &&
    entry.tovane_role === role &&
    sameWholeNumber(entry.tovane_status, status)
  );
}
