import type { Duplex } from 'node:stream';
import pg from 'pg';
import { sendAtTurnEnd } from './turn_end';

/**
 * Connections in pipeline mode opened at most: one backend runs one statement at a time, so a busy
 * process spreads its turns over a few, and a backend that waits for its core holds up only its own.
 */
const LANES = 4;

interface Lane {
  readonly client: pg.Client;
  /** Statements sent down it and not yet answered. */
  inFlight: number;
}

/**
 * PostgreSQL connections in pipeline mode for the hot named statements run on their own (the
 * session reads, a record's insert): each is sent without waiting for the answers before it, and
 * the statements of one event-loop turn leave in one write down one connection (the least busy),
 * where a pool gives each its own connection, write and wake-up of a server process. Each
 * statement still ends with its own Sync, so each commits (or fails) alone. Statements in a
 * transaction never come here: they need the connection to themselves.
 *
 * A connection that fails fails the statements sent on it, as a pooled one fails its query; the
 * next statement opens another.
 */
export class StatementPipeline {
  private lanes: Lane[] = [];
  /** The lane this turn's statements go down, corked until the turn's end. */
  private turn: { readonly lane: Lane; readonly stream: Duplex } | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly failed: (err: Error) => void,
  ) {}

  query(name: string, text: string, values: unknown[]): Promise<pg.QueryResult> {
    const lane = this.laneOfTurn();
    lane.inFlight += 1;
    return new Promise<pg.QueryResult>((resolve, reject) => {
      // Made from the text rather than a config object, which pg copies descriptor by descriptor.
      const query = new pg.Query(text, values, (err, result) => {
        lane.inFlight -= 1;
        if (err) reject(err);
        else resolve(result);
      });
      (query as pg.Query & { name?: string }).name = name;
      lane.client.query(query);
    });
  }

  async close(): Promise<void> {
    const lanes = this.lanes;
    this.lanes = [];
    this.endTurn();
    await Promise.all(lanes.map((lane) => lane.client.end()));
  }

  private laneOfTurn(): Lane {
    if (this.turn && this.lanes.includes(this.turn.lane)) return this.turn.lane;
    this.endTurn();
    let lane = this.lanes.reduce<Lane | null>(
      (best, l) => (!best || l.inFlight < best.inFlight ? l : best),
      null,
    );
    if (!lane || (lane.inFlight > 0 && this.lanes.length < LANES)) lane = this.open();
    // Held until the turn's end: one write for all its statements.
    const stream = lane.client.connection.stream;
    stream.cork();
    this.turn = { lane, stream };
    sendAtTurnEnd(() => this.endTurn());
    return lane;
  }

  private endTurn(): void {
    const turn = this.turn;
    this.turn = null;
    turn?.stream.uncork();
  }

  private open(): Lane {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const lane: Lane = { client, inFlight: 0 };
    this.lanes.push(lane);
    const drop = () => {
      this.lanes = this.lanes.filter((l) => l !== lane);
    };
    // Unheard, the 'error' event would end the process; the statements on it are failed by pg.
    client.on('error', (err) => {
      drop();
      this.failed(err);
    });
    client.on('end', drop);
    // A refused connection fails the statements queued on it; the next one tries again.
    client.connect().catch(drop);
    return lane;
  }
}
