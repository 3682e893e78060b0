// Request bodies are read up to a limit; a JSON body comes as application/json and is one JSON object
// whose nesting is bounded before anything walks it.
import type { Context } from 'hono';
import { nestsWithin } from '../../src/core/sync/read-page.js';
import { readBounded } from './bounded.js';
import { badRequest, ServiceError } from './errors.js';

export const KIB = 1024;
export const MIB = 1024 * KIB;

const TOO_LARGE = 'This request is too large.';

/**
 * No request needs to nest deeper: a commit's records nest at most 30 levels, its values at most 99,
 * each a few levels below the top. Canonical texts and copies walk bodies recursively, so a body is
 * measured first, by a walk that needs no call stack.
 */
export const MAX_BODY_NESTING = 128;

export async function readText(c: Context, limit: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw new ServiceError(413, TOO_LARGE);
  let bytes: Buffer | undefined;
  try {
    bytes = await readBounded(c.req.raw.body, limit);
  } catch {
    // The client went away or the connection was cut (a body that never finished arriving).
    throw badRequest('The request body did not arrive whole.');
  }
  if (!bytes) throw new ServiceError(413, TOO_LARGE);
  return bytes.toString('utf8');
}

export type Body = Record<string, unknown>;

/** Whether the request declares a JSON body ("application/json", parameters such as charset allowed). */
function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export async function readJson(c: Context, limit: number): Promise<Body> {
  // A page on another site can send a form or plain text without asking first, never JSON.
  if (!isJsonType(c.req.header('content-type'))) {
    throw new ServiceError(415, 'Send the request body as JSON (application/json).');
  }
  const text = await readText(c, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isRecord(parsed)) throw badRequest('The request body must be a JSON object.');
  if (!nestsWithin(parsed, MAX_BODY_NESTING)) throw badRequest('The request body is nested too deeply.');
  return parsed;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
