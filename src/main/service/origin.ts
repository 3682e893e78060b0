// Where the Kestrel service is: a configured origin (the build's own setting, or `WRENDAY_API` for a
// self-hosted service), or, when neither is given, the service that the application starts itself on
// loopback (see embedded-service.ts).

/**
 * The service origin of this build, such as "https://kestrel.example.com"; empty for a build that runs
 * its own embedded service.
 */
const BUILD_SERVICE_ORIGIN = '';

/** How the application reaches the service: a fixed origin, or the embedded service it starts. */
export type ServiceSetting = { origin: string } | { embedded: true };

/** The service as the client sees it. */
export interface ServiceEndpoint {
  /** The base URL once the service answers; the embedded service is started on the first call. */
  baseURL(): Promise<string>;
  /** Stops a service that the application started; nothing for a configured one. */
  stop(): void;
  /**
   * The file the service writes its mail to instead of sending it: the embedded service's outbox when
   * no mail server is set (KESTREL_SMTP_URL); undefined when mail is sent.
   */
  readonly mailOutbox?: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const badOrigin = (name: string) =>
  new Error(
    `${name} must be an https origin such as https://kestrel.example.com (plain http only on this computer).`,
  );

/**
 * The origin of a configured address, checked: https, or plain http to this computer (a session token
 * must never cross a network in the clear); no user name, password, path, query or fragment.
 */
function configuredOrigin(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw badOrigin(name);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  const bare = url.username === '' && url.password === '' && url.pathname === '/' && !url.search && !url.hash;
  if (!secure || !bare || address.includes('?') || address.includes('#')) throw badOrigin(name);
  return url.origin;
}

/** The service setting outside the isolated profile. */
export function serviceSetting(
  env: Readonly<Record<string, string | undefined>>,
  buildOrigin = BUILD_SERVICE_ORIGIN,
): ServiceSetting {
  const selfHosted = env.WRENDAY_API?.trim();
  if (selfHosted) return { origin: configuredOrigin(selfHosted, 'WRENDAY_API') };
  if (buildOrigin !== '') return { origin: configuredOrigin(buildOrigin, 'The service origin') };
  return { embedded: true };
}

export function fixedEndpoint(origin: string): ServiceEndpoint {
  return { baseURL: async () => origin, stop: () => {} };
}
