// Every request of every page goes through here: the interface's files are served from the private
// origin with the content policy; a navigation anywhere else is answered "204 No Content", which leaves
// the page where it is (aborting it would destroy the page); any other request is refused.
import type { Page, Route } from 'playwright-core';
import { CONTENT_POLICY, isAppAddress, isPageAddress } from './app-origin.js';
import type { InterfaceFiles } from './interface-files.js';

export type RouteAnswer = 'serve' | 'stay' | 'refuse';

export interface RequestFacts {
  url: string;
  navigation: boolean;
  /** The request belongs to the top-level frame of one of the application's windows. */
  windowTopFrame: boolean;
}

export function routeAnswer({ url, navigation, windowTopFrame }: RequestFacts): RouteAnswer {
  if (navigation) return windowTopFrame && isPageAddress(url) ? 'serve' : 'stay';
  return isAppAddress(url) ? 'serve' : 'refuse';
}

export const RESPONSE_HEADERS = {
  'content-security-policy': CONTENT_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

function facts(route: Route, isWindowPage: (page: Page) => boolean): RequestFacts {
  const request = route.request();
  let windowTopFrame = false;
  try {
    const frame = request.frame();
    windowTopFrame = frame === frame.page().mainFrame() && isWindowPage(frame.page());
  } catch {
    // A request without a frame (a worker's) never belongs to a window's top-level frame.
  }
  return { url: request.url(), navigation: request.isNavigationRequest(), windowTopFrame };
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
