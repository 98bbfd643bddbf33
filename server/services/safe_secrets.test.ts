import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { deletePin } from '../repositories/pins';
import { safeVersion } from '../repositories/safe_versions';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { addDevice, addPin, changeDevice, changePin, readDevices, readPins } from './safe_secrets';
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
      // PostgreSQL saves the sealed row in one statement: the version moves once, the lock on it
      // is held for that statement's commit only.
      if (t.dialect === 'postgres') expect(Number(await safeVersion(t.db, a)) - before).toBe(16);
    });
  });
});
