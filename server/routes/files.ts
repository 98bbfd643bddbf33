import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from './api';

export async function registerFiles(_app: FastifyInstance, _deps: ApiDeps): Promise<void> {}
