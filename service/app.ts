// The Kestrel service as one Hono application. Every reply is a JSON object; a failure is
// { "error": "<a sentence for the user>" } with a fitting status.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { type Fetch, modelClient } from './ai/provider.js';
import type { Deps, ServiceEnv } from './context.js';
import { ServiceError, SIGN_IN_AGAIN } from './http/errors.js';
import { refuseForeignOrigins } from './http/origin.js';
import type { Mailer } from './mail/mailer.js';
import { accountRoutes } from './routes/account.js';
import { aiRoutes } from './routes/ai.js';
import { authRoutes } from './routes/auth.js';
import { browserSignInRoutes } from './routes/browser-sign-in.js';
import { passwordResetRoutes } from './routes/password-reset.js';
import { syncRoutes } from './routes/sync.js';
import { PASSWORD_COST, type ScryptCost } from './secrets.js';
import type { Settings } from './settings.js';
import { MissingAccount, type Repository } from './store/repository.js';

export interface ServiceOptions {
  repository: Repository;
  mailer: Mailer;
  settings: Settings;
  /** The HTTP client for outside services. */
  fetch?: Fetch;
  now?: () => number;
  newID?: () => string;
  passwordCost?: ScryptCost;
}

export function createApp(options: ServiceOptions): Hono<ServiceEnv> {
  const deps: Deps = {
    repository: options.repository,
    mailer: options.mailer,
    settings: options.settings,
    model: modelClient(options.settings.model, options.fetch ?? fetch),
    fetch: options.fetch ?? fetch,
    now: options.now ?? Date.now,
    newID: options.newID ?? randomUUID,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
  };
  const app = new Hono<ServiceEnv>();

  app.use(async (c, next) => {
    await next();
    c.header('cache-control', 'no-store');
    c.header('x-content-type-options', 'nosniff');
  });
  app.use(refuseForeignOrigins(deps.settings));

  app.get('/health', (c) => c.json({ ok: true }));
  authRoutes(app, deps);
  browserSignInRoutes(app, deps);
  passwordResetRoutes(app, deps);
  syncRoutes(app, deps);
  accountRoutes(app, deps);
  aiRoutes(app, deps);

  app.notFound((c) => c.json({ error: 'This service path does not exist.' }, 404));
  app.onError((error, c) => {
    if (error instanceof ServiceError) return c.json({ error: error.message }, error.status);
    // The account was deleted while this request was under way.
    if (error instanceof MissingAccount) return c.json({ error: SIGN_IN_AGAIN }, 401);
    console.error(error);
    return c.json({ error: 'The service could not complete this request. Try again in a moment.' }, 500);
  });
  return app;
}
