// The view: the state plus the status of every manager, as each window receives it. Windows hold
// nothing else, and replace their copy whenever a new view arrives.
import { isStructure } from '../../core/structure.js';
import type { AppContext } from '../context.js';
import type { Managers, ViewPart } from '../managers.js';
import type { AppWindow } from '../platform/platform.js';

/** The view's manager sections, under the names the pages read. */
const sections = {
  conversation: 'conversation',
  updates: 'updates',
  localAI: 'localAI',
  backgroundLabels: 'backgroundLabels',
  focusLock: 'networkLock',
  connections: 'connections',
} as const satisfies Partial<Record<keyof Managers, string>>;

function managerSections(managers: Managers): Record<string, ViewPart> {
  const parts: Record<string, ViewPart> = {};
  for (const [manager, field] of Object.entries(sections)) {
    const part = managers[manager as keyof typeof sections]?.view?.();
    if (part !== undefined) parts[field] = part;
  }
  return parts;
}

/**
 * The view's fields, still sharing the engine's objects. Only serialise it or copy it: it must never
 * reach a page as it is. Decrypted journal entries go only to the main window, which shows them.
 */
function viewFields(app: AppContext, withEntries = true): Record<string, unknown> {
  const { engine } = app;
  return {
    ...engine.state,
    journalUnlocked: engine.key !== null,
    journalEntries: withEntries ? engine.entries() : [],
    languageChoice: app.languageChoice,
    systemLanguages: app.systemLanguages,
    syncStatus: app.syncStatus,
    trackingStatus: app.trackingStatus,
    screenTextStatus: app.screenTextStatus,
    ...managerSections(app.managers),
    companion: app.companionView,
    appVersion: app.platform.appVersion,
    platform: app.platform.os,
    testMode: app.testMode,
  };
}

/** A fresh view whose every part is a copy. */
export function view(app: AppContext): Record<string, unknown> {
  return structuredClone(viewFields(app));
}

/**
 * The view as JSON text for each window, serialised straight from the live objects without copying them
 * first: once for the main window, and once for all the others while the journal is unlocked.
 */
export function viewTexts(app: AppContext): (window: AppWindow) => string {
  const texts = new Map<boolean, string>();
  return (window) => {
    // While the journal is locked there are no entries, and one text serves every window.
    const withEntries = window === app.windows.main || app.engine.key === null;
    let text = texts.get(withEntries);
    if (text === undefined) {
      text = JSON.stringify(viewFields(app, withEntries));
      texts.set(withEntries, text);
    }
    return text;
  };
}

/** A reply for the window that asked: a view sent to any window but the main one has no journal entries. */
export function replyFor(app: AppContext, window: AppWindow | undefined, value: unknown): unknown {
  if (window === app.windows.main || !isStructure(value) || !('journalEntries' in value)) return value;
  return { ...value, journalEntries: [] };
}
