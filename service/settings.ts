// The service's settings, read from environment variables (documented in README.md).
import { type ModelSettings, modelSettings } from './ai/provider.js';
import { type ProviderSettings, providerSettings } from './oauth/providers.js';

export interface Settings {
  /** The address people open reset links at, without a trailing slash. */
  publicURL: string;
  /** Take the client address from the last X-Forwarded-For entry (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** The model provider of the AI paths; absent when none is configured. */
  model: ModelSettings | undefined;
  /** The browser sign-in providers that are set up. */
  providers: ProviderSettings;
}

/** Fails with a sentence naming the setting when one is malformed. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv, listenURL: string): Settings {
  const publicURL = env.KESTREL_PUBLIC_URL?.trim();
  if (publicURL && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicURL)) {
    throw new Error('KESTREL_PUBLIC_URL must be an http or https address without a query.');
  }
  return {
    publicURL: (publicURL || listenURL).replace(/\/+$/, ''),
    trustProxy: env.KESTREL_TRUST_PROXY === '1',
    model: modelSettings(env),
    providers: providerSettings(env),
  };
}
