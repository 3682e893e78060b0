import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure whose message is the sentence the user reads, with the status it is answered with. */
export class ServiceError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Sign in again to continue.';

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, message);
}
