// Browser sign-in ends with the browser opening "kestrel://oauth/callback?token=…"; the operating
// system hands the link to the running application as a second start. Only a link of exactly that
// form, within ten minutes of a sign-in started here, is accepted.
import type { AppContext } from '../context.js';
import { api } from '../service/api.js';
import { activate } from './activate.js';
import { accountOf, isSessionToken } from './sign-in-reply.js';

export const CALLBACK_ADDRESS = 'kestrel://oauth/callback';
const SIGN_IN_WINDOW = 10 * 60_000;

/** The session token of a callback link, judged against the start of the pending browser sign-in. */
export function sessionFromCallback(link: string, started: number, now: number): string {
  if (started === 0 || now < started || now - started > SIGN_IN_WINDOW) {
    throw new Error('Start sign-in from Wrenday again.');
  }
  let url: URL | undefined;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  // An empty fragment ("…#") leaves `hash` empty and an empty user ("//@oauth") leaves `username`
  // empty, so the text itself must begin with the callback address and hold no "#".
  const form = link === CALLBACK_ADDRESS || link.startsWith(`${CALLBACK_ADDRESS}?`);
  if (
    !form ||
    !url ||
    url.protocol !== 'kestrel:' ||
    url.host !== 'oauth' ||
    url.pathname !== '/callback' ||
    url.username !== '' ||
    url.password !== '' ||
    link.includes('#')
  ) {
    throw new Error('Unexpected sign-in callback.');
  }
  const tokens = url.searchParams.getAll('token');
  const token = tokens[0];
  if (tokens.length !== 1 || !isSessionToken(token)) {
    throw new Error('The sign-in callback did not contain a valid session.');
  }
  return token;
}

/** Completes a browser sign-in (run in the serial queue). */
export async function acceptCallback(app: AppContext, link: string): Promise<void> {
  // A refused link leaves the pending sign-in as it was, so a correct one may still follow.
  const token = sessionFromCallback(link, app.oauthStarted, app.clock.now());
  app.oauthStarted = 0;
  const reply = await api(app, '/v1/me', undefined, token);
  await activate(app, { account: accountOf(reply), sessionToken: token });
  app.ui.showMain();
}
