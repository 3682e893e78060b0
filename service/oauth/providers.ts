// The browser sign-in providers, each offered only when its settings are given. Both use the
// authorization-code flow with state and nonce (Google also with PKCE); the identity comes from the ID
// token that the service receives directly from the provider's token endpoint over TLS.
import { createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export type ProviderName = 'google' | 'apple';

export interface GoogleSettings {
  clientID: string;
  clientSecret: string;
}

export interface AppleSettings {
  /** The Services ID. */
  clientID: string;
  teamID: string;
  keyID: string;
  privateKey: KeyObject;
}

export interface ProviderSettings {
  google?: GoogleSettings;
  apple?: AppleSettings;
}

export function providerSettings(env: NodeJS.ProcessEnv): ProviderSettings {
  const settings: ProviderSettings = {};
  const googleID = env.KESTREL_GOOGLE_CLIENT_ID?.trim();
  const googleSecret = env.KESTREL_GOOGLE_CLIENT_SECRET?.trim();
  if (googleID || googleSecret) {
    if (!googleID || !googleSecret) {
      throw new Error('Set both KESTREL_GOOGLE_CLIENT_ID and KESTREL_GOOGLE_CLIENT_SECRET, or neither.');
    }
    settings.google = { clientID: googleID, clientSecret: googleSecret };
  }
  const apple = [
    env.KESTREL_APPLE_CLIENT_ID,
    env.KESTREL_APPLE_TEAM_ID,
    env.KESTREL_APPLE_KEY_ID,
    env.KESTREL_APPLE_PRIVATE_KEY_FILE,
  ].map((value) => value?.trim() ?? '');
  const [clientID, teamID, keyID, keyFile] = apple;
  if (apple.some(Boolean)) {
    if (!clientID || !teamID || !keyID || !keyFile) {
      throw new Error(
        'Set all of KESTREL_APPLE_CLIENT_ID, KESTREL_APPLE_TEAM_ID, KESTREL_APPLE_KEY_ID and KESTREL_APPLE_PRIVATE_KEY_FILE, or none.',
      );
    }
    let privateKey: KeyObject;
    try {
      privateKey = createPrivateKey(readFileSync(keyFile, 'utf8'));
    } catch {
      throw new Error('KESTREL_APPLE_PRIVATE_KEY_FILE must name a readable private key in PEM form.');
    }
    settings.apple = { clientID, teamID, keyID, privateKey };
  }
  return settings;
}

export interface OAuthFlow {
  name: ProviderName;
  clientID: string;
  issuers: string[];
  tokenURL: string;
  authorizeURL(params: { redirectURI: string; state: string; nonce: string; challenge: string }): string;
  tokenRequest(params: { code: string; redirectURI: string; verifier: string }, now: number): URLSearchParams;
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Apple's client secret: a short-lived ES256 token signed with the team's key. */
export function appleClientSecret(apple: AppleSettings, now: number): string {
  const issuedAt = Math.floor(now / 1000);
  const input = `${base64url({ alg: 'ES256', kid: apple.keyID })}.${base64url({
    iss: apple.teamID,
    iat: issuedAt,
    exp: issuedAt + 300,
    aud: 'https://appleid.apple.com',
    sub: apple.clientID,
  })}`;
  const signature = sign('sha256', Buffer.from(input), { key: apple.privateKey, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}

export function oauthFlow(settings: ProviderSettings, name: string): OAuthFlow | undefined {
  if (name === 'google' && settings.google) {
    const google = settings.google;
    return {
      name,
      clientID: google.clientID,
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      tokenURL: 'https://oauth2.googleapis.com/token',
      authorizeURL: ({ redirectURI, state, nonce, challenge }) =>
        `https://accounts.google.com/o/oauth2/v2/auth?${new URLSearchParams({
          client_id: google.clientID,
          redirect_uri: redirectURI,
          response_type: 'code',
          scope: 'openid email',
          state,
          nonce,
          code_challenge: challenge,
          code_challenge_method: 'S256',
          prompt: 'select_account',
        })}`,
      tokenRequest: ({ code, redirectURI, verifier }) =>
        new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          redirect_uri: redirectURI,
          client_id: google.clientID,
          client_secret: google.clientSecret,
          code_verifier: verifier,
        }),
    };
  }
  if (name === 'apple' && settings.apple) {
    const apple = settings.apple;
    return {
      name,
      clientID: apple.clientID,
      issuers: ['https://appleid.apple.com'],
      tokenURL: 'https://appleid.apple.com/auth/token',
      authorizeURL: ({ redirectURI, state, nonce }) =>
        `https://appleid.apple.com/auth/authorize?${new URLSearchParams({
          client_id: apple.clientID,
          redirect_uri: redirectURI,
          response_type: 'code',
          response_mode: 'form_post',
          scope: 'email',
          state,
          nonce,
        })}`,
      tokenRequest: ({ code, redirectURI }, now) =>
        new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          redirect_uri: redirectURI,
          client_id: apple.clientID,
          client_secret: appleClientSecret(apple, now),
        }),
    };
  }
  return undefined;
}
