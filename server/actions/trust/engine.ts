import type { KindName } from '../../../protocol/catalogue';
import type { RelationshipStatus, TovaneRole } from '../../../protocol/records/pals';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db/schema';
import { fillMissingDigests, sealSafe } from '../../evidence/seal';
import { appendActivity, type NewEntry } from '../../repositories/activity';
import { lastDecline, noteDecline } from '../../repositories/declines';
import { confirmStillAccepts } from '../../repositories/nominee_checks';
import {
  deleteRelationship,
  findDueRequests,
  findOwnerRole,
  findPeople,
  grantIfDue,
  insertNomination,
  isUniqueViolation,
  moveOwnerRole,
  moveStatus,
  type NominationConflict,
  nominationConflict,
  type Person,
  type Relationship,
} from '../../repositories/relationships';
import { type ActionOutcome, fail, ok } from '../types';
import { sendNotices, TEXTS, type TrustDeps } from './common';
import { type Act, type Moment, type Other, rowOf, type Said, TRANSITIONS, type Transition } from './machine';
import { readableDate } from './notices';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const addMs = (iso: string, ms: number): string => new Date(Date.parse(iso) + ms).toISOString();
export const waitMs = (config: ServerConfig): number => config.accessWaitHours * HOUR_MS;

/** The row of `kind` that `userId` may apply to `rel` at its status, if any. */
function rowFor(kind: KindName, rel: Relationship, userId: number): Transition | undefined {
  const side = rel.ownerId === userId ? 'owner' : rel.nomineeId === userId ? 'nominee' : null;
  if (side === null) return undefined;
  return TRANSITIONS.find(
    (row) =>
      row.kind === kind &&
      row.roles.includes(rel.role) &&
      (row.by === side || row.by === 'either') &&
      row.from.includes(rel.status),
  );
}

interface Scene {
  readonly owner: Person;
  readonly nominee: Person;
  /** The other relationship as read before the move, with everyone read by id. */
  readonly otherRel: Relationship | undefined;
  readonly found: ReadonlyMap<number, Person>;
}

/** The two people of `rel` and, when the row concerns it, the owner's other relationship; null when either person is gone. */
async function sceneOf(db: Db, row: Transition, ownerId: number, nomineeId: number): Promise<Scene | null> {
  const otherRel = row.other ? await findOwnerRole(db, ownerId, row.other.role) : undefined;
  const found = await findPeople(db, [ownerId, nomineeId, ...(otherRel ? [otherRel.nomineeId] : [])]);
  const owner = found.get(ownerId);
  const nominee = found.get(nomineeId);
  return owner && nominee ? { owner, nominee, otherRel, found } : null;
}

function momentOf(
  deps: TrustDeps,
  scene: Scene,
  role: TovaneRole,
  had: RelationshipStatus | null,
  byOwner: boolean,
  other: Relationship | undefined,
  now: string,
): Moment {
  const person = other ? scene.found.get(other.nomineeId) : undefined;
  return {
    owner: scene.owner,
    nominee: scene.nominee,
    role,
    had,
    byOwner,
    other: other && person ? ({ person, rel: other, status: other.status } satisfies Other) : undefined,
    now,
    waitEnds: (from) => addMs(from, waitMs(deps.config)),
  };
}

function entriesOf(row: Transition, m: Moment): NewEntry[] {
  const status = row.to === 'gone' || row.to === 'stays' ? (m.had ?? 0) : row.to;
  return row.entries(m).flatMap((said: Said): NewEntry[] => {
    const event = said.event ?? row.event;
    if (said.to === 'other') {
      if (!m.other) return [];
      const { person, rel, status: at } = m.other;
      return [entry(person, m.owner, rel.role, at, event, said.text)];
    }
    return said.to === 'owner'
      ? [entry(m.owner, m.nominee, m.role, status, event, said.text)]
      : [entry(m.nominee, m.owner, m.role, status, event, said.text)];
  });
}

const entry = (
  reader: Person,
  about: Person,
  role: TovaneRole,
  status: RelationshipStatus,
  event: string,
  text: string,
): NewEntry => ({
  userId: reader.id,
  other: { id: about.id, firstname: about.firstname, lastname: about.lastname, picture: about.picture },
  role,
  status,
  event,
  text,
});

async function refusalBefore(deps: TrustDeps, row: Transition, rel: Relationship, now: string) {
  if (row.guard !== 'coolDown') return null;
  const declinedAt = await lastDecline(deps.db, rel.ownerId, rel.nomineeId);
  if (declinedAt === null) return null;
  const until = addMs(declinedAt, deps.config.requestCooldownDays * DAY_MS);
  return until > now ? TEXTS.coolingDown(readableDate(until)) : null;
}

/** Moves `rel` as the row says, only from the status it was read at; the status it had, or undefined when it had moved. */
async function moveSelf(trx: Db, row: Transition, rel: Relationship, cutoff: string, now: string) {
  if (row.to === 'gone') return deleteRelationship(trx, rel.id, row.from);
  if (row.to === 'stays')
    return (await confirmStillAccepts(trx, rel.id, rel.status, now)) ? rel.status : undefined;
  const moved = row.due
    ? await grantIfDue(trx, rel.id, cutoff, now)
    : await moveStatus(trx, rel.id, rel.status, row.to, now, row.asks ? now : undefined);
  return moved ? rel.status : undefined;
}

/** The other relationship as the row leaves it: moved, read, or not concerned (undefined). */
async function moveOther(trx: Db, row: Transition, scene: Scene, had: RelationshipStatus, now: string) {
  const other = row.other;
  if (!other) return undefined;
  if (!other.to)
    return scene.otherRel && other.from.includes(scene.otherRel.status) ? scene.otherRel : undefined;
  if (other.when && !other.when.includes(had)) return undefined;
  const asked = other.to.asked === 'now' ? now : null;
  return moveOwnerRole(trx, scene.owner.id, other.role, other.from, other.to.status, now, asked);
}

/**
 * Applies `row` to `rel` in one transaction: the conditional move (or removal), the move of the
 * other relationship, the seal or decline note, and every history entry; then the mails. Null
 * when the relationship moved meanwhile, so nothing was applied.
 */
async function apply(
  deps: TrustDeps,
  row: Transition,
  rel: Relationship,
  scene: Scene,
  byOwner: boolean,
  now: string,
): Promise<Moment | null> {
  const { db } = deps;
  const seals = row.within?.includes('seal') ?? false;
  if (seals) await fillMissingDigests(db, deps.services.digests, rel.ownerId);
  const cutoff = addMs(now, -waitMs(deps.config));
  const moment = await db.transaction().execute(async (trx) => {
    const had = await moveSelf(trx, row, rel, cutoff, now);
    if (had === undefined) return null;
    const other = await moveOther(trx, row, scene, had, now);
    const m = momentOf(deps, scene, rel.role, had, byOwner, other, now);
    if (seals) await sealSafe(trx, deps.services.signer, m.owner, m.nominee, now, deps.services.sealer);
    if (row.within?.includes('noteDecline')) await noteDecline(trx, m.owner.id, m.nominee.id, now);
    await appendActivity(trx, entriesOf(row, m), now);
    return m;
  });
  if (moment) await sendNotices(deps.services.mailer, row.mails(moment), deps.warn);
  return moment;
}

/**
 * The act `kind` names, by `userId` on `rel`: the row that fits the user's side and the status,
 * applied; the refusal when none fits or the relationship moved meanwhile.
 */
export async function applyKind(
  deps: TrustDeps,
  kind: KindName,
  rel: Relationship,
  userId: number,
): Promise<ActionOutcome> {
  const row = rowFor(kind, rel, userId);
  if (!row) return fail(TEXTS.notNow);
  const now = deps.services.clock().toISOString();
  const refusal = await refusalBefore(deps, row, rel, now);
  if (refusal) return fail(refusal);
  const scene = await sceneOf(deps.db, row, rel.ownerId, rel.nomineeId);
  if (!scene) return fail(TEXTS.noRecord);
  const moment = await apply(deps, row, rel, scene, userId === rel.ownerId, now);
  if (!moment) return fail(row.raced ?? TEXTS.notNow);
  if (row.afterwards === 'grantDue') await grantDue(deps, deps.services.clock(), rel.ownerId);
  return ok(row.reply ?? '');
}

/**
 * Grants every request whose waiting period has passed and whose Verifier has confirmed (one
 * owner's only, when given). Each grant is one conditional update, so runs that overlap, or a
 * decline that lands first, never give access twice or against the owner's answer.
 */
export async function grantDue(deps: TrustDeps, now: Date, ownerId?: number): Promise<number> {
  const row = rowOf('grantDue');
  const nowIso = now.toISOString();
  let granted = 0;
  for (const rel of await findDueRequests(deps.db, addMs(nowIso, -waitMs(deps.config)), ownerId)) {
    const scene = await sceneOf(deps.db, row, rel.ownerId, rel.nomineeId);
    if (scene && (await apply(deps, row, rel, scene, false, nowIso))) granted += 1;
  }
  return granted;
}

/**
 * Makes a pending nomination (`nominate` by the owner, `takeUp` of an e-mailed invitation, after
 * `first` spends it: 'closed' when it cannot) with its entries in one transaction. Gives the
 * conflict instead when the owner's slots forbid it, also when a racing request filled the slot first.
 */
export function nominate(
  deps: TrustDeps,
  act: 'nominate',
  owner: Person,
  nominee: Person,
  role: TovaneRole,
  now: string,
): Promise<NominationConflict | null>;
export function nominate(
  deps: TrustDeps,
  act: 'takeUp',
  owner: Person,
  nominee: Person,
  role: TovaneRole,
  now: string,
  first: (trx: Db) => Promise<boolean>,
): Promise<NominationConflict | 'closed' | null>;
export async function nominate(
  deps: TrustDeps,
  act: Extract<Act, 'nominate' | 'takeUp'>,
  owner: Person,
  nominee: Person,
  role: TovaneRole,
  now: string,
  first?: (trx: Db) => Promise<boolean>,
): Promise<NominationConflict | 'closed' | null> {
  const row = rowOf(act);
  const scene: Scene = { owner, nominee, otherRel: undefined, found: new Map() };
  const m = momentOf(deps, scene, role, null, act === 'nominate', undefined, now);
  try {
    const refused = await deps.db.transaction().execute(async (trx) => {
      const conflict = await nominationConflict(trx, owner.id, nominee.id, role);
      if (conflict) return conflict;
      if (first && !(await first(trx))) return 'closed';
      await insertNomination(trx, owner.id, nominee.id, role, now);
      await appendActivity(trx, entriesOf(row, m), now);
      return null;
    });
    if (refused) return refused;
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    return (await nominationConflict(deps.db, owner.id, nominee.id, role)) ?? 'same';
  }
  await sendNotices(deps.services.mailer, row.mails(m), deps.warn);
  return null;
}
