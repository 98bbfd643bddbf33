import { afterEach, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { OpenedDatabase } from '../db/database';
import { signUp, signUpFields } from '../testing/accounts';
import {
  ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';
import { readOutbox } from '../testing/outbox';
import type { MailMessage } from './index';

interface World {
  readonly server: TestServer;
  readonly database: OpenedDatabase;
}

const reset = (world: World, email: string) =>
  new ApiClient(world.server.url).send(buildRequest('tovane_reset_password', { email }));

async function owner(world: World) {
  const { id, client } = await signedInUser(world.server, world.database);
  return (email: string, role: 'Tovane' | 'Verifier' = 'Tovane') =>
    client.send(
      buildRequest('tovane_invite_friend_manualy', {
        tovane_user_id: id,
        receiver_name: 'Friend',
        receiver_email: email,
        tovane_invitation_type: role,
      }),
    );
}

const known = async (world: World, ...names: string[]) => {
  for (const name of names) await signUp(new ApiClient(world.server.url), signUpFields(name));
};

describe('mail limits: beyond one the reply is unchanged and nothing is sent', () => {
  let world: World | undefined;
  afterEach(async () => {
    await world?.database.close();
    await world?.server.close();
    world = undefined;
  });

  it.each<[string, Record<string, string>, (w: World) => Promise<Envelope[]>, string[]]>([
    [
      'reset mails to one address an hour',
      { RESET_MAILS_PER_ADDRESS_HOUR: '3' },
      async (w) => {
        await known(w, 'Rita');
        return Promise.all(Array.from({ length: 6 }, () => reset(w, 'rita@example.test')));
      },
      ['rita@example.test', 'rita@example.test', 'rita@example.test'],
    ],
    [
      'reset requests from one caller an hour',
      { RESETS_PER_CALLER_HOUR: '2' },
      async (w) => {
        await known(w, 'Ca', 'Cb', 'Cc');
        return [
          await reset(w, 'nobody@example.test'),
          await reset(w, 'ca@example.test'),
          await reset(w, 'cb@example.test'),
          await reset(w, 'cc@example.test'),
        ];
      },
      ['ca@example.test'],
    ],
    [
      'invitations of one owner a day',
      { INVITATIONS_PER_OWNER_DAY: '2' },
      async (w) => {
        const invite = await owner(w);
        return [
          await invite('i1@example.test'),
          await invite('i2@example.test'),
          await invite('i3@example.test'),
        ];
      },
      ['i1@example.test', 'i2@example.test'],
    ],
    [
      'invitations of one owner to one address a day',
      { INVITATIONS_PER_ADDRESS_DAY: '1' },
      async (w) => {
        const invite = await owner(w);
        return [await invite('same@example.test', 'Tovane'), await invite('same@example.test', 'Verifier')];
      },
      ['same@example.test'],
    ],
  ])('%s', async (_case, env, act, mailedTo) => {
    const server = await startTestServer(env);
    world = { server, database: await openTestDatabase(server) };
    const before = readOutbox(server.dataDir).length;
    const replies = await act(world);
    await server.settled();
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]?.result).toBe(true);
    expect(
      readOutbox(server.dataDir)
        .slice(before)
        .map((m) => m.to)
        .sort(),
    ).toEqual(mailedTo);
  });

  it('sends reset mail again once the hour has passed', async () => {
    let now = new Date('2031-01-01T00:00:00.000Z');
    const server = await startTestServer(
      { RESET_MAILS_PER_ADDRESS_HOUR: '1' },
      { services: { clock: () => now } },
    );
    world = { server, database: await openTestDatabase(server) };
    await known(world, 'Hour');
    await reset(world, 'hour@example.test');
    await reset(world, 'hour@example.test');
    now = new Date(now.getTime() + 3_600_001);
    await reset(world, 'hour@example.test');
    await server.settled();
    expect(readOutbox(server.dataDir).filter((m) => m.to === 'hour@example.test')).toHaveLength(2);
  });

  it('refuses sign-ups from one caller beyond the bound, creating nobody', async () => {
    const server = await startTestServer({ SIGNUPS_PER_CALLER_HOUR: '2' });
    world = { server, database: await openTestDatabase(server) };
    const replies = [];
    for (const name of ['Su1', 'Su2', 'Su3'])
      replies.push(await signUp(new ApiClient(server.url), signUpFields(name)));
    expect(replies.map((r) => r.message)).toEqual([
      'Account created.',
      'Account created.',
      'Too many sign-ups from this network. Please try again later.',
    ]);
    const row = await world.database.db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', 'Su3')
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });
});

describe('the reset reply', () => {
  it('comes before the mail is sent, alike for a known and an unknown address', async () => {
    const held: MailMessage[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await startTestServer(
      {},
      {
        services: {
          mailer: {
            async send(message) {
              held.push(message);
              await gate;
            },
          },
        },
      },
    );
    const database = await openTestDatabase(server);
    try {
      await known({ server, database }, 'Queued');
      const knownReply = await reset({ server, database }, 'queued@example.test');
      const unknownReply = await reset({ server, database }, 'nobody@example.test');
      expect(knownReply).toEqual(unknownReply);
      // The reply was out while the mail was still being handed over.
      await expect.poll(() => held.length).toBe(1);
      release();
      await server.settled();
      expect(held.map((m) => m.to)).toEqual(['queued@example.test']);
    } finally {
      release();
      await database.close();
      await server.close();
    }
  });
});
