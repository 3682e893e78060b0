// The requests of signing in and out: the providers on offer, browser sign-in, email sign-in and
// sign-up, password reset, account refresh and sign-out.
import { setField } from '../../core/engine/state-steps.js';
import { SYNC_STATUS } from '../../core/sync/status.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import { removeSession } from '../lifecycle/session-file.js';
import { enterSignedOutState } from '../lifecycle/switch-state.js';
import { ownDevice } from '../platform/device.js';
import { api, isUnauthorized } from '../service/api.js';
import { external } from '../windows/external.js';
import { activate } from './activate.js';
import { CALLBACK_ADDRESS } from './callback.js';
import { accountOf, readAccount } from './sign-in-reply.js';

const PROVIDERS_PATH = '/v1/auth/providers';

export interface Providers {
  google: boolean;
  apple: boolean;
}

/** Which browser sign-in providers the service offers. */
export async function signInProviders(app: AppContext): Promise<Providers> {
  const reply = await api(app, PROVIDERS_PATH, undefined, '');
  const offered = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  return { google: offered.google === true, apple: offered.apple === true };
}

export async function browserSignIn(app: AppContext, provider: unknown): Promise<string> {
  if (app.testMode || app.platform.os !== 'win32') {
    throw new Error('Browser sign-in is available in the Windows app.');
  }
  if (provider !== 'google' && provider !== 'apple') throw new Error('Choose a sign-in provider.');
  const offered = await signInProviders(app);
  if (!offered[provider]) throw new Error('This sign-in provider is unavailable.');
  app.oauthStarted = app.clock.now();
  const base = await app.service.baseURL();
  const start = `${base}/v1/auth/${provider}/start?returnTo=${encodeURIComponent(CALLBACK_ADDRESS)}`;
  await external(app, start);
  return 'Finish signing in in your browser, then return here.';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function emailSignIn(
  app: AppContext,
  request: { email: unknown; password: unknown; signup: unknown },
): Promise<void> {
  const path = request.signup === true ? '/v1/auth/signup' : '/v1/auth/signin';
  const reply = await api(
    app,
    path,
    {
      email: text(request.email).trim(),
      password: text(request.password),
      deviceName: ownDevice(app.engine.state.device, app.platform.os).name,
    },
    '',
  );
  await activate(app, reply);
}

export const RESET_LINK_IN_OUTBOX =
  'Wrenday runs its own account service on this computer, and it sends no email: if this account exists, its reset link was saved in {0}.';

/** A reply sentence with values for its placeholders, for the page to translate and fill in. */
export interface Message {
  text: string;
  values: string[];
}

/** The reset link goes by email, or, from a built-in service without a mail server, into its outbox file. */
export async function passwordReset(app: AppContext, email: unknown): Promise<string | Message> {
  await api(app, '/v1/auth/password/forgot', { email: text(email).trim() }, '');
  const outbox = app.service.mailOutbox;
  if (outbox === undefined) return 'If this account exists, a reset link will be sent.';
  return { text: RESET_LINK_IN_OUTBOX, values: [outbox] };
}

export async function refreshAccount(app: AppContext): Promise<void> {
  const account = readAccount(accountOf(await api(app, '/v1/me')));
  if (!account) throw new Error('Wrenday could not read the server response.');
  // A reply about another account must never rename this account's file.
  if (account.id !== app.engine.state.account?.id) throw new Error('Saved account identity does not match.');
  setField(app.engine, 'account', account);
  await save(app);
  broadcast(app);
}

export async function signOut(app: AppContext): Promise<void> {
  await save(app);
  try {
    await api(app, '/v2/auth/signout', {});
  } catch (error) {
    // A session the service no longer knows has already ended.
    if (!isUnauthorized(error)) {
      throw new Error('Connect to the internet to sign out securely. Your saved days are still here.');
    }
  }
  const { managers } = app;
  managers.connections?.setAccount('');
  await removeSession(app);
  app.token = '';
  managers.accounts.tell?.('');
  lockJournal(app);
  managers.collector.stop();
  app.ui.closeCompanion();
  app.ui.closeQuickPanel();
  enterSignedOutState(app);
  app.syncStatus = SYNC_STATUS.notSignedIn;
  broadcast(app);
}
