/**
 * The one template of the pages the server serves to people following an e-mailed link (password
 * reset, invitation): the app's header bar, logo, type and buttons, readable on a phone, and
 * nothing loaded from anywhere, so the strict policy below holds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_VALUE_LENGTH } from './api';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only inline styles and forms back to us; nothing else runs, loads or frames the page. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

// The app's logo for dark backgrounds, inline: the policy loads no pictures.
const LOGO = `<svg class="logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 80" role="img" aria-label="Tovane">
<path d="M40 6 68 16v22c0 18-12 30-28 36C24 68 12 56 12 38V16z" fill="#FFFFFF"/>
<path d="M40 14 60 21v17c0 13-8 22-20 27-12-5-20-14-20-27V21z" fill="#2A9D8F"/>
<circle cx="40" cy="35" r="8" fill="#E9C46A"/>
<path d="M36 40h8l3 15H33z" fill="#E9C46A"/>
<text x="82" y="53" font-family="'Avenir Next','Segoe UI',Roboto,Helvetica,Arial,sans-serif" font-size="38" font-weight="700" letter-spacing="1" fill="#FFFFFF">Tovane</text>
</svg>`;

// The app's palette and Material type: Ink header, Cream page, white card, Teal buttons.
const STYLE = `
  :root { --ink: #1d3557; --teal: #2a9d8f; --teal-shade: #21786d; --cream: #f6f4ee; --coral-text: #b23c1f; }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; background: var(--cream); color: var(--ink);
    font-family: Roboto, "Helvetica Neue", "Segoe UI", Arial, sans-serif; font-size: 1rem; line-height: 1.5; }
  header { background: var(--ink); color: #fff; padding: .5rem 1rem; min-height: 56px; display: flex; align-items: center; }
  .logo { height: 40px; width: auto; display: block; }
  main { max-width: 30rem; margin: 1rem auto; padding: 1.25rem 1rem 1.5rem; background: #fff; border-radius: 8px;
    box-shadow: 0 1px 3px rgba(29, 53, 87, .15); }
  @media (max-width: 32rem) { main { margin: 0; border-radius: 0; box-shadow: none; } }
  h1 { font-size: 1.375rem; line-height: 1.3; font-weight: 500; margin: 0 0 .75rem; }
  p { margin: 0 0 .75rem; }
  .note { font-size: .9375rem; color: #344968; }
  label { display: block; margin: 1rem 0 .25rem; font-weight: 500; }
  input { width: 100%; min-height: 48px; padding: .625rem .75rem; font: inherit; color: inherit;
    border: 1px solid #8a94a6; border-radius: 4px; background: #fff; }
  input:focus-visible, button:focus-visible { outline: 3px solid var(--ink); outline-offset: 2px; }
  button { display: block; width: 100%; min-height: 48px; margin: 1.5rem 0 1rem; padding: .75rem 1rem;
    font: inherit; font-weight: 500; letter-spacing: .02em; color: #fff; background: var(--teal-shade);
    border: 0; border-radius: 4px; cursor: pointer; }
  button:hover { background: var(--ink); }
  .error { color: var(--coral-text); font-weight: 500; }
`;

/** A page of the server's own; the body is markup the caller built with `escapeHtml`. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<meta name="theme-color" content="#1d3557">
<title>${escapeHtml(title)} · Tovane</title>
<style>${STYLE}</style>
</head>
<body>
<header>${LOGO}</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}

/** A page with a title and one paragraph of text. */
export function messagePage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}

/**
 * Sends one of these pages: never cached, never framed, never sniffed. The link's token stays off
 * other sites; to the server itself a form post carries its origin, which `crossSitePost` reads
 * (with "no-referrer" a browser sends "Origin: null" even there).
 */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(html);
}

/** Reads the pages' form posts, in the scope given and nowhere else. */
export function registerFormParser(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4 * MAX_VALUE_LENGTH },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

/** One text field of a posted form; anything else is the empty text. */
export function formField(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * True for a form post another site's page made: its `Origin`, or without one its `Referer`, is
 * neither the public address nor the host it was sent to. A post naming neither (a client that is
 * no browser) passes: it can do no more than whoever holds the link.
 */
export function crossSitePost(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  const referer = request.headers.referer;
  const claimed = origin ?? referer;
  if (claimed === undefined) return false;
  let host: string;
  let from: string;
  try {
    const url = new URL(claimed);
    host = url.host;
    from = url.origin;
  } catch {
    // "null" (an opaque origin: a sandboxed frame, a data: page) or no address at all.
    return true;
  }
  return from !== new URL(publicUrl).origin && host !== request.host;
}
