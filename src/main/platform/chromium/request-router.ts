// Every request of every page goes through here: the interface's files are served from the private
// origin with the content policy; a navigation anywhere else is answered "204 No Content", which leaves
// the page where it is (aborting it would destroy the page); any other request is refused. A new
// window's first page gets an empty document: a window left without any page is never reported to the
// shell, which closes every window the application did not open once it is reported.
import type { Page, Route } from 'playwright-core';
import { CONTENT_POLICY, isAppAddress, isPageAddress } from './app-origin.js';
import type { InterfaceFiles } from './interface-files.js';

export type RouteAnswer = 'serve' | 'stay' | 'refuse' | 'blank';

export interface RequestFacts {
  url: string;
  navigation: boolean;
  /** The request belongs to a page's top-level frame. */
  topFrame: boolean;
  /** The page is one of the application's windows. */
  windowPage: boolean;
  /** The navigation opens a window whose frame does not exist yet: a popup or a link's new window. */
  newWindow?: boolean;
}

/**
 * A window's top-level frame may load only the interface page, and its other requests reach only the
 * application's own files; a new window gets only the empty document. The interface has no embedded
 * frames: an embedded frame loads nothing, and nothing it asks for is answered (a frame of the
 * application's origin could call the window's bridge). Everything else stays where it is.
 */
export function routeAnswer({ url, navigation, topFrame, windowPage, newWindow }: RequestFacts): RouteAnswer {
  if (navigation && newWindow) return 'blank';
  if (!topFrame) return navigation ? 'stay' : 'refuse';
  if (!navigation) return isAppAddress(url) ? 'serve' : 'refuse';
  return windowPage && isPageAddress(url) ? 'serve' : 'stay';
}

const RESPONSE_HEADERS = {
  'content-security-policy': CONTENT_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** An empty document that can run nothing and load nothing. */
const BLANK_HEADERS = { ...RESPONSE_HEADERS, 'content-security-policy': "sandbox; default-src 'none'" };

function facts(route: Route, isWindowPage: (page: Page) => boolean): RequestFacts {
  const request = route.request();
  const facts = {
    url: request.url(),
    navigation: request.isNavigationRequest(),
    topFrame: false,
    windowPage: false,
  };
  try {
    const frame = request.frame();
    return { ...facts, topFrame: frame === frame.page().mainFrame(), windowPage: isWindowPage(frame.page()) };
  } catch {
    // A request without a frame: a worker's, which belongs to no window, or a new window's first page.
    return { ...facts, newWindow: facts.navigation };
  }
}

/** The route handler for the browser context. */
export function requestRouter(files: InterfaceFiles, isWindowPage: (page: Page) => boolean) {
  return async (route: Route): Promise<void> => {
    const request = facts(route, isWindowPage);
    const answer = routeAnswer(request);
    switch (answer) {
      case 'stay':
        return route.fulfill({ status: 204 });
      case 'refuse':
        return route.abort('blockedbyclient');
      case 'blank':
        return route.fulfill({ status: 200, headers: BLANK_HEADERS, contentType: 'text/html', body: '' });
      case 'serve': {
        const file = await files.read(new URL(request.url).pathname);
        if (!file) return route.fulfill({ status: 404, headers: RESPONSE_HEADERS, body: 'Not found' });
        return route.fulfill({
          status: 200,
          headers: { ...RESPONSE_HEADERS, 'content-type': file.contentType },
          body: file.body,
        });
      }
      default:
        throw new Error(`Unhandled route answer ${answer satisfies never}`);
    }
  };
}
