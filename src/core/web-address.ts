// Reading web addresses and matching their hosts against lists of website names.

/** The parts of a web address that the host rules read. */
export interface WebAddress {
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}

// The standard address reader exists in Node and in every page; core is compiled without their types.
declare const URL: new (input: string) => WebAddress;

/** A web address read by the standard address reader, or undefined when it cannot be read. */
export function readWebAddress(address: string): WebAddress | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The address's host in lower case without a final dot, or undefined when the address cannot be read. */
export function readHost(address: string): string | undefined {
  const hostname = readWebAddress(address)?.hostname.toLowerCase();
  // "example.com." names the same host as "example.com".
  return hostname?.endsWith('.') ? hostname.slice(0, -1) : hostname;
}

/** Whether the address's host is one of the hosts or a subdomain of one. */
export function hostMatches(url: string, hosts: readonly string[]): boolean {
  if (typeof url !== 'string') return false;
  const host = readHost(url);
  if (!host) return false;
  return hosts.some((blocked) => {
    const wanted = blocked.toLowerCase();
    return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
  });
}
