/**
 * The built app and its settings. Files under `assets/` carry a digest of their content in their
 * name, so a browser keeps them for a year without asking; everything else (the page, pictures
 * kept under a fixed name, `settings.json`) is asked about again each time and answered 304 while
 * unchanged. Text files go out as the build's Brotli or gzip copy when the browser takes one.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../../protocol/settings';
import type { ServerConfig } from '../config';
import { appPagePolicy, inlineScriptHashes } from '../security_headers';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESSED_COPY = /\.(?:br|gz)$/;

function appSettings(config: ServerConfig): AppSettings {
  return {
    endpoint: '/api',
    fileRoot: '/files',
    downloadUser: config.downloadUser,
    downloadPassword: config.downloadPassword,
    pushSenderId: config.pushSenderId,
    facebookAppId: config.facebookAppId,
    facebookStandIn: config.facebookTestMode,
    inviteLink: config.publicUrl,
    invitePicture: `${config.publicUrl}/img/invite.svg`,
    operatorUrl: config.operatorUrl,
  };
}

/** Whether an `If-None-Match` header names the tag (a list, weak tags and `*` included). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const candidate = t.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

export function registerSettings(app: FastifyInstance, config: ServerConfig): void {
  // Settings change only with a restart: one body and one tag for the process's life.
  const body = JSON.stringify(appSettings(config));
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  app.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', REVALIDATE).header('ETag', tag);
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}

export async function registerAppFiles(app: FastifyInstance, config: ServerConfig): Promise<void> {
  if (!config.appDir || !existsSync(join(config.appDir, 'index.html'))) return;
  const root = config.appDir;
  const policy = appPagePolicy(config, inlineScriptHashes(readFileSync(join(root, 'index.html'), 'utf8')));
  const assets = join(root, 'assets');
  await app.register(fastifyStatic, {
    root,
    // A list: with pre-compressed copies, a plain string finds no index page and `/` is a 404.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // Set per file below; `send`'s own default (`max-age=0`) would say neither.
    cacheControl: false,
    setHeaders: (res, path) => {
      const file = path.replace(COMPRESSED_COPY, '');
      res.setHeader('Cache-Control', file.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      // Caches keep the Brotli, gzip and plain replies of one address apart.
      res.setHeader('Vary', 'Accept-Encoding');
      if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
    },
  });
}
