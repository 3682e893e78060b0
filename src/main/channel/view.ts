// The view: the state plus the status of every manager, as each window receives it. The sync
// bookkeeping (the baseline, the pending commit) stays in the main process.
import type { ViewData } from '../../core/view.js';
import type { ViewPush } from '../../core/view-push.js';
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
  accounts: 'signIn',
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
export function viewFields(app: AppContext): ViewData {
  const { engine } = app;
  const {
    baseline: _baseline,
    pending: _pending,
    pendingProjection: _projection,
    // Sync bookkeeping too, and after clearing a long history a list of thousands of ids.
    activityDeletionIDs: _deletions,
    ...state
  } = engine.state;
  return {
    ...state,
    journalUnlocked: engine.key !== null,
    journalEntries: engine.entries(),
    languageChoice: app.languageChoice,
    systemLanguages: app.systemLanguages,
    syncStatus: app.syncStatus,
    trackingStatus: app.trackingStatus,
    screenTextStatus: app.screenTextStatus,
    activityDays: app.activityDays,
    conflicts: app.syncSummary.conflicts,
    devices: app.syncSummary.devices,
    ...managerSections(app.managers),
    companion: app.companionView,
    appVersion: app.platform.appVersion,
    platform: app.platform.os,
    testMode: app.testMode,
  };
}

/** The whole view at the version of the last push, as a fresh copy, for the window that asks for it. */
export function view(app: AppContext, window?: AppWindow): ViewPush {
  return structuredClone(forWindow(app, window, app.pushes.whole(viewFields(app))));
}

/** A push as `window` receives it: decrypted journal entries go only to the main window. */
export function forWindow(app: AppContext, window: AppWindow | undefined, push: ViewPush): ViewPush {
  if (window !== undefined && window === app.windows.main) return push;
  if (push.kind === 'view') {
    return push.view.journalEntries.length === 0
      ? push
      : { ...push, view: { ...push.view, journalEntries: [] } };
  }
  if (!('journalEntries' in push.fields)) return push;
  return { ...push, fields: { ...push.fields, journalEntries: [] } };
}
