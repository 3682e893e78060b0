// The private origin the interface is served from. The ".invalid" top-level domain never resolves, so
// nothing outside the shell can answer for it: every request to it is answered by the request router.
export const APP_ORIGIN = 'https://app.invalid';
const INDEX_PATH = '/index.html';

/** The interface page's address with a fragment ("" for the main window). */
export function pageAddress(fragment: string): string {
  return `${APP_ORIGIN}${INDEX_PATH}${fragment ? `#${encodeURIComponent(fragment)}` : ''}`;
}

/** Whether an address is the interface page itself (any fragment, no query). */
export function isPageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (
      url.origin === APP_ORIGIN && (url.pathname === INDEX_PATH || url.pathname === '/') && url.search === ''
    );
  } catch {
    return false;
  }
}

export function isAppAddress(address: string): boolean {
  try {
    return new URL(address).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * The content policy sent with every file of the interface: scripts and styles only from the
 * application's own files (inline styles allowed), images from its files and inline data, no network
 * connections, no plugins, no change of the base address and no form submission. No frame or worker
 * either, and no page of the interface inside a frame, even one of its own: a frame of the
 * application's origin could reach the window's `wren` bridge through `parent`.
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'none'",
  "object-src 'none'",
  "child-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');
