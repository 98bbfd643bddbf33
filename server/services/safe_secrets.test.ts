import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { deletePin } from '../repositories/pins';
import { safeVersion } from '../repositories/safe_versions';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import {
  addDevice,
  addNewPins,
  addPin,
  changeDevice,
  changePin,
  readDevices,
  readPins,
} from './safe_secrets';
import { createSealer } from './sealer';

const sealer = createSealer(randomBytes(32));

const owner = (db: Db) => insertUser(db);

const pin = (title: string, password: string) => ({
  type: '',
  title,
  userName: '',
  email: '',
  password,
  notes: '',
});

const AT = new Date('2030-01-01T00:00:00.000Z');

describe('the safe secrets', () => {
  forEachDialect((t) => {
    it("saves an account inside a caller's transaction, all of it or none", async () => {
      const a = await owner(t.db);
      const kept = await t.db.transaction().execute(async (trx) => {
        const id = await addPin(trx, sealer, a, pin('Inside', 'sealed-in-trx'), AT);
        await addDevice(trx, sealer, a, { name: 'Tablet', pin: '0000', instructions: '' }, AT);
        return id;
      });
      await expect(
        t.db.transaction().execute(async (trx) => {
          await addPin(trx, sealer, a, pin('Rolled back', 'gone'), AT);
          throw new Error('planted');
        }),
      ).rejects.toThrow('planted');
      expect((await readPins(t.db, sealer, a)).map((p) => [p.id, p.password])).toEqual([
        [kept, 'sealed-in-trx'],
      ]);
      expect((await readDevices(t.db, sealer, a)).map((d) => d.pin)).toEqual(['0000']);
    });

    it('keeps accounts to their owner, sealed with the owner and record', async () => {
      const [a, b] = [await owner(t.db), await owner(t.db)];
      const id = await addPin(t.db, sealer, a, pin('Mail', 'first'), AT);
      const other = await addPin(t.db, sealer, b, pin('Bank', 'second'), AT);

      expect(await changePin(t.db, sealer, b, id, pin('Stolen', 'x'), null, AT)).toBe('absent');
      expect(await changePin(t.db, sealer, b, id, pin('Stolen', 'x'), 1, AT)).toBe('absent');
      expect(await deletePin(t.db, b, id)).toBe(false);
      expect(await changePin(t.db, sealer, a, id, pin('Mail', 'changed'), null, AT)).toBe('updated');
      expect((await readPins(t.db, sealer, a)).map((p) => [p.title, p.password])).toEqual([
        ['Mail', 'changed'],
      ]);

      // A sealed password copied onto another owner's row does not open there.
      const { secret } = await t.db
        .selectFrom('safe_records')
        .select('secret')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(secret).not.toContain('changed');
      await t.db.updateTable('safe_records').set({ secret }).where('id', '=', other).execute();
      await expect(readPins(t.db, sealer, b)).rejects.toThrow();

      expect(await deletePin(t.db, a, id)).toBe(true);
      expect(await readPins(t.db, sealer, a)).toEqual([]);
    });

    it("seals device PINs and updates only the owner's devices", async () => {
      const [a, b] = [await owner(t.db), await owner(t.db)];
      const id = await addDevice(t.db, sealer, a, { name: 'Phone', pin: '1234', instructions: 'swipe' }, AT);
      expect(
        await changeDevice(t.db, sealer, b, id, { name: 'X', pin: '0', instructions: '' }, null, AT),
      ).toBe('absent');
      const [device] = await readDevices(t.db, sealer, a);
      expect(device).toMatchObject({ id, name: 'Phone', pin: '1234', instructions: 'swipe' });
      expect(await readDevices(t.db, sealer, b)).toEqual([]);
    });

    it('lands a burst of saves of one owner, each sealed with its own id', async () => {
      const a = await owner(t.db);
      const before = Number(await safeVersion(t.db, a));
      const ids = await Promise.all(
        Array.from({ length: 16 }, (_, i) => addPin(t.db, sealer, a, pin(`Site ${i}`, `pw-${i}`), AT)),
      );
      expect(new Set(ids).size).toBe(16);
      const read = await readPins(t.db, sealer, a);
      expect(read.map((p) => [p.id, p.password]).sort()).toEqual(ids.map((id, i) => [id, `pw-${i}`]).sort());
      // Each sealed row goes in whole, in one statement: the version moves once per save (on
      // PostgreSQL the lock on it is held for that statement's commit only).
      expect(Number(await safeVersion(t.db, a)) - before).toBe(16);
    });

    it('imports a batch in whole statements, each password sealed with its own new id', async () => {
      const a = await owner(t.db);
      const kept = await addPin(t.db, sealer, a, pin('Mail', 'kept'), AT);
      // AUTOINCREMENT: the id of a deleted account is never given again.
      const gone = await addPin(t.db, sealer, a, pin('Gone', 'x'), AT);
      expect(await deletePin(t.db, a, gone)).toBe(true);
      const batch = [
        pin(' MAIL ', 'other'),
        ...Array.from({ length: 250 }, (_, i) => pin(`Site ${i}`, `pw-${i}`)),
      ];
      const [saved, single] = await Promise.all([
        addNewPins(t.db, sealer, a, batch, AT),
        addPin(t.db, sealer, a, pin('Alone', 'single'), AT),
      ]);
      expect(saved).toBe(250);
      const read = await readPins(t.db, sealer, a);
      expect(new Set(read.map((p) => p.id)).size).toBe(read.length);
      expect(read.filter((p) => p.id !== kept).every((p) => p.id > gone)).toBe(true);
      expect(read.find((p) => p.id === single)?.password).toBe('single');
      expect(read.filter((p) => p.title.startsWith('Site ')).map((p) => [p.title, p.password])).toEqual(
        Array.from({ length: 250 }, (_, i) => [`Site ${i}`, `pw-${i}`]),
      );
      // The next single save still takes an id above all of them.
      const next = await addPin(t.db, sealer, a, pin('After', 'last'), AT);
      expect(Math.max(...read.map((p) => p.id))).toBeLessThan(next);
    });
  });
});
