// The main side of the page bridge. Every request is checked before anything else runs: it must come
// from the top-level frame of one of the application's windows, carry a text name and a payload of
// bounded size. Four requests are answered at once; every other one becomes a job of the serial queue.
import { type AppContext, lockJournal } from '../context.js';
import { failureMessage } from '../failure.js';
import type { Sender } from '../platform/platform.js';
import { broadcast } from './broadcast.js';
import { command } from './dispatcher.js';
import { IMMEDIATE, type Payload } from './requests.js';
import { view } from './view.js';

/** The longest payload, as JSON text, that a page may send. */
export const MAX_PAYLOAD_CHARACTERS = 2_000_000;

/**
 * The reply to one request. `version` is the version of the view push that shows the request's
 * effect; the page waits until it holds that version before it counts the request as done.
 */
export type Envelope = { ok: true; value?: unknown; version?: number } | { ok: false; error: string };

function trusted(app: AppContext, sender: Sender): boolean {
  const { window } = sender;
  if (!sender.topFrame || !window || window.isDestroyed()) return false;
  return Object.values(app.windows).includes(window);
}

function readPayload(payload: unknown): Payload | undefined {
  if (payload === undefined) return {};
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  let text: string;
  try {
    text = JSON.stringify(payload);
  } catch {
    return undefined;
  }
  return text.length <= MAX_PAYLOAD_CHARACTERS ? (payload as Payload) : undefined;
}

function envelope(value: unknown, version: number): Envelope {
  return value === undefined ? { ok: true, version } : { ok: true, value, version };
}

/** Answers one request from a page; rejects (a channel failure) for untrusted or invalid requests. */
export async function handleRequest(
  app: AppContext,
  sender: Sender,
  name: unknown,
  rawPayload: unknown,
): Promise<Envelope> {
  if (!trusted(app, sender)) throw new Error('Untrusted request.');
  const payload = readPayload(rawPayload);
  if (typeof name !== 'string' || payload === undefined) throw new Error('Invalid request.');

  const { managers } = app;
  if (name === IMMEDIATE.state) return { ok: true, value: view(app, sender.window) };
  if (name === IMMEDIATE.localAI && payload.action === 'cancel') {
    managers.backgroundLabels?.cancel();
    managers.localAI?.cancel();
    return { ok: true };
  }
  if (name === IMMEDIATE.clearConversation) {
    managers.conversation.clear();
    broadcast(app);
    return { ok: true };
  }
  if (name === IMMEDIATE.journal && payload.action === 'lock') {
    // Takes effect even while a long job holds the queue; the request is then queued as usual.
    managers.localAI?.cancelRequest();
    lockJournal(app);
    broadcast(app);
  }
  if (name === IMMEDIATE.journal && payload.action === 'writing') {
    // Typing an entry is use of the journal; nothing changes, so nothing is queued, saved or pushed.
    if (app.engine.key !== null) app.journalTouched = app.clock.now();
    return { ok: true };
  }
  try {
    const value = await app.queue.enqueue(() => command(app, name, payload));
    return envelope(value, app.pushes.version);
  } catch (error) {
    return { ok: false, error: failureMessage(error) };
  }
}
