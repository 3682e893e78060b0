// The one client of the Kestrel service: every service request of the application goes through `api`.
// Replies are bounded in size, never followed through a redirect, and given up after 25 seconds.
import { SYNC_STATUS } from '../../core/sync/status.js';
import { broadcast } from '../channel/broadcast.js';
import type { AppContext } from '../context.js';

/** The HTTP client: the global `fetch` in the application, a fake in tests. */
export type Fetch = (address: string, init: RequestInit) => Promise<Response>;

export const REQUEST_TIME_LIMIT = 25_000;
export const MAX_REPLY_CHARACTERS = 70_000_000;

const TOO_LARGE = 'The sync response is too large.';
const UNREADABLE = 'Wrenday could not read the server response.';
const NOT_COMPLETED = 'The request could not be completed.';
const REDIRECTED = 'The Kestrel service answered with a redirect, which Wrenday does not follow.';
const UNREACHABLE = 'Wrenday could not reach the Kestrel service. Check your connection.';
const TIMED_OUT = 'The Kestrel service did not answer in time.';

/** A failing reply of the service, with its status code. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Whether the failure is the service saying that the session is not (or no longer) valid. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ServiceError && error.status === 401;
}

function headers(app: AppContext, token: string): Record<string, string> {
  const result: Record<string, string> = {
    'content-type': 'application/json',
    'accept-language': app.displayLanguage,
  };
  if (token !== '') result.authorization = `Bearer ${token}`;
  return result;
}

/** The reply's text, read no further than the bound. */
async function boundedText(response: Response, signal: AbortSignal): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  // No character of the text takes more than four bytes, so a body declared longer cannot fit the bound.
  if (Number.isFinite(declared) && declared > MAX_REPLY_CHARACTERS * 4) throw new Error(TOO_LARGE);
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      if (signal.aborted) throw new Error(TIMED_OUT);
      const { done, value } = await reader.read();
      text += decoder.decode(value, { stream: !done });
      if (text.length > MAX_REPLY_CHARACTERS) throw new Error(TOO_LARGE);
      if (done) return text;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function errorText(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const error = (reply as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

async function exchange(
  app: AppContext,
  address: string,
  init: RequestInit,
  signal: AbortSignal,
): Promise<{ status: number; text: string }> {
  let response: Response;
  try {
    response = await app.fetch(address, { ...init, redirect: 'manual', signal });
  } catch {
    throw new Error(signal.aborted ? TIMED_OUT : UNREACHABLE);
  }
  if ((response.status >= 300 && response.status < 400) || response.type === 'opaqueredirect') {
    response.body?.cancel().catch(() => undefined);
    throw new Error(REDIRECTED);
  }
  try {
    return { status: response.status, text: await boundedText(response, signal) };
  } catch (error) {
    if (error instanceof Error && (error.message === TOO_LARGE || error.message === TIMED_OUT)) throw error;
    throw new Error(signal.aborted ? TIMED_OUT : UNREACHABLE);
  }
}

/**
 * One request to the service: GET without a body, POST with its JSON text. Resolves to the parsed reply;
 * a failing status fails with the reply's `error` text (or the general sentence) and its status code.
 */
export async function api(
  app: AppContext,
  path: string,
  body?: unknown,
  token = app.token,
): Promise<unknown> {
  const address = `${await app.service.baseURL()}${path}`;
  const init: RequestInit =
    body === undefined
      ? { method: 'GET', headers: headers(app, token) }
      : { method: 'POST', headers: headers(app, token), body: JSON.stringify(body) };
  const controller = new AbortController();
  const timer = app.clock.setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT);
  let reply: { status: number; text: string };
  try {
    reply = await exchange(app, address, init, controller.signal);
  } finally {
    timer.cancel();
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    throw new Error(UNREADABLE);
  }
  if (reply.status < 200 || reply.status >= 300) {
    if (reply.status === 401) {
      app.syncStatus = SYNC_STATUS.signInAgain;
      broadcast(app);
    }
    throw new ServiceError(errorText(parsed) ?? NOT_COMPLETED, reply.status);
  }
  return parsed;
}
