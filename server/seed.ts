/*
 * Fills the configured database with one demo owner and sample records, then prints how to log in.
 * The account goes in first because its id owns the folders, PINs, device and document that
 * follow; the document also needs the id of the first folder and a file already committed to the
 * store. A user who already has the name ends the run before anything is written. One database
 * handle serves the whole run and is closed however it ends.
 */
import { randomBytes } from 'node:crypto';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { insertDocument } from './repositories/documents';
import { createFolder } from './repositories/folders';
import { findAccountByName, insertAccount } from './repositories/users';
import { hashPassword } from './services/passwords';
import { addDevice, addPin } from './services/safe_secrets';
import { loadSealer } from './services/sealer';
import { detectFile } from './storage/detect';
import { LocalFileStore } from './storage/local_store';

// `npm run seed`: a demo owner with a few accounts, folders, a document and a device, written
// through the same repositories and file store the server uses, into the configured database.
// SEED_USER_NAME picks the user name (default "demo"); SEED_PASSWORD the password (default: a new
// random one, printed once).

/** A one-page PDF saying `text`, with a correct cross-reference table. */
function tinyPdf(text: string): Uint8Array {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so each gets a backslash
  // in front: `(sample)` becomes `\(sample\)`. Keep `text` to ASCII: the lengths and offsets below
  // count characters, which match the encoded bytes only while each character is one byte.
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so it points at the `1 0 obj` line: the
  // 9-character header puts object 1 at 9, and that object's 49 characters put object 2 at 58.
  for (const [i, object] of objects.entries()) {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  }
  const xref = body.length;
  // Six entries for five objects, because entry 0 heads the free list. The space before the
  // newline here and below keeps each entry at the 20 bytes the format demands.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

async function seed(): Promise<void> {
  const config = loadConfig();
  const userName = process.env.SEED_USER_NAME || 'demo';
  if (!/^[A-Za-z0-9]{3,32}$/.test(userName))
    throw new ConfigError('SEED_USER_NAME must be 3 to 32 letters a-Z and digits');
  // Nine random bytes encode to 12 base64url characters without padding. With `||`, an empty
  // variable counts as unset.
  const password = process.env.SEED_PASSWORD || randomBytes(9).toString('base64url');
  const database = await openDatabase(config);
  const { db } = database;
  try {
    if (await findAccountByName(db, userName)) {
      console.log(
        `The user "${userName}" is already there; nothing was changed. Set SEED_USER_NAME for another.`,
      );
      return;
    }
    const sealer = await loadSealer(config);
    const now = new Date();
    const id = await insertAccount(
      db,
      {
        userName,
        email: `${userName.toLowerCase()}@example.invalid`,
        firstName: 'Demo',
        lastName: 'Owner',
        passwordHash: await hashPassword(password),
        facebookId: null,
        picture: '',
      },
      now,
    );

    const wills = await createFolder(
      db,
      id,
      {
        name: `My Wills-~${id}`,
        description: 'The will and letters',
      },
      now,
    );
    await createFolder(db, id, { name: `My Devices-~${id}`, description: '' }, now);
    await createFolder(db, id, { name: `Family Photos-~${id}`, description: 'Holidays' }, now);
    for (const [title, email, secret] of [
      ['Gmail', `${userName}@gmail.example`, 'correct horse battery'],
      ['Facebook', `${userName}@example.invalid`, 'blue-sky-42'],
      ['My Bank', 'customer 123456', 'Vault!2024'],
    ] as const) {
      await addPin(
        db,
        sealer,
        id,
        {
          type: '',
          title,
          userName: '',
          email,
          password: secret,
          notes: 'Demo account',
        },
        now,
      );
    }
    await addDevice(
      db,
      sealer,
      id,
      {
        name: 'iPhone',
        pin: '482916',
        instructions: 'Face ID off; PIN opens it',
      },
      now,
    );

    const store = new LocalFileStore(config.dataDir);
    const will = tinyPdf('Last will of the demo owner (sample)');
    const temp = await store.writeTemp(will);
    // Detection reads the temporary file first because the commit needs the extension it finds.
    const detected = await detectFile(temp.path, 'Last will.pdf');
    const storedPath = await store.commit(temp.path, id, detected.extension);
    try {
      await insertDocument(
        db,
        id,
        {
          title: 'Last will',
          description: 'Sample document',
          folderId: wills.id,
          documentType: detected.documentType,
          mediaType: detected.mediaType,
          storedPath,
          fileName: 'Last will.pdf',
          sha256: temp.sha256,
          size: will.length,
        },
        now,
      );
    } catch (err) {
      // If the row cannot be written, no record would point at the committed file, so it is
      // removed before the error goes on.
      await store.remove(storedPath);
      throw err;
    }

    console.log(`Demo owner added to ${config.databaseUrl ? 'PostgreSQL' : config.dataDir}.`);
    console.log(`  user name: ${userName}`);
    console.log(`  password:  ${password}`);
    console.log(
      `Start the server (npm start), open ${config.publicUrl}/ and log in with these on the login screen.`,
    );
  } finally {
    await database.close();
  }
}

// A ConfigError, such as a refused SEED_USER_NAME, exits with 2, anything else with 1.
seed().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(err instanceof ConfigError ? 2 : 1);
});
