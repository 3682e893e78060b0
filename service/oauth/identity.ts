// The identity in an ID token received straight from a provider's token endpoint. Because the token
// arrives over TLS from the endpoint the service called itself, its signature is not checked again;
// issuer, audience, expiry and nonce are.
import { normalizeEmail } from '../credentials.js';
import { isRecord } from '../http/body.js';
import type { OAuthFlow } from './providers.js';

export interface Identity {
  subject: string;
  email: string;
}

export function identityFromIDToken(idToken: unknown, flow: OAuthFlow, nonce: string, now: number): Identity {
  const fail = () => new Error('The sign-in provider returned an unusable identity.');
  if (typeof idToken !== 'string' || idToken.length > 16_384) throw fail();
  const parts = idToken.split('.');
  if (parts.length !== 3 || !parts[1]) throw fail();
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw fail();
  }
  if (!isRecord(claims)) throw fail();
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  if (
    !flow.issuers.includes(claims.iss as string) ||
    !audience.includes(flow.clientID) ||
    typeof claims.exp !== 'number' ||
    claims.exp * 1000 <= now ||
    claims.nonce !== nonce ||
    typeof claims.sub !== 'string' ||
    claims.sub.length === 0 ||
    claims.sub.length > 255 ||
    !verified
  ) {
    throw fail();
  }
  let email: string;
  try {
    email = normalizeEmail(claims.email);
  } catch {
    throw fail();
  }
  return { subject: claims.sub, email };
}
