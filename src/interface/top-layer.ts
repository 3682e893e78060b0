// Keeps an overlay (the error toast, the busy line) above open modal dialogs, which live in the web
// view's top layer and would otherwise cover it. An overlay enters the top layer when it is placed, so
// one placed after a dialog opened is drawn above it.
import { type RefObject, useLayoutEffect } from 'react';

export function useTopLayer(element: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const overlay = element.current;
    if (overlay && typeof overlay.showPopover === 'function') overlay.showPopover();
  }, [element]);
}
