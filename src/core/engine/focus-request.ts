// The focus request from a page: its action, and for "start" the website list the user typed.
import type { FocusRun, FocusSessionRecord, Preferences } from '../model.js';
import { isStructure } from '../structure.js';
import { normalizeHost } from '../validation.js';
import type { EngineContext } from './context.js';
import { cancelFocus, finishFocus, manualFocus, pauseFocus, resumeFocus, startFocus } from './focus.js';
import { readNumber, readText } from './read.js';

export type FocusAction = 'start' | 'pause' | 'resume' | 'finish' | 'manual' | 'cancel';

/**
 * The hosts of the website list: entries separated by commas or line breaks, blanks dropped, each one
 * normalised (the first bad one fails the request). Reminders read the browser address, so they need
 * both activity tracking and browser context.
 */
export function focusHosts(
  text: string,
  preferences: Pick<Preferences, 'tracking' | 'browserContext'>,
): string[] {
  const hosts = text
    .split(/[,\r\n]/)
    .filter((piece) => piece.trim() !== '')
    .map(normalizeHost);
  if (hosts.length > 0 && !(preferences.tracking && preferences.browserContext)) {
    throw new Error('Enable activity and browser context in Privacy to use website focus reminders.');
  }
  return hosts;
}

/** Runs one focus request at `now`; returns what the action produced. */
export function focusRequest(
  context: EngineContext,
  payload: unknown,
  now: Date,
): FocusRun | FocusSessionRecord | FocusSessionRecord[] | undefined {
  if (!isStructure(payload)) throw new Error('Invalid request.');
  const action = payload.action as FocusAction;
  switch (action) {
    case 'start': {
      const hosts = focusHosts(readText(payload.hosts), context.state.preferences);
      const minutes = readNumber(payload.minutes, Number.NaN);
      return startFocus(context, payload.title, minutes, payload.taskID, payload.intention, hosts, now);
    }
    case 'pause':
      pauseFocus(context, now);
      return undefined;
    case 'resume':
      resumeFocus(context, now);
      return undefined;
    case 'finish':
      return finishFocus(context, payload, now);
    case 'manual':
      return manualFocus(context, payload, now);
    case 'cancel':
      cancelFocus(context);
      return undefined;
    default:
      return unknownAction(action);
  }
}

function unknownAction(_action: never): never {
  throw new Error('Unknown action.');
}
