// A service on a repository with a fixed clock, a mail tray and cheap password hashing, driven through
// `app.request()` without a socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fetch, ModelSettings } from '../ai/provider.js';
import { createApp } from '../app.js';
import type { MailMessage } from '../mail/mailer.js';
import type { ProviderSettings } from '../oauth/providers.js';
import { openRepository } from '../store/open.js';
import type { Repository } from '../store/repository.js';

export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
  text: string;
}

export interface Harness {
  /** The service itself, to serve on a socket. */
  app: ReturnType<typeof createApp>;
  repository: Repository;
  mails: MailMessage[];
  clock: { time: number };
  call(
    method: string,
    path: string,
    options?: {
      body?: unknown;
      token?: string;
      authorization?: string;
      address?: string;
      /** Headers to add or, with undefined, to leave out (such as the JSON content type). */
      headers?: Record<string, string | undefined>;
    },
  ): Promise<Reply>;
  /** Signs up a new account and returns its session token and identifier. */
  signUp(email?: string, password?: string): Promise<{ token: string; accountID: string }>;
  close(): Promise<void>;
}

export const START = Date.parse('2026-03-01T10:00:00.000Z');
export const PASSWORD = 'correct horse battery';

export type OpenRepository = () => Promise<{ repository: Repository; dispose(): Promise<void> }>;

/** A SQLite repository in a new temporary folder. */
export const openSqlite: OpenRepository = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-test-'));
  const repository = await openRepository({ dataDir: dir });
  return {
    repository,
    async dispose() {
      await repository.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
};

export async function harness(
  open: OpenRepository,
  options: {
    model?: ModelSettings;
    fetch?: Fetch;
    repository?: Repository;
    providers?: ProviderSettings;
  } = {},
): Promise<Harness> {
  const opened = options.repository
    ? { repository: options.repository, dispose: async () => undefined }
    : await open();
  const mails: MailMessage[] = [];
  const clock = { time: START };
  const app = createApp({
    repository: opened.repository,
    mailer: { send: async (message) => void mails.push(message) },
    settings: {
      publicURL: 'https://kestrel.test',
      trustProxy: false,
      model: options.model,
      providers: options.providers ?? {},
    },
    now: () => clock.time,
    passwordCost: { N: 2 ** 10, r: 8, p: 1 },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  let accounts = 0;
  const call: Harness['call'] = async (
    method,
    path,
    { body, token, authorization, address = '192.0.2.1', headers: extra = {} } = {},
  ) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (authorization !== undefined) headers.authorization = authorization;
    for (const [name, value] of Object.entries(extra)) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await app.request(path, init, { incoming: { socket: { remoteAddress: address } } });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // HTML pages and empty bodies stay in `text`.
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  };
  return {
    app,
    repository: opened.repository,
    mails,
    clock,
    call,
    async signUp(email = `person${++accounts}@example.com`, password = PASSWORD) {
      const reply = await call('POST', '/v1/auth/signup', {
        body: { email, password, deviceName: 'Test PC' },
        address: `198.51.100.${accounts}`,
      });
      if (reply.status !== 200) throw new Error(`sign-up failed: ${reply.text}`);
      const account = reply.body.account as { id: string };
      return { token: reply.body.sessionToken as string, accountID: account.id };
    },
    close: opened.dispose,
  };
}
