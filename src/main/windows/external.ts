// Opening an address in the user's default browser, only for Wrenday's own pages: https on one of the
// approved domains (or a subdomain), or the Kestrel service this application talks to.
import type { AppContext } from '../context.js';

/** The product's two web domains and the maker's domain, under which the Kestrel service lives. */
const APPROVED_DOMAINS = ['wrenday.app', 'wrenday.com', 'wrenworks.com'] as const;

const REFUSED = 'This link is not an approved Wrenday page.';

function onApprovedDomain(host: string): boolean {
  return APPROVED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Whether the address may be opened; `serviceOrigin` is the origin of the service in use. */
export function approvedLink(address: string, serviceOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.origin === serviceOrigin) return true;
  return url.protocol === 'https:' && onApprovedDomain(url.hostname);
}

/** Opens the address in the default browser when it is approved; otherwise fails. */
export async function external(app: AppContext, address: string): Promise<void> {
  const serviceOrigin = await app.service.baseURL();
  if (!approvedLink(address, serviceOrigin)) throw new Error(REFUSED);
  await app.platform.openExternal(address);
}
