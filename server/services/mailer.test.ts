import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { createMailer, outboxDir } from './mailer';

describe('outbox mailer', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes each message as an .eml file, in time order, readable by the owner only', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovane-mail-'));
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
    expect(statSync(join(outboxDir(dir), sorted[1] as string)).mode & 0o777).toBe(0o600);
  });
});
