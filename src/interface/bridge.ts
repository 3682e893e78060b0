// The page bridge: the one object through which a window's page reaches the main process.

/** A request's payload: a plain record; none counts as an empty one. */
export type Payload = object;

/** The reply to one request; `version` names the view push that shows its effect. */
export type Envelope = { ok: true; value?: unknown; version?: number } | { ok: false; error: string };

export interface WrenBridge {
  /** Sends one request; rejects only for a channel failure (an untrusted or invalid request). */
  invoke(name: string, payload?: Payload): Promise<Envelope>;
  /** Calls the listener with every view push (a whole view or a patch); returns the function that ends it. */
  subscribe(listener: (push: unknown) => void): () => void;
  /** Calls the listener with every navigate push (a page name); returns the function that ends it. */
  navigate(listener: (page: string) => void): () => void;
}

declare global {
  interface Window {
    wren?: WrenBridge;
  }
}

const NO_MESSAGE = 'Wrenday could not finish this action.';

/** The reply checked member by member; anything of another shape counts as a failure without a message. */
export function readEnvelope(reply: unknown): Envelope {
  if (typeof reply === 'object' && reply !== null) {
    const { ok, value, error, version } = reply as Record<string, unknown>;
    if (ok === true) return typeof version === 'number' ? { ok: true, value, version } : { ok: true, value };
    if (ok === false)
      return { ok: false, error: typeof error === 'string' && error !== '' ? error : NO_MESSAGE };
  }
  return { ok: false, error: NO_MESSAGE };
}
