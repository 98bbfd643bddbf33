/*
 * Tests the sealing of an owner's safe from end to end, with the same cases for each entry of
 * `DIALECTS`. Before each case a new world gets an owner, a Tovane, one account, one device, one
 * stored document and the relation that a grant acts on. Granting access writes the signed seal;
 * the cases then read it back as an exported manifest, or through the Tovane's safe home, whose
 * seal line compares the sealed items with the present records and files. Several cases alter rows
 * or files directly, behind the server's back, so the order of grant, change and check matters in
 * them.
 */
import { execFile } from 'node:child_process';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord } from '../../protocol/records/safe';
import type { SafeSeal } from '../../protocol/records/seal';
import {
  accountPairs,
  devicePairs,
  documentFields,
  PDF_BYTES,
  records,
  upload,
} from '../actions/safe/testing';
import { type Member, startTrustWorld, type TrustWorld } from '../actions/trust/testing';
import { loadConfig } from '../config';
import { runTrustPass } from '../jobs/trust';
import { createSigner } from '../services/signer';
import { DIALECTS } from '../testing/dialects';
import { type SignedManifest, verifyExport } from './manifest';
import { exportSeal } from './seal';

/**
 * Lower-case hex, the same form in which the manifest and the `sha256` column hold a digest, so
 * the texts compare directly.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe.each(DIALECTS)('the seal of a safe (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let tovaneRel: number;
  let will: DocumentRecord;

  // The three records exist before any grant, so a seal made in a case starts from exactly Mail,
  // Phone and Will. The password and PIN are distinctive texts because a later case searches the
  // manifest for them.
  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    await owner.client.send(accountPairs(owner.id, 'Mail', 'hunter2-secret'));
    await owner.client.send(devicePairs(owner.id, 'Phone', '908172'));
    will = records<DocumentRecord>(
      await upload(world.server, owner.client, [
        ...documentFields(owner.id, 'Will'),
        { name: 'will.pdf', bytes: PDF_BYTES },
      ]),
    )[0] as DocumentRecord;
    // Relates the two but grants nothing yet: until a case calls `grant`, or runs the job, no seal
    // exists.
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 2);
  });
  afterEach(async () => {
    await world.close();
  });

  // Sent by the owner about their own safe; the relation's id is what tells which Tovane receives
  // access.
  const grant = () => world.send(owner, 'grantwalletaccess', { id: tovaneRel, tovane_user_id: owner.id });
  // Passes no Tovane id, so it takes the owner's newest seal for whomever it was made. Throwing on
  // null makes a missing seal fail here rather than as a confusing error further on.
  const exported = async (): Promise<SignedManifest> => {
    const file = await exportSeal(world.database.db, owner.id);
    if (!file) throw new Error('no seal');
    return file;
  };
  // The safe asked for stays the owner's whoever asks; only the session differs, and with it
  // whether the reply carries a seal line.
  const home = async (who: Member) => world.send(who, 'get_all_folders', { tovane_user_id: owner.id });
  const sealLine = async () => (await home(tovane)).tovane_seal as SafeSeal | undefined;
  // A function, since `will` is only set once the setup before each case has run.
  const storedFile = () => join(world.server.dataDir, 'files', will.tovane_pin_user_document);
  /** The status of a download; the body is read, so no connection is left open at close. */
  const download = async (who: Member) => {
    const res = await fetch(`${world.server.url}/files${will.tovane_pin_user_document}`, {
      headers: { Cookie: who.client.cookie },
    });
    await res.arrayBuffer();
    return res;
  };

  it("freezes the safe at the owner's grant: signed, with each file's digest and no secret", async () => {
    expect(await exportSeal(world.database.db, owner.id)).toBeNull();
    expect((await grant()).result).toBe(true);
    const file = await exported();
    // Writing the wrapper out as JSON again does no harm: the signed manifest is a string inside
    // it, so its bytes come back exactly as signed.
    const verdict = verifyExport(JSON.stringify(file), file.fingerprint);
    if (!verdict.ok) throw new Error(verdict.reason);
    expect(verdict.manifest.owner).toEqual({ id: owner.id, name: owner.name });
    expect(verdict.manifest.tovane).toEqual({ id: tovane.id, name: tovane.name });
    expect(verdict.manifest.items.map((i) => [i.kind, i.title])).toEqual([
      ['account', 'Mail'],
      ['device', 'Phone'],
      ['document', 'Will'],
    ]);
    const document = verdict.manifest.items.find((i) => i.kind === 'document');
    // Compared with the file on disk and then with the uploaded bytes, which together show that
    // storing the document changed nothing in it.
    expect(document?.sha256).toBe(sha256(readFileSync(storedFile())));
    expect(document?.sha256).toBe(sha256(PDF_BYTES));
    // Searches the signed text rather than the parsed items, so a secret or note would be found in
    // whichever field it had slipped into.
    expect(file.manifest).not.toMatch(/hunter2-secret|908172|notes of Mail|unlock Phone/);
    expect(await sealLine()).toEqual({
      sealed_at: world.clock.now.toISOString(),
      items: 3,
      added: 0,
      changed: 0,
      removed: 0,
      key: world.jobs.services.signer.fingerprint,
    });
    // The owner's own safe home carries no seal line, nor does a reply kept from it give one.
    expect(await home(owner)).not.toHaveProperty('tovane_seal');
    // The Tovane and the owner ask in turn, twice over, so a kept reply handed to the wrong one of
    // them would show in either direction.
    expect(await sealLine()).toMatchObject({ items: 3 });
    expect(await home(owner)).not.toHaveProperty('tovane_seal');
  });

  it('freezes the safe at a grant by the waiting-period job too', async () => {
    // Replaces the relation from the setup with one that is given the world clock's time, from
    // which the wait can then be measured.
    await world.database.db.deleteFrom('relationships').where('id', '=', tovaneRel).execute();
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 2, world.clock.now);
    await world.relate(owner, await world.member('Vera'), 'Verifier', 3);
    // Moves on by exactly the configured wait, so the job must count a wait that has just been
    // reached as over.
    world.clock.advanceHours(world.server.config.accessWaitHours);
    expect((await runTrustPass(world.jobs)).granted).toBe(1);
    const file = await exported();
    expect(verifyExport(JSON.stringify(file)).ok).toBe(true);
    expect(await sealLine()).toMatchObject({ items: 3 });
  });

  it('refuses an altered file in the file area and counts it, and every later change, on the seal line', async () => {
    await grant();
    expect((await download(tovane)).status).toBe(200);
    const original = readFileSync(storedFile());
    // Only the bytes change, not the row. The `changed: 1` below can therefore come only from
    // comparing the file's present digest with the sealed one.
    writeFileSync(storedFile(), Buffer.concat([original, Buffer.from('% appended\n')]));
    for (const who of [tovane, owner]) expect((await download(who)).status).toBe(404);
    expect(await sealLine()).toMatchObject({ added: 0, changed: 1, removed: 0 });

    // Putting the old bytes back clears the count and the refusal: the state is worked out anew,
    // and an earlier mismatch is not remembered.
    writeFileSync(storedFile(), original);
    expect((await download(tovane)).status).toBe(200);
    expect(await sealLine()).toMatchObject({ added: 0, changed: 0, removed: 0 });

    await owner.client.send(accountPairs(owner.id, 'Bank', 'pw'));
    const devices = records<{ id: string }>(
      await world.send(owner, 'tovane_get_devices', { tovane_user_id: owner.id }),
    );
    await world.send(owner, 'delete_tovane_document', { tovane_user_id: owner.id, id: devices[0]?.id ?? '' });
    // `items` stays 3, the count at sealing. Bank has no sealed item, so it is added; Phone is
    // left over in the sealed list, so it is removed; Mail and Will still match.
    expect(await sealLine()).toMatchObject({ items: 3, added: 1, changed: 0, removed: 1 });
  });

  it('shows a seal re-signed with a key of anyone but the server as broken, and logs it', async () => {
    await grant();
    // Catches the warning for the check below and keeps it out of the test's output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Someone with write access to the database changes a title and signs the seal anew.
      const { db } = world.database;
      await db
        .updateTable('safe_records')
        .set({ title: 'Mail (mine now)' })
        .where('title', '=', 'Mail')
        .execute();
      const seal = await db.selectFrom('safe_seals').selectAll().executeTakeFirstOrThrow();
      // The quotes in the pattern limit the replacement to the JSON value `"Mail"`, so the forged
      // manifest agrees with the altered row.
      const forged = seal.manifest.replace('"Mail"', '"Mail (mine now)"');
      const { privateKey, publicKey } = generateKeyPairSync('ed25519');
      // The new public key is stored along with the new signature, so the signature itself holds.
      // What gives the forgery away is that the key is not one of the server's.
      await db
        .updateTable('safe_seals')
        .set({
          manifest: forged,
          signature: sign(null, Buffer.from(forged), privateKey).toString('base64'),
          public_key: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
        })
        .where('id', '=', seal.id)
        .execute();
      // No counts are given: they would rest on a list of items that cannot be believed.
      expect(await sealLine()).toEqual({ sealed_at: seal.created_at, broken: true });
      expect(warn).toHaveBeenCalledWith(
        "stored seal was signed by a key that is not this server's",
        expect.objectContaining({ sealId: seal.id }),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.warn` silenced for
      // later cases.
      warn.mockRestore();
    }
  });

  it('trusts the keys the server used before a rotation, when they are listed, and no other', () => {
    // 32 bytes of one repeated number. The same seed gives the same key pair, which is why
    // `current` and `rotated`, both from seed 2, share a fingerprint.
    const seed = (n: number) => Buffer.alloc(32, n);
    const [old, current, stranger] = [createSigner(seed(1)), createSigner(seed(2)), createSigner(seed(3))];
    const rotated = createSigner(seed(2), [old.fingerprint]);
    expect(rotated.fingerprint).toBe(current.fingerprint);
    expect([current, old, stranger].map((k) => rotated.isOwnKey(k.publicKey))).toEqual([true, true, false]);
    expect(current.isOwnKey(old.publicKey)).toBe(false);
    expect(() => loadConfig({ MANIFEST_KEYS_BEFORE: 'abcd 1234' })).toThrow(/MANIFEST_KEYS_BEFORE/);
    // The trailing comma and blank must not yield an empty second entry, and the blanks inside the
    // fingerprint are dropped.
    expect(loadConfig({ MANIFEST_KEYS_BEFORE: `${old.fingerprint}, ` }).manifestKeysBefore).toEqual([
      old.fingerprint.replace(/ /g, ''),
    ]);
  });

  it('records the digest of a file stored before digests were kept on its first download', async () => {
    // Has no `where`, so it clears the digest of all records, which puts the document in the state
    // of one stored before digests.
    await world.database.db.updateTable('safe_records').set({ sha256: null }).execute();
    expect((await download(owner)).status).toBe(200);
    const row = await world.database.db
      .selectFrom('safe_records')
      .select('sha256')
      .where('id', '=', Number(will.id))
      .executeTakeFirstOrThrow();
    expect(row.sha256).toBe(sha256(PDF_BYTES));
  });

  it('tells an exported manifest that was altered, or signed by another key, from a sound one', async () => {
    await grant();
    const file = await exported();
    // Each case holds a label, the file's text, the expected fingerprint if one is given, and
    // whether it must pass. The changed title comes without a fingerprint, so the signature alone
    // must refuse it; with another key expected the signature is sound and the fingerprint alone
    // decides.
    const cases: Array<[string, string, string | undefined, boolean]> = [
      ['as exported', JSON.stringify(file), file.fingerprint, true],
      ['fingerprint without blanks', JSON.stringify(file), file.fingerprint.replace(/ /g, ''), true],
      [
        'a title changed',
        JSON.stringify({ ...file, manifest: file.manifest.replace('"Will"', '"Wil1"') }),
        undefined,
        false,
      ],
      ['another key expected', JSON.stringify(file), '0000 1111', false],
      ['not a manifest', '{"format":"something else"}', undefined, false],
      ['not JSON', 'callback({})', undefined, false],
    ];
    for (const [, text, key, ok] of cases) expect(verifyExport(text, key).ok).toBe(ok);
  });

  it('exports the newest manifest with one command and checks it offline with another', async () => {
    await grant();
    const { user_name } = await world.database.db
      .selectFrom('users')
      .select('user_name')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    const out = join(world.server.dataDir, 'exported.json');
    const { config } = world.server;
    // The commands run as processes of their own and must open this world's data and database, so
    // these settings come after the spread and win over inherited ones.
    const env = {
      ...process.env,
      DATA_DIR: config.dataDir,
      APP_DIR: '',
      SECRET_KEY: config.secretKey ?? '',
      DATABASE_URL: config.databaseUrl ?? '',
    };
    const run = promisify(execFile);
    const exported = await run('npx', ['tsx', 'server/export-manifest.ts', user_name, out], { env });
    expect(exported.stdout).toContain(`npm run verify-manifest -- ${out}`);
    const { fingerprint } = world.jobs.services.signer;
    // `execFile` uses no shell, so a fingerprint with blanks arrives as one argument. The promise
    // rejects on a non-zero exit, with the code and output on the error, which is how exit codes 3
    // (not checked) and 1 (not valid) are tested.
    const verify = (...args: string[]) =>
      run('npx', ['tsx', 'server/verify-manifest.ts', out, ...args], { env });
    // Without the operator's key it cannot say valid: the file could carry anyone's.
    await expect(verify()).rejects.toMatchObject({
      code: 3,
      stdout: expect.stringMatching(
        new RegExp(
          `NOT CHECKED: the signature holds for the key inside the file[^]*Key in the file: ${fingerprint}`,
        ),
      ),
    });
    const checked = await verify('--key', fingerprint);
    expect(checked.stdout).toContain('Valid');
    expect(checked.stdout).toContain(`Sealed for: ${tovane.name} (user ${tovane.id})`);
    // No quotes in the pattern this time: inside the file the manifest is an escaped string, where
    // the title stands as `\"Will\"`. The file remains valid JSON, so it is the signature that
    // fails.
    writeFileSync(out, readFileSync(out, 'utf8').replace('Will', 'Wi1l'));
    await expect(verify('--key', fingerprint)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('NOT VALID'),
    });
    // Three commands each start Node with tsx, which a loaded machine slows.
  }, 60_000);
});
