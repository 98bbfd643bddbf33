/*
 * Runs the mailer once against a temporary outbox folder and once against a real SMTP server on
 * loopback, so both transports are checked by what they deliver. The outbox half sends with a
 * fixed clock, then reads the files back for order, headers and mode. The SMTP half collects
 * accepted mail in an array filled by the server's callbacks, which the test inspects after
 * awaiting a send.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { createMailer, outboxDir } from './mailer';

describe('outbox mailer', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes each message as an .eml file, in time order, readable by the owner only', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovane-mail-'));
    // The last two sends share the second time, so their names begin with the same stamp,
    // 20300102T030406000Z, and the counter after it has to order them; the random tail could not.
    const times = [new Date('2030-01-02T03:04:05.999Z'), new Date('2030-01-02T03:04:06.000Z')];
    let i = 0;
    const mailer = createMailer(
      loadConfig({ DATA_DIR: dir, MAIL_FROM: 'Tovane <tovane@example.test>' }),
      () => times[Math.min(i++, 1)] as Date,
    );
    await mailer.send({ to: 'anna@example.test', subject: 'First', text: 'one' });
    await mailer.send({
      to: 'bob@example.test',
      subject: 'Second',
      text: 'two, with a link https://x.test/?a=1',
    });
    await mailer.send({ to: 'bob@example.test', subject: 'Third', text: 'three' });

    // The listing includes dot files, so a `.part` file left behind by a missing rename would
    // break the count and the `.eml` check.
    const names = readdirSync(outboxDir(dir));
    expect(names).toHaveLength(3);
    expect(names.every((n) => n.endsWith('.eml'))).toBe(true);
    const sorted = [...names].sort();
    const subjects = sorted.map(
      (n) => /^Subject: (.*)$/m.exec(readFileSync(join(outboxDir(dir), n), 'utf8'))?.[1],
    );
    expect(subjects).toEqual(['First', 'Second', 'Third']);

    const second = readFileSync(join(outboxDir(dir), sorted[1] as string), 'utf8');
    expect(second).toMatch(/^From: Tovane <tovane@example.test>$/m);
    expect(second).toMatch(/^To: bob@example.test$/m);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(outboxDir(dir), sorted[1] as string)).mode & 0o777).toBe(0o600);
  });
});

describe('SMTP mailer', () => {
  interface Received {
    readonly from: string;
    readonly to: string[];
    readonly raw: string;
  }

  /** A real SMTP server on loopback that refuses any recipient at refused.test. */
  async function smtpServer() {
    const received: Received[] = [];
    // Without STARTTLS on offer the client stays on plain SMTP, so no certificate has to be
    // accepted, and it may send without logging in.
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onRcptTo(address, _session, callback) {
        callback(address.address.endsWith('@refused.test') ? new Error('No such mailbox') : undefined);
      },
      // The message is recorded before the callback accepts it, so once `send` resolves it is
      // already in `received`.
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const from = session.envelope.mailFrom;
          received.push({
            from: from ? from.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const { port } = server.server.address() as AddressInfo;
    return { received, port, close: () => new Promise<void>((done) => server.close(done)) };
  }

  it('hands each message to the server, and fails the send the server refuses', async () => {
    const smtp = await smtpServer();
    try {
      const mailer = createMailer(
        loadConfig({ SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, MAIL_FROM: 'Tovane <tovane@example.test>' }),
      );
      await mailer.send({ to: 'anna@example.test', subject: 'Access requested', text: 'Someone asked.' });
      expect(smtp.received).toHaveLength(1);
      const [mail] = smtp.received;
      // The envelope carries the bare address, without the display name from MAIL_FROM.
      expect([mail?.from, mail?.to]).toEqual(['tovane@example.test', ['anna@example.test']]);
      expect(mail?.raw).toMatch(/^Subject: Access requested$/m);
      expect(mail?.raw).toContain('Someone asked.');

      // The refusal comes at the recipient step, before any message data, so the count below stays
      // at one.
      await expect(
        mailer.send({ to: 'nobody@refused.test', subject: 'Lost', text: 'never delivered' }),
      ).rejects.toThrow();
      expect(smtp.received).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so no listening server outlives the test.
      await smtp.close();
    }
  });
});
