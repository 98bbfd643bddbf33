import type { Db } from '../db/schema';
import {
  type DeviceFields,
  insertDevice,
  listDevices,
  type StoredDevice,
  updateDevice,
} from '../repositories/devices';
import {
  insertNewPins,
  insertPin,
  listPins,
  type PinFields,
  type StoredPin,
  type StoredPlan,
  updatePin,
} from '../repositories/pins';
import type { UpdateResult } from '../repositories/record_updates';
import type { VersionMove } from '../repositories/sealed_records';
import type { Sealer } from './index';

// The safe's secrets, account passwords and device PINs, are sealed here on the way in and opened
// on the way out; below this module they are only ever sealed text.

/** Binds a sealed password to its owner and record, so it cannot be moved to another row. */
const pinContext = (ownerId: number, id: number): string => `pin:${ownerId}:${id}`;
/** Binds a sealed PIN to its owner and record, so it cannot be moved to another row. */
const deviceContext = (ownerId: number, id: number): string => `device:${ownerId}:${id}`;

/** Binds sealed instructions to their owner, so they cannot be moved to another's safe. */
const instructionsContext = (ownerId: number): string => `instructions:${ownerId}`;

/** The owner's wish for an account, the instructions opened. */
export interface Plan {
  readonly wish: string;
  readonly wishName: string;
  readonly instructions: string;
}

/** An account of the safe with its password. */
export interface Pin extends Omit<PinFields, 'plan'> {
  readonly id: number;
  readonly password: string;
  readonly changedAt: string;
  readonly version: number;
  readonly plan: Plan;
}
export type PinInput = Omit<Pin, 'id' | 'changedAt' | 'version' | 'plan'> & { readonly plan?: Plan };

const openPlan = (sealer: Sealer, ownerId: number, plan: StoredPlan): Plan => ({
  wish: plan.wish,
  wishName: plan.wishName,
  instructions:
    plan.sealedInstructions === '' ? '' : sealer.open(plan.sealedInstructions, instructionsContext(ownerId)),
});

function sealPlan(sealer: Sealer, ownerId: number, plan: Plan | undefined): StoredPlan | undefined {
  if (!plan) return undefined;
  const sealedInstructions =
    plan.instructions === '' ? '' : sealer.seal(plan.instructions, instructionsContext(ownerId));
  return { wish: plan.wish, wishName: plan.wishName, sealedInstructions };
}

/** A device of the safe with its PIN. */
export interface Device extends DeviceFields {
  readonly id: number;
  readonly pin: string;
  readonly changedAt: string;
  readonly version: number;
}
export type DeviceInput = Omit<Device, 'id' | 'changedAt' | 'version'>;

const openPin = (sealer: Sealer, { sealedPassword, ownerId, plan, ...pin }: StoredPin): Pin => ({
  ...pin,
  password: sealer.open(sealedPassword, pinContext(ownerId, pin.id)),
  plan: openPlan(sealer, ownerId, plan),
});

const openDevice = (sealer: Sealer, { sealedPin, ownerId, ...device }: StoredDevice): Device => ({
  ...device,
  pin: sealer.open(sealedPin, deviceContext(ownerId, device.id)),
});

/** The owner's accounts, oldest first, with their passwords opened. */
export async function readPins(db: Db, sealer: Sealer, ownerId: number): Promise<Pin[]> {
  return (await listPins(db, ownerId)).map((pin) => openPin(sealer, pin));
}

/** `noteMove` is told how the save moved the safe's version, where it can be known (see insertSealedRecord). */
export function addPin(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  input: PinInput,
  at: Date,
  noteMove?: (move: VersionMove) => void,
  /** An id taken for it already from the records' sequence (see `insertSealedRecord`). */
  takenId?: number,
): Promise<number> {
  const { password, plan, ...fields } = input;
  return insertPin(
    db,
    ownerId,
    { ...fields, plan: sealPlan(sealer, ownerId, plan) },
    (id) => sealer.seal(password, pinContext(ownerId, id)),
    at,
    noteMove,
    takenId,
  );
}

/** A batch of accounts, all or none; those the safe holds already are left. Gives how many were saved. */
export function addNewPins(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  inputs: readonly PinInput[],
  at: Date,
): Promise<number> {
  // An imported account comes without a plan: the owner adds one from the account form.
  const pins = inputs.map(({ password, plan: _plan, ...fields }) => ({
    fields,
    sealFor: (id: number) => sealer.seal(password, pinContext(ownerId, id)),
  }));
  return insertNewPins(db, ownerId, pins, at);
}

/** `expected`: the version the form loaded, or null for an update that carries none. */
export function changePin(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  id: number,
  input: PinInput,
  expected: number | null,
  at: Date,
): Promise<UpdateResult> {
  const { password, plan, ...fields } = input;
  const sealed = sealer.seal(password, pinContext(ownerId, id));
  return updatePin(
    db,
    ownerId,
    id,
    { ...fields, plan: sealPlan(sealer, ownerId, plan) },
    sealed,
    expected,
    at,
  );
}

/** The owner's devices, oldest first, with their PINs opened. */
export async function readDevices(db: Db, sealer: Sealer, ownerId: number): Promise<Device[]> {
  return (await listDevices(db, ownerId)).map((device) => openDevice(sealer, device));
}

export function addDevice(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  input: DeviceInput,
  at: Date,
): Promise<number> {
  const { pin, ...fields } = input;
  return insertDevice(db, ownerId, fields, (id) => sealer.seal(pin, deviceContext(ownerId, id)), at);
}

/** `expected`: the version the form loaded, or null for an update that carries none. */
export function changeDevice(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  id: number,
  input: DeviceInput,
  expected: number | null,
  at: Date,
): Promise<UpdateResult> {
  const { pin, ...fields } = input;
  return updateDevice(db, ownerId, id, fields, sealer.seal(pin, deviceContext(ownerId, id)), expected, at);
}
