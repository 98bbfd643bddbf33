import { buildRequest, type KindName, type ParamsOf } from '../../../protocol/catalogue';
import type { Envelope } from '../../../protocol/envelope';
import type { RelationshipStatus, TovaneRole } from '../../../protocol/records/pals';
import type { OpenedDatabase } from '../../db/database';
import type { Dialect } from '../../db/schema';
import type { Mailer, MailMessage, Services } from '../../services';
import { createSafeAccess } from '../../services/access';
import { loadSealer } from '../../services/sealer';
import { loadSigner } from '../../services/signer';
import { createTaskQueue } from '../../services/tasks';
import { FileDigests } from '../../storage/digests';
import { LocalFileStore } from '../../storage/local_store';
import { startDialectServer } from '../../testing/dialects';
import { type ApiClient, openTestDatabase, signedInUser, type TestServer } from '../../testing/harness';
import type { TrustDeps } from './common';

/** Shared by the trust network's server tests: a server with a clock and mail the test controls. */

export interface RecordingMailer extends Mailer {
  readonly sent: MailMessage[];
  /** While set, every send rejects, as a transport that is down. */
  failing: boolean;
  /** The messages sent to one address, subjects only. */
  subjectsTo(address: string): string[];
}

export function recordingMailer(): RecordingMailer {
  const sent: MailMessage[] = [];
  return {
    sent,
    failing: false,
    async send(message) {
      if (this.failing) throw new Error('transport down');
      sent.push(message);
    },
    subjectsTo(address) {
      return sent.filter((m) => m.to === address).map((m) => m.subject);
    },
  };
}

/** A clock that stands still until the test moves it. */
export class TestClock {
  constructor(public now: Date = new Date()) {}
  readonly read = (): Date => new Date(this.now);
  advanceHours(hours: number): void {
    this.now = new Date(this.now.getTime() + hours * 3_600_000);
  }
}

export interface Member {
  readonly id: number;
  readonly client: ApiClient;
  readonly email: string;
  readonly name: string;
}

export interface TrustWorld {
  readonly server: TestServer;
  readonly database: OpenedDatabase;
  readonly mail: RecordingMailer;
  readonly clock: TestClock;
  /** What the jobs get, built from the same database, clock and mail as the server. */
  readonly jobs: TrustDeps;
  member(firstname: string): Promise<Member>;
  send<K extends KindName>(who: Member, kind: K, params: ParamsOf<K>): Promise<Envelope>;
  /** A relationship inserted as it would stand after the steps that lead to `status`. */
  relate(
    owner: Member,
    nominee: Member,
    role: TovaneRole,
    status: RelationshipStatus,
    requestedAt?: Date,
  ): Promise<number>;
  /** The stored status, or null once the relationship is gone. */
  statusOf(id: number): Promise<number | null>;
  close(): Promise<void>;
}

let seq = 0;

export async function startTrustWorld(
  dialect: Dialect,
  env: Record<string, string> = {},
): Promise<TrustWorld> {
  const mail = recordingMailer();
  const clock = new TestClock();
  const partial: Partial<Services> = { mailer: mail, clock: clock.read };
  // The trust tests wait weeks on the test clock; the idle limit of sessions is not what they test.
  const server = await startDialectServer(
    dialect,
    { SESSION_IDLE_DAYS: '3650', ...env },
    { services: partial },
  );
  const database = await openTestDatabase(server);
  const files = new LocalFileStore(server.config.dataDir);
  const services: Services = {
    mailer: mail,
    clock: clock.read,
    sealer: { seal: (p) => p, open: (s) => s },
    signer: await loadSigner(server.config, database.db, await loadSealer(server.config)),
    facebook: { verify: async () => false, email: async () => null },
    access: createSafeAccess(database.db, clock.read),
    tasks: createTaskQueue(),
    files,
    digests: new FileDigests(files),
  };
  return {
    server,
    database,
    mail,
    clock,
    jobs: { db: database.db, config: server.config, services, warn: () => {} },
    async member(firstname) {
      seq += 1;
      const userName = `${firstname.toLowerCase()}${seq}p${process.pid}`;
      const email = `${userName}@example.test`;
      const { id, client } = await signedInUser(server, database, {
        user_name: userName,
        user_firstname: firstname,
        user_lastname: 'Tester',
        user_email: email,
      });
      return { id, client, email, name: `${firstname} Tester` };
    },
    send(who, kind, params) {
      return who.client.send(buildRequest(kind, params));
    },
    async relate(owner, nominee, role, status, requestedAt) {
      const now = clock.now.toISOString();
      const asked = status >= 2 ? (requestedAt ?? clock.now).toISOString() : null;
      const row = await database.db
        .insertInto('relationships')
        .values({
          owner_id: owner.id,
          nominee_id: nominee.id,
          role,
          status,
          created_at: now,
          updated_at: now,
          requested_at: asked,
          reminded_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async statusOf(id) {
      const row = await database.db
        .selectFrom('relationships')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? row.status : null;
    },
    async close() {
      await database.close();
      await server.close();
    },
  };
}
