import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import type { Services } from '../services';

export interface JobDeps {
  readonly config: ServerConfig;
  readonly database: OpenedDatabase;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
}

/** Starts the server's periodic jobs; returns the function that stops them. */
export function startJobs(_deps: JobDeps): () => void {
  return () => {};
}
