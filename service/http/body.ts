// Request bodies are read up to a limit and must be one JSON object.
import type { Context } from 'hono';
import { readBounded } from './bounded.js';
import { badRequest, ServiceError } from './errors.js';

export const KIB = 1024;
export const MIB = 1024 * KIB;

const TOO_LARGE = 'This request is too large.';

export async function readText(c: Context, limit: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw new ServiceError(413, TOO_LARGE);
  const bytes = await readBounded(c.req.raw.body, limit);
  if (!bytes) throw new ServiceError(413, TOO_LARGE);
  return bytes.toString('utf8');
}

export type Body = Record<string, unknown>;

export async function readJson(c: Context, limit: number): Promise<Body> {
  const text = await readText(c, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isRecord(parsed)) throw badRequest('The request body must be a JSON object.');
  return parsed;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
