// What every screen below the root reads: the current view, `run` and `go`.
import { createContext, useContext } from 'react';
import type { RequestName, RequestPayload, RequestReply } from '../core/requests.js';
import type { View } from './view.js';

export interface PageContext {
  /** The latest view; always present below the root. */
  s: View;
  /**
   * Sends one request and resolves to its value. It counts as busy until the reply, adopts a returned
   * view at once, and shows a failure in the error toast before passing it on.
   */
  run<N extends RequestName>(name: N, payload?: RequestPayload<N>): Promise<RequestReply<N>>;
  /** Makes the page current and clears the error toast. */
  go(page: string): void;
}

export const PageContextValue = createContext<PageContext | null>(null);

export function usePage(): PageContext {
  const context = useContext(PageContextValue);
  if (!context) throw new Error('usePage is used outside AppRoot.');
  return context;
}

/**
 * For controls that send a request without waiting for its outcome: `run` has already shown the failure
 * in the toast, so nothing is left to do with it.
 */
export function inBackground(request: Promise<unknown>): void {
  request.catch(() => undefined);
}
