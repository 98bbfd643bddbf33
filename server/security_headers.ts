import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

/** A stored file never renders as a page of ours: no script, no style, no form, no origin. */
export const STORED_FILE_POLICY = "default-src 'none'; sandbox";

/** The server's own small pages (password reset, invitation): inline style and a form to itself. */
export const SERVER_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Kinds a browser shows in place; anything else is downloaded rather than opened as a page. */
export function storedFileDisposition(mediaType: string): 'inline' | 'attachment' {
  return /^(image|video)\//.test(mediaType) || mediaType === 'application/pdf' ? 'inline' : 'attachment';
}

/** Where Facebook's JavaScript SDK loads from and talks to, allowed only when an app id is set. */
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
  // People's pictures from a Facebook sign-in are addresses on Facebook's picture hosts.
  img: ['https://*.fbcdn.net', 'https://*.fbsbx.com', 'https://graph.facebook.com'],
} as const;

/** The digests of the page's inline scripts, so they run and no injected one does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? '';
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app's page: its own scripts and the inline ones it was built with, Ionic's injected
 * styles, blob: and data: pictures, blob: video and documents for previews and downloads, and
 * Facebook's SDK only when the installation has a Facebook app.
 */
export function appPagePolicy(config: Pick<ServerConfig, 'facebookAppId'>, scriptHashes: string[]): string {
  const facebook = config.facebookAppId !== '';
  const list = (...sources: ReadonlyArray<string | readonly string[] | false>) =>
    sources.flatMap((s) => (s === false ? [] : typeof s === 'string' ? [s] : [...s])).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", scriptHashes, facebook && FACEBOOK.script)}`,
    // Ionic's components put their styles in <style> elements they create at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'blob:', 'data:', facebook && FACEBOOK.img)}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'blob:', facebook && FACEBOOK.connect)}`,
    // The app frames nothing of its own; previews open in a window of their own.
    `frame-src ${facebook ? list(FACEBOOK.frame) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers every reply carries, and the server pages' policy on any HTML reply that did not set
 * one of its own with `frame-ancestors`.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // The server pages set their own, so their forms' posts carry the origin they are checked by.
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const policy = String(reply.getHeader('content-security-policy') ?? '');
    if (type.startsWith('text/html') && !policy.includes('frame-ancestors')) {
      reply.header('Content-Security-Policy', SERVER_PAGE_POLICY);
    }
    done(null, payload);
  });
}
