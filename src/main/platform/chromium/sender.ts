// Who called the page bridge. The binding exists in every frame of every page, so the call counts as
// one of the application's windows only when its page is one of them and its frame shows the
// application's origin; it counts as the top-level frame only when it is the page's main frame. A frame
// of the same origin can call the main frame's `wren` through `parent`, and that call then comes from
// the main frame, so a page that holds any embedded frame (the interface has none) is not trusted.
import type { Frame, Page } from 'playwright-core';
import type { AppWindow, Sender } from '../platform.js';
import { isAppAddress } from './app-origin.js';

export interface BindingSource {
  page: Page;
  frame: Frame;
}

export function senderOf<W extends AppWindow>(
  source: BindingSource,
  windowOf: (page: Page) => W | undefined,
): Sender & { window: W | undefined } {
  const window = windowOf(source.page);
  const trusted =
    window !== undefined &&
    !window.isDestroyed() &&
    isAppAddress(source.frame.url()) &&
    source.page.frames().length === 1;
  return { window: trusted ? window : undefined, topFrame: source.frame === source.page.mainFrame() };
}
