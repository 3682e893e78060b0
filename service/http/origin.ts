// Requests from web pages. Wrenday talks to the service from its main process, which names no origin;
// the only pages that may send requests are the service's own (the password reset form) and a sign-in
// provider's answer to its callback. Any other page could reach even the embedded service on loopback,
// so a request that names another origin is refused, and so is a browser's write that names none.
import type { MiddlewareHandler } from 'hono';
import type { Settings } from '../settings.js';
import { ServiceError } from './errors.js';

export const FOREIGN_ORIGIN = 'This service does not answer requests from other websites.';

/** Pages that answer a callback by posting a form to it ("null" when their referrer policy hides them). */
const CALLBACK_ORIGINS: ReadonlyMap<string, readonly string[]> = new Map([
  ['/v1/auth/apple/callback', ['https://appleid.apple.com', 'null']],
]);

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export function refuseForeignOrigins(settings: Settings): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const reading = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (origin === undefined) {
      // Browsers name the origin of every write; one marked as a browser's that names none is not trusted.
      const site = c.req.header('sec-fetch-site');
      if (!reading && site !== undefined && site !== 'same-origin' && site !== 'none') {
        throw new ServiceError(403, FOREIGN_ORIGIN);
      }
      return next();
    }
    // The public address is known only once the service listens, so it is read for each request.
    const own = originOf(settings.publicURL);
    const callback = CALLBACK_ORIGINS.get(c.req.path) ?? [];
    if (origin === own || (!reading && callback.includes(origin))) return next();
    throw new ServiceError(403, FOREIGN_ORIGIN);
  };
}
