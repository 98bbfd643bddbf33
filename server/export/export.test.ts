/*
 * Exports real safes over HTTP and checks the archives with zip.js, 7z and the project's own
 * verifier, once for each database dialect. Every test starts from a fresh world in which Olive's
 * safe holds one account, one device, one folder and three documents. An export takes two steps:
 * ask sends the action and gets an address, then download fetches it with the member's cookie;
 * exported joins the two and entriesOf decrypts the result. The table at the end tests safeSegment
 * alone, without a server.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  BlobWriter,
  configure,
  type FileEntry,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import Papa from 'papaparse';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../protocol/envelope';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  PDF_BYTES,
  records,
  upload,
} from '../actions/safe/testing';
import { type Member, startTrustWorld, type TrustWorld } from '../actions/trust/testing';
import { verifyArchive } from '../evidence/archive_check';
import { verifyExport } from '../evidence/manifest';
import { hashPassword } from '../services/passwords';
import { DIALECTS } from '../testing/dialects';
import { safeSegment } from './contents';

configure({ useWebWorkers: false });
const run = promisify(execFile);

const PASSWORD = 'my own password';
const PASSPHRASE = 'a long passphrase, 2026';
/**
 * 308 bytes: the 8 listed and 300 of filler. Its content differs from PDF_BYTES, so a mix-up of
 * two documents in the archive would show.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(300).fill(7)]);

/** 7z opens AES-256 entries; Debian's p7zip-full, installed here when missing and allowed. */
function sevenZip(): string {
  // command -v exits with an error when 7z is missing, which makes execFileSync throw and leads to
  // the catch branch.
  try {
    return execFileSync('sh', ['-c', 'command -v 7z'], { encoding: 'utf8' }).trim();
  } catch {
    // Installing packages needs root. Any other user gets the error below, which names the package
    // to install.
    if (process.getuid?.() === 0) {
      execFileSync('sh', [
        '-c',
        'apt-get install -y -qq p7zip-full >/dev/null 2>&1 || (apt-get update -qq && apt-get install -y -qq p7zip-full)',
      ]);
      return execFileSync('sh', ['-c', 'command -v 7z'], { encoding: 'utf8' }).trim();
    }
    throw new Error('7z is needed: apt-get install p7zip-full');
  }
}

/**
 * One folder serves the runs of all dialects, so the file names in it start with the dialect to
 * keep the runs apart.
 */
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tovane-export-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe.each(DIALECTS)('the export of a safe (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;

  // The export actions check the account's password, so a member needs this known one before ask
  // can succeed. The hash is written straight to the users table, without going through an action.
  const withPassword = async (who: Member) => {
    await world.database.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', who.id)
      .execute();
  };

  // The partner decides the action: without one the member exports their own safe, with one they
  // ask for the safe of that owner. The reply is returned unchecked, so refusals can be tested
  // too.
  const ask = (who: Member, password: string, passphrase: string, partner?: Member): Promise<Envelope> =>
    partner
      ? world.send(who, 'tovane_export_partner_safe', {
          tovane_user_id: who.id,
          tovane_partner_id: partner.id,
          tovane_password: password,
          tovane_export_passphrase: passphrase,
          tovane_two_step_code: '',
        })
      : world.send(who, 'tovane_export_safe', {
          tovane_user_id: who.id,
          tovane_password: password,
          tovane_export_passphrase: passphrase,
          tovane_two_step_code: '',
        });

  // Sends the session cookie of the given member, since an address answers only the user who asked
  // for it. The body is read to its end whatever the status, so callers can look at a 404 as well.
  const download = async (who: Member, path: string) => {
    const res = await fetch(`${world.server.url}${path}`, {
      headers: { Cookie: who.client.cookie, 'X-Requested-With': 'XMLHttpRequest' },
    });
    return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  /** Asks for the export and downloads it; the archive's bytes. */
  const exported = async (who: Member, partner?: Member): Promise<Uint8Array> => {
    const reply = await ask(who, PASSWORD, PASSPHRASE, partner);
    expect(reply).toMatchObject({ result: true, tovane_export: expect.stringMatching(/^\/export\?t=/) });
    const { res, bytes } = await download(who, String(reply.tovane_export));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    // The header carries an estimate made before the archive exists, so it is compared loosely:
    // for an archive of 10,000 bytes it must be above 9,000.
    expect(Number(res.headers.get('x-export-bytes'))).toBeGreaterThan(bytes.length * 0.9);
    return bytes;
  };

  // Decrypts every file entry with PASSPHRASE and fails on one that is not encrypted, so the CSV
  // and manifest texts are held to the same rule as the documents. The map keeps the order of the
  // archive.
  const entriesOf = async (bytes: Uint8Array): Promise<Map<string, Uint8Array>> => {
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { password: PASSPHRASE });
    const out = new Map<string, Uint8Array>();
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      expect(entry.encrypted, entry.filename).toBe(true);
      out.set(entry.filename, await (entry as FileEntry).getData(new Uint8ArrayWriter()));
    }
    await reader.close();
    return out;
  };

  // Accepts undefined because Map.get may find nothing; a missing entry then decodes to no text
  // and fails an exact comparison instead of throwing here.
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    await withPassword(owner);
    // The last pair of accountPairs is dropped and replaced by notes with a line break. With the
    // comma and quotes in the title and password, the account needs every kind of CSV quoting.
    await owner.client.send([
      ...accountPairs(owner.id, 'Bank, "main"', 'pw,with "quotes"').slice(0, -1),
      ['tovane_pin_notes', 'line one\nline two'],
    ]);
    await owner.client.send(devicePairs(owner.id, 'Phone', '908172'));
    // The slash in the title must not become a second folder level: the archive is expected to use
    // Legal_Wills.
    const folder = records<{ folder_id: string }>(
      await owner.client.send(folderPairs(owner.id, 'Legal/Wills')),
    )[0];
    // Two documents share folder and file name, which forces the second to become "will (2).pdf".
    // The third name climbs out of its folder, yet beach.png is expected: the directories must be
    // gone before safeSegment, which alone would turn it into "__.._beach.png".
    for (const [title, name, bytes, folderId] of [
      ['Will', 'will.pdf', PDF_BYTES, folder?.folder_id],
      ['Will copy', 'will.pdf', PDF_BYTES, folder?.folder_id],
      ['Beach', '../../beach.png', PICTURE, undefined],
    ] as const) {
      const fields = documentFields(owner.id, title);
      // The folder fields are sent only for a filed document. Without them the document has no
      // folder and ends up under My Documents.
      const inFolder: Array<[string, string]> = folderId
        ? [
            ['folder_id', folderId],
            ['folder_name', `Legal/Wills-~${owner.id}`],
          ]
        : [];
      const reply = await upload(world.server, owner.client, [...fields, ...inFolder, { name, bytes }]);
      expect(reply.result).toBe(true);
    }
  });
  afterEach(async () => {
    await world.close();
  });

  it('refuses a short passphrase, a wrong password, no session and another user', async () => {
    // "elevenchars" has 11 characters, one below the minimum of 12 that the message must name.
    expect(await ask(owner, PASSWORD, 'elevenchars')).toMatchObject({
      result: false,
      message: expect.stringContaining('12'),
    });
    expect(await ask(owner, 'wrong', PASSPHRASE)).toMatchObject({
      result: false,
      message: 'The password is not right.',
    });
    // Sam gets a valid password too, so his refusals below rest on access to the safe and not on a
    // failed password check.
    const stranger = await world.member('Sam');
    await withPassword(stranger);
    const mine = await ask(owner, PASSWORD, PASSPHRASE);
    // The address works only for the session that asked.
    expect((await download(stranger, String(mine.tovane_export))).res.status).toBe(404);
    const res = await fetch(`${world.server.url}${String(mine.tovane_export)}`, {
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(res.status).toBe(404);
    // Reads the unused body to its end so the connection is released.
    await res.arrayBuffer();
    // Nobody exports a safe they were not let into.
    expect(await ask(stranger, PASSWORD, PASSPHRASE, owner)).toMatchObject({
      result: false,
      message: 'Not allowed.',
    });
    // Olive's own request did succeed, but its address was never opened by her session. No mail
    // therefore means that the download is what gets recorded, not the request.
    expect(world.mail.sent.filter((m) => m.subject === 'Your safe was exported')).toHaveLength(0);
  });

  it('gives one AES-256 zip: the CSVs, every document byte for byte, and a signed manifest', async () => {
    const bytes = await exported(owner);
    const entries = await entriesOf(bytes);
    // Both lists are sorted, so this checks which entries exist and not their order in the
    // archive.
    expect([...entries.keys()].sort()).toEqual(
      [
        'accounts.csv',
        'devices.csv',
        'Legal_Wills/will.pdf',
        'Legal_Wills/will (2).pdf',
        'My Documents/beach.png',
        'manifest.json',
      ].sort(),
    );
    expect(entries.get('Legal_Wills/will.pdf')).toEqual(PDF_BYTES);
    expect(entries.get('My Documents/beach.png')).toEqual(PICTURE);
    const accounts = Papa.parse<string[]>(text(entries.get('accounts.csv')), { skipEmptyLines: true }).data;
    // The url column is there for the browsers' import form and is left empty by archiveEntries.
    // Papa undoes the quoting, so the values must come back exactly as entered, line break
    // included.
    expect(accounts).toEqual([
      ['name', 'url', 'username', 'password', 'note', 'kind', 'email'],
      ['Bank, "main"', '', '', 'pw,with "quotes"', 'line one\nline two', '', 'bank, "main"@example.test'],
    ]);
    expect(text(entries.get('devices.csv'))).toBe('name,pin,instructions\r\nPhone,908172,unlock Phone\r\n');
    const manifest = verifyExport(text(entries.get('manifest.json')), world.jobs.services.signer.fingerprint);
    // The check on ok narrows the type before the items are read; if verification fails, the value
    // is false and does not equal the list. Folders are not items of their own: one account, one
    // device and three documents.
    expect(manifest.ok && manifest.manifest.items.map((i) => i.kind).sort()).toEqual([
      'account',
      'device',
      'document',
      'document',
      'document',
    ]);

    // Common tools open it: 7z with the passphrase, byte for byte.
    const file = join(scratch, `${dialect}-own.zip`);
    writeFileSync(file, bytes);
    const out = join(scratch, `${dialect}-own`);
    // 7z takes the values of -p and -o joined to the switch, without a space.
    await run(sevenZip(), ['x', `-p${PASSPHRASE}`, `-o${out}`, file]);
    expect(readFileSync(join(out, 'Legal_Wills', 'will (2).pdf'))).toEqual(Buffer.from(PDF_BYTES));
    expect(readFileSync(join(out, 'accounts.csv'), 'utf8')).toBe(text(entries.get('accounts.csv')));
    const listed = await run(sevenZip(), ['l', '-slt', `-p${PASSPHRASE}`, file]);
    expect(listed.stdout).toMatch(/Method = AES-256/);
    expect(listed.stdout).not.toMatch(/ZipCrypto/);
    // 7z ends with a non-zero code when the passphrase does not fit, and the promisified execFile
    // turns that into a rejection.
    await expect(run(sevenZip(), ['t', '-pnot the passphrase', file])).rejects.toBeTruthy();

    // Written in the owner's history and mailed to them.
    await world.server.settled();
    const log = await world.send(owner, 'tovane_user_log', { tovane_user_id: owner.id });
    expect(JSON.stringify(log.allLog)).toContain('You exported your safe.');
    const mail = world.mail.sent.filter((m) => m.subject === 'Your safe was exported');
    // Comparing the whole filtered list also proves that one download sends exactly one mail.
    expect(mail).toEqual([
      expect.objectContaining({ to: owner.email, text: expect.stringMatching(/exported on .* UTC/) }),
    ]);
    expect(mail[0]?.text).not.toContain(PASSPHRASE);
  });

  it("gives the Tovane the safe with the owner's sealed manifest, which fails once a document byte changes", async () => {
    const tovane = await world.member('Toby');
    const verifier = await world.member('Vera');
    await withPassword(tovane);
    const rel = await world.relate(owner, tovane, 'Tovane', 2);
    await world.relate(owner, verifier, 'Verifier', 3);
    expect((await world.send(owner, 'grantwalletaccess', { id: rel, tovane_user_id: owner.id })).result).toBe(
      true,
    );

    const bytes = await exported(tovane, owner);
    const file = join(scratch, `${dialect}-tovane.zip`);
    writeFileSync(file, bytes);
    const key = world.jobs.services.signer.fingerprint;
    const verdict = await verifyArchive(file, PASSPHRASE, key);
    // Six files: two CSVs, three documents and the manifest.
    expect(verdict).toMatchObject({ ok: true, files: 6 });
    if (verdict.ok) expect(verdict.manifest.tovane.id).toBe(tovane.id);
    expect(await verifyArchive(file, 'not the passphrase', key)).toMatchObject({ ok: false });

    // The same archive with one byte of one document changed, packed again with the passphrase.
    const entries = await entriesOf(bytes);
    const will = entries.get('Legal_Wills/will.pdf') as Uint8Array;
    // Flips the lowest bit of the second-last byte. The length stays the same, so the change can
    // be found only by content. The array is edited in place, so the map packed below holds the
    // altered document, while the file written earlier keeps the original.
    will.set([(will[will.length - 2] ?? 0) ^ 1], will.length - 2);
    const writer = new ZipWriter(new BlobWriter(), { password: PASSPHRASE, encryptionStrength: 3 });
    for (const [name, data] of entries) await writer.add(name, new Uint8ArrayReader(data));
    const altered = join(scratch, `${dialect}-altered.zip`);
    writeFileSync(altered, new Uint8Array(await (await writer.close()).arrayBuffer()));
    // "will (2).pdf" still has the original bytes, so the verdict must name the altered path and
    // not its twin.
    expect(await verifyArchive(altered, PASSPHRASE, key)).toEqual({
      ok: false,
      reason: 'Legal_Wills/will.pdf is not a document of the manifest, or was altered',
    });
    // The passphrase goes to the command through its environment, not its arguments. The rest of
    // process.env is kept so that npx can still be found.
    const env = { ...process.env, TOVANE_PASSPHRASE: PASSPHRASE };
    const ok = await run('npx', ['tsx', 'server/verify-manifest.ts', file, '--key', key], { env });
    expect(ok.stdout).toContain('Valid: all 6 files');
    await expect(
      run('npx', ['tsx', 'server/verify-manifest.ts', altered, '--key', key], { env }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('NOT VALID'),
    });

    await world.server.settled();
    const history = async (who: Member) =>
      JSON.stringify((await world.send(who, 'tovane_user_log', { tovane_user_id: who.id })).allLog);
    expect(await history(owner)).toContain('Toby Tester downloaded everything in your safe.');
    expect(await history(verifier)).toContain("Toby Tester downloaded everything in Olive Tester's safe.");
    expect(world.mail.sent.filter((m) => m.subject === 'Your safe was exported')).toEqual([
      expect.objectContaining({
        to: owner.email,
        text: expect.stringContaining('by Toby Tester, your Tovane'),
      }),
    ]);

    // Access removed: the address handed out before no longer opens the safe.
    const before = await ask(tovane, PASSWORD, PASSPHRASE, owner);
    // The address was issued while access was in force and has not expired. A 404 after the row is
    // gone shows that access is checked again at the download, not just when the ticket is made.
    await world.database.db.deleteFrom('relationships').where('id', '=', rel).execute();
    expect((await download(tovane, String(before.tovane_export))).res.status).toBe(404);
    // Two runs of the command line, each starting tsx, on a machine that may be busy.
  }, 90_000);

  it('leaves out of the Tovane’s export what the owner keeps private, and keeps it in the owner’s', async () => {
    const tovane = await world.member('Toby');
    await withPassword(tovane);
    const folders = records<{ folder_id: string }>(
      await world.send(owner, 'get_all_folders', { tovane_user_id: owner.id }),
    );
    // An entry is either a kind of record, here all devices, or the id of one folder. Both are
    // hidden before access is granted, so the manifest sealed for Toby must not mention them
    // either.
    for (const entry of ['devices', folders[0]?.folder_id ?? '']) {
      await world.send(owner, 'tovane_set_privacy', {
        tovane_user_id: owner.id,
        tovane_entry: entry,
        tovane_show: 'no',
      });
    }
    const rel = await world.relate(owner, tovane, 'Tovane', 2);
    await world.send(owner, 'grantwalletaccess', { id: rel, tovane_user_id: owner.id });

    const theirs = await entriesOf(await exported(tovane, owner));
    // Only documents have a slash in their path, so the filter drops the CSVs and the manifest.
    // Both wills went with their private folder.
    expect([...theirs.keys()].filter((n) => n.includes('/'))).toEqual(['My Documents/beach.png']);
    expect(text(theirs.get('devices.csv'))).not.toContain('908172');
    // The manifest field is itself JSON text inside the outer JSON, so it is searched as a string.
    // The quotes around Will match that exact title.
    const manifest = JSON.parse(text(theirs.get('manifest.json'))) as { manifest: string };
    expect(manifest.manifest).not.toMatch(/Phone|"Will"/);
    const mine = await entriesOf(await exported(owner));
    expect([...mine.keys()].filter((n) => n.startsWith('Legal_Wills/'))).toHaveLength(2);
    expect(text(mine.get('devices.csv'))).toContain('908172');
  });
});

describe('a name in the archive', () => {
  // In the second row the slashes become underscores first, giving ".._.._etc_passwd"; then the
  // leading dots collapse into one, giving "__.._etc_passwd". Dots further in are harmless without
  // a separator and stay. A name of spaces is trimmed to nothing and takes the fallback.
  it.each([
    ['will.pdf', 'will.pdf'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['..', '_'],
    ['a\\b:c*?"<>|', 'a_b_c______'],
    ['  ', 'fallback'],
    ['line\nbreak', 'line_break'],
  ])('%j stays one segment: %j', (name, safe) => {
    expect(safeSegment(name, 'fallback')).toBe(safe);
  });
});
