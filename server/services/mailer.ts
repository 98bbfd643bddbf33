import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config';
import type { Mailer, MailMessage } from './index';

/** Where the outbox transport writes, one `.eml` file per message. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

let sequence = 0;

/** Names sort by the time written: a compact UTC stamp, a per-process counter, a random tail. */
function outboxName(now: Date): string {
  sequence = (sequence + 1) % 1_000_000;
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('.', '');
  return `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
}

/** SMTP when SMTP_URL is set; otherwise every message lands in DATA_DIR/outbox for inspection. */
export function createMailer(config: ServerConfig, clock: () => Date = () => new Date()): Mailer {
  const envelope = (message: MailMessage) => ({
    from: config.mailFrom,
    to: message.to,
    subject: message.subject,
    text: message.text,
    ...(message.html === undefined ? {} : { html: message.html }),
  });

  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail(envelope(message));
      },
    };
  }

  const dir = outboxDir(config.dataDir);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail(envelope(message));
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const name = outboxName(clock());
      // Written under a temporary name and renamed, so a reader never sees half a message.
      const partial = join(dir, `.${name}.part`);
      await writeFile(partial, info.message, { mode: 0o600 });
      await rename(partial, join(dir, name));
    },
  };
}
