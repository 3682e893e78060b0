// The view: the state plus the status of every manager, as each window receives it. Windows hold
// nothing else, and replace their copy whenever a new view arrives.
import type { Engine } from '../../core/engine/engine.js';
import type { AppContext } from '../context.js';
import type { Managers, ViewPart } from '../managers.js';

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

// The engine gains `entries` with the journal operations; until then its key is never set.
function journalEntries(engine: Engine): unknown[] {
  const entries = (engine as { entries?: () => unknown[] }).entries;
  return engine.key !== null && entries ? entries.call(engine) : [];
}

/**
 * The view's fields, still sharing the engine's objects. Only serialise it or copy it: it must never
 * reach a page as it is.
 */
function viewFields(app: AppContext): Record<string, unknown> {
  const { engine } = app;
  return {
    ...engine.state,
    journalUnlocked: engine.key !== null,
    journalEntries: journalEntries(engine),
    languageChoice: app.languageChoice,
    systemLanguages: app.systemLanguages,
    syncStatus: app.syncStatus,
    trackingStatus: app.trackingStatus,
    screenTextStatus: app.screenTextStatus,
    conflicts: engine.state.baseline?.conflicts ?? [],
    devices: engine.state.baseline?.devices ?? [],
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

/** The view as JSON text, serialised straight from the live objects without copying them first. */
export function viewText(app: AppContext): string {
  return JSON.stringify(viewFields(app));
}
