import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from './api';

export async function registerUpload(_app: FastifyInstance, _deps: ApiDeps): Promise<void> {}
