import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from './settings.js';

const listen = 'http://127.0.0.1:8787';

describe('settings from the environment', () => {
  it('defaults to no model provider, no sign-in providers and the listen address for links', () => {
    expect(settingsFromEnvironment({}, listen)).toEqual({
      publicURL: listen,
      trustProxy: false,
      model: undefined,
      providers: {},
    });
  });

  it('reads a model provider, a public address and the proxy switch', () => {
    const settings = settingsFromEnvironment(
      {
        KESTREL_PUBLIC_URL: 'https://kestrel.example/base/',
        KESTREL_TRUST_PROXY: '1',
        KESTREL_AI_PROVIDER: 'ollama',
        KESTREL_AI_MODEL: 'llama3.2:3b',
      },
      listen,
    );
    expect(settings).toMatchObject({ publicURL: 'https://kestrel.example/base', trustProxy: true });
    expect(settings.model).toEqual({
      kind: 'ollama',
      url: 'http://127.0.0.1:11434',
      model: 'llama3.2:3b',
      timeoutMs: 120_000,
    });
    const google = settingsFromEnvironment(
      { KESTREL_GOOGLE_CLIENT_ID: 'id', KESTREL_GOOGLE_CLIENT_SECRET: 'secret' },
      listen,
    );
    expect(google.providers).toEqual({ google: { clientID: 'id', clientSecret: 'secret' } });
  });

  it.each([
    [{ KESTREL_AI_PROVIDER: 'bogus' }, 'KESTREL_AI_PROVIDER'],
    [{ KESTREL_AI_PROVIDER: 'openai', KESTREL_AI_MODEL: 'm' }, 'KESTREL_AI_URL'],
    [
      { KESTREL_AI_PROVIDER: 'openai', KESTREL_AI_URL: 'https://u:p@host/v1', KESTREL_AI_MODEL: 'm' },
      'KESTREL_AI_URL',
    ],
    [{ KESTREL_AI_PROVIDER: 'ollama' }, 'KESTREL_AI_MODEL'],
    [
      { KESTREL_AI_PROVIDER: 'ollama', KESTREL_AI_MODEL: 'm', KESTREL_AI_TIMEOUT_SECONDS: '0' },
      'KESTREL_AI_TIMEOUT',
    ],
    [{ KESTREL_PUBLIC_URL: 'kestrel.example' }, 'KESTREL_PUBLIC_URL'],
    [{ KESTREL_GOOGLE_CLIENT_ID: 'id' }, 'KESTREL_GOOGLE_CLIENT_SECRET'],
    [
      {
        KESTREL_APPLE_CLIENT_ID: 'a',
        KESTREL_APPLE_TEAM_ID: 't',
        KESTREL_APPLE_KEY_ID: 'k',
        KESTREL_APPLE_PRIVATE_KEY_FILE: '/nonexistent/key.p8',
      },
      'KESTREL_APPLE_PRIVATE_KEY_FILE',
    ],
  ])('refuses %j naming the setting', (env, name) => {
    expect(() => settingsFromEnvironment(env, listen)).toThrow(name);
  });
});
