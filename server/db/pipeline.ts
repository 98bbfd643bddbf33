import type { Duplex } from 'node:stream';
import pg from 'pg';
import { sendAtTurnEnd } from './turn_end';

/**
 * One PostgreSQL connection in pipeline mode for the hot named statements run on their own (the
 * session reads, a record's insert): each is sent without waiting for the answers before it, and
 * the statements of one event-loop turn leave in one write, where a pool gives each its own
 * connection, write and wake-up of a server process. Each statement still ends with its own Sync,
 * so each commits (or fails) alone. Statements in a transaction never come here: they need the
 * connection to themselves.
 *
 * A connection that fails fails the statements sent on it, as a pooled one fails its query; the
 * next statement opens another.
 */
export class StatementPipeline {
  private client: pg.Client | null = null;
  private corked: Duplex | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly failed: (err: Error) => void,
  ) {}

  query(name: string, text: string, values: unknown[]): Promise<pg.QueryResult> {
    const client = this.client ?? this.open();
    this.cork(client.connection.stream);
    return new Promise((resolve, reject) => {
      // Made from the text rather than a config object, which pg copies descriptor by descriptor.
      const query = new pg.Query(text, values, (err, result) => (err ? reject(err) : resolve(result)));
      (query as pg.Query & { name?: string }).name = name;
      client.query(query);
    });
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.uncork();
    await client?.end();
  }

  private open(): pg.Client {
    const client = new pg.Client({ ...this.config, pipeline: true });
    this.client = client;
    const drop = () => {
      if (this.client === client) this.client = null;
    };
    // Unheard, the 'error' event would end the process; the statements on it are failed by pg.
    client.on('error', (err) => {
      drop();
      this.failed(err);
    });
    client.on('end', drop);
    // A refused connection fails the statements queued on it; the next one tries again.
    client.connect().catch(drop);
    return client;
  }

  /** Holds the turn's writes to the connection until its end: one write for all of them. */
  private cork(stream: Duplex): void {
    if (this.corked === stream) return;
    this.uncork();
    stream.cork();
    this.corked = stream;
    sendAtTurnEnd(() => this.uncork());
  }

  private uncork(): void {
    const stream = this.corked;
    this.corked = null;
    stream?.uncork();
  }
}
