import type { FastifyReply, FastifyRequest } from 'fastify';
import { CATALOGUE, matchKind } from '../../protocol/catalogue';
import { MAX_IMPORT_BYTES } from '../../protocol/records/import';
import { noteKind } from '../request_log';
import { SESSION_COOKIE } from '../services/sessions';
import {
  type ApiDeps,
  foreignRequestRefusal,
  MAX_VALUE_LENGTH,
  NOT_TEXT,
  runRequest,
  sendEnvelope,
} from './api';

/** Room for one batch and its few other keys. */
export const BATCH_BODY_LIMIT = MAX_IMPORT_BYTES + 64 * 1024;

/**
 * The request's parameters from a JSON body: one object of texts, keys in order. The kind's bulk
 * key may be as long as a batch; every other value keeps the end point's limit.
 */
function parseBody(body: unknown): { values: Record<string, string>; keys: string[] } | string {
  let value: unknown;
  try {
    value = JSON.parse(typeof body === 'string' ? body : '');
  } catch {
    return 'The request could not be read.';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'The request could not be read.';
  const values: Record<string, string> = Object.create(null);
  const keys: string[] = [];
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string' || NOT_TEXT.test(key) || key.length > 64)
      return 'A parameter is not valid text.';
    values[key] = text;
    keys.push(key);
  }
  const kind = matchKind(keys, values.action ?? null);
  const bulk = kind ? (CATALOGUE[kind] as { readonly bulk?: string }).bulk : undefined;
  for (const key of keys) {
    const text = values[key] ?? '';
    if (key === bulk ? text.length > MAX_IMPORT_BYTES : text.length > MAX_VALUE_LENGTH)
      return 'A parameter is too long.';
    if (key !== bulk && NOT_TEXT.test(text)) return 'A parameter is not valid text.';
  }
  return { values, keys };
}

/** `POST /api` with a JSON body: the kinds whose values are too many for an address. */
export async function batch(deps: ApiDeps, request: FastifyRequest, reply: FastifyReply) {
  const refusal = foreignRequestRefusal(request.headers);
  if (refusal) return sendEnvelope(reply, { result: false, message: refusal });
  const parsed = parseBody(request.body);
  if (typeof parsed === 'string') return sendEnvelope(reply, { result: false, message: parsed });
  noteKind(request, matchKind(parsed.keys, parsed.values.action ?? null));
  const outcome = await runRequest(deps, parsed, request.cookies[SESSION_COOKIE], request.ip, false, true);
  return sendEnvelope(reply, outcome.body, outcome.messageJson);
}
