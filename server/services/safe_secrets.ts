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
  updatePin,
} from '../repositories/pins';
import type { UpdateResult } from '../repositories/record_updates';
import type { Sealer } from './index';

// The safe's secrets, account passwords and device PINs, are sealed here on the way in and opened
// on the way out; below this module they are only ever sealed text.

/** Binds a sealed password to its owner and record, so it cannot be moved to another row. */
const pinContext = (ownerId: number, id: number): string => `pin:${ownerId}:${id}`;
/** Binds a sealed PIN to its owner and record, so it cannot be moved to another row. */
const deviceContext = (ownerId: number, id: number): string => `device:${ownerId}:${id}`;

/** An account of the safe with its password. */
export interface Pin extends PinFields {
  readonly id: number;
  readonly password: string;
  readonly changedAt: string;
  readonly version: number;
}
export type PinInput = Omit<Pin, 'id' | 'changedAt' | 'version'>;

/** A device of the safe with its PIN. */
export interface Device extends DeviceFields {
  readonly id: number;
  readonly pin: string;
  readonly changedAt: string;
  readonly version: number;
}
export type DeviceInput = Omit<Device, 'id' | 'changedAt' | 'version'>;

const openPin = (sealer: Sealer, { sealedPassword, ownerId, ...pin }: StoredPin): Pin => ({
  ...pin,
  password: sealer.open(sealedPassword, pinContext(ownerId, pin.id)),
});

const openDevice = (sealer: Sealer, { sealedPin, ownerId, ...device }: StoredDevice): Device => ({
  ...device,
  pin: sealer.open(sealedPin, deviceContext(ownerId, device.id)),
});

/** The owner's accounts, oldest first, with their passwords opened. */
export async function readPins(db: Db, sealer: Sealer, ownerId: number): Promise<Pin[]> {
  return (await listPins(db, ownerId)).map((pin) => openPin(sealer, pin));
}

export function addPin(db: Db, sealer: Sealer, ownerId: number, input: PinInput, at: Date): Promise<number> {
  const { password, ...fields } = input;
  return insertPin(db, ownerId, fields, (id) => sealer.seal(password, pinContext(ownerId, id)), at);
}

/** A batch of accounts, all or none; those the safe holds already are left. Gives how many were saved. */
export function addNewPins(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  inputs: readonly PinInput[],
  at: Date,
): Promise<number> {
  const pins = inputs.map(({ password, ...fields }) => ({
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
  const { password, ...fields } = input;
  return updatePin(db, ownerId, id, fields, sealer.seal(password, pinContext(ownerId, id)), expected, at);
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
