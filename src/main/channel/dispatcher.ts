// The dispatcher, run inside the serial queue for every request that is not answered at once. Branches
// are tried in a fixed order: requests that need no account, the account guard, requests that manage
// their own state changes (added by their subsystems), and the record changes, which run in a frame
// that puts the whole state back when the change or its save fails.
import { readNumber } from '../../core/engine/read.js';
import { setTaskStatus } from '../../core/engine/tasks.js';
import {
  browserSignIn,
  emailSignIn,
  passwordReset,
  refreshAccount,
  signInProviders,
  signOut,
} from '../account/sign-in-requests.js';
import { cloudBackup } from '../account-data/cloud-backup.js';
import { deleteAccount, requestDeletionCode } from '../account-data/deletion.js';
import { exportBackup, importBackup } from '../account-data/local-backup.js';
import { saveSupportReport } from '../account-data/support-report.js';
import { applyClassification, reviewActivity } from '../activity/ai-review.js';
import { correctActivity, correctActivityGroup, undoActivityCorrection } from '../activity/corrections.js';
import { scoreTask } from '../ai/task-score.js';
import { clearActivity } from '../collector/clear-activity.js';
import { companionAction } from '../companion/companion-action.js';
import { type AppContext, lockJournal, signedIn } from '../context.js';
import { insights } from '../insights/insights-request.js';
import { changeLanguage } from '../lifecycle/language.js';
import { requestQuit } from '../lifecycle/quit.js';
import { olderActivityDays } from '../storage/account-stores.js';
import { activityHistory } from '../storage/activity-history.js';
import { resolveConflict } from '../sync/resolve-conflict.js';
import { olderProjects } from '../timeline/older-projects.js';
import { broadcast } from './broadcast.js';
import { inChangeFrame } from './change-frame.js';
import {
  type AccountFreeRequest,
  isAccountFree,
  isSelfManaged,
  missingCase,
  type Payload,
  type RecordChangeRequest,
  readRequest,
  type SelfManagedRequest,
} from './requests.js';

/** What a record change leaves for after its successful save. */
interface ChangeOutcome {
  /** The line Wren celebrates with. */
  celebrate?: string;
  /** What follows the change once it is saved. */
  afterSave?: () => void;
}

export async function command(app: AppContext, name: string, payload: Payload): Promise<unknown> {
  const request = readRequest(name, payload);
  if (request && isAccountFree(request)) return accountFree(app, request);
  if (!signedIn(app)) throw new Error('Sign in to Wrenday first.');
  if (request && isSelfManaged(request)) return selfManagedRequest(app, request);
  return recordChange(app, request);
}

async function selfManagedRequest(app: AppContext, request: SelfManagedRequest): Promise<unknown> {
  switch (request.name) {
    case 'sync':
      await app.managers.sync.pass();
      return undefined;
    case 'refreshAccount':
      return refreshAccount(app);
    case 'signOut':
      return signOut(app);
    case 'resolveConflict':
      return resolveConflict(app, request.id, request.choice);
    case 'companion':
      return companionAction(app, request.action);
    case 'activityHistory':
      return activityHistory(app, request);
    // Insights
    case 'insights':
      return insights(app, request);
    // The timeline
    case 'timelineProjects':
      return olderProjects(app, request);
    // Settings, account and data.
    case 'deletionCode':
      return requestDeletionCode(app);
    case 'deleteAccount':
      return deleteAccount(app, request);
    case 'cloudBackup':
      return cloudBackup(app, request.consent);
    case 'supportReport':
      return saveSupportReport(app);
    case 'exportBackup':
      return exportBackup(app);
    case 'importBackup':
      return importBackup(app);
    case 'scoreTask':
      return scoreTask(app, request.id, request.consent);
    // Activity corrections and review
    case 'correctActivity':
      return correctActivity(app, request.appName, request.category);
    case 'correctActivityGroup':
      return correctActivityGroup(app, request);
    case 'undoCorrection':
      return undoActivityCorrection(app, request.id);
    case 'reviewActivity':
      return reviewActivity(app, request);
    case 'applyClassification':
      return applyClassification(app, request.id);
    default:
      return missingCase(request);
  }
}

async function accountFree(app: AppContext, request: AccountFreeRequest): Promise<unknown> {
  switch (request.name) {
    case 'language':
      await changeLanguage(app, request.payload);
      broadcast(app);
      return undefined;
    case 'signInProviders':
      return signInProviders(app);
    case 'browserSignIn':
      return browserSignIn(app, request.provider);
    case 'emailSignIn':
      return emailSignIn(app, request);
    case 'passwordReset':
      return passwordReset(app, request.email);
    case 'window':
      windowRequest(app, request.action, request.page);
      return undefined;
    default:
      return missingCase(request);
  }
}

function windowRequest(app: AppContext, action: unknown, page: unknown): void {
  const { ui } = app;
  switch (action) {
    case 'quick':
      ui.toggleQuickPanel();
      break;
    case 'hideQuick':
      ui.hideQuickPanel();
      break;
    case 'spirit':
      ui.toggleCompanion();
      break;
    case 'open':
      ui.showMain(typeof page === 'string' && page !== '' ? page : undefined);
      // Going back to the focus screen is leaving the site: the reminder has done its work.
      if (page === 'focus') ui.showBarrier(false);
      break;
    case 'hideSpirit':
      ui.closeCompanion();
      break;
    case 'quit':
      requestQuit(app);
      break;
    default:
      // Any other action does nothing.
      break;
  }
}

/** Change and save in one frame (see change-frame.ts); then what follows a successful change. */
async function recordChange(app: AppContext, request: RecordChangeRequest | undefined): Promise<unknown> {
  if (!request) throw new Error('Unknown action.');
  const outcome = await inChangeFrame(app, () => change(app, request));
  outcome.afterSave?.();
  if (outcome.celebrate) app.managers.companion.celebrate(outcome.celebrate, app.clock.now());
  if (request.name === 'settings') afterSettings(app);
  broadcast(app);
  return undefined;
}

function change(app: AppContext, request: RecordChangeRequest): ChangeOutcome {
  const { engine } = app;
  switch (request.name) {
    case 'saveRecord': {
      const finished = request.collection === 'tasks' && finishesTask(app, request.record);
      engine.upsert(request.collection, request.record);
      return finished ? { celebrate: 'Look at that. One thing lighter.' } : {};
    }
    case 'duplicateTask':
      engine.duplicateTask(request.id);
      return {};
    case 'suggestSubtasks':
      engine.suggestSubtasks(request.id);
      return {};
    case 'removeRecord':
      engine.remove(request.collection, request.id);
      return {};
    case 'checkHabit':
      engine.checkHabit(request.id, request.day, request.undo === true, request.backfill === true);
      return request.undo === true ? {} : { celebrate: 'One little promise, kept.' };
    case 'goalProgress':
      engine.progress(request.id, request.delta, request.note);
      // The delta as the engine read it: a form may send it as numeric text.
      return readNumber(request.delta, Number.NaN) > 0
        ? { celebrate: 'A little closer to something big.' }
        : {};
    case 'focus':
      try {
        engine.focus(request.payload);
      } finally {
        // After every focus request, whatever its action or outcome: a reminder that outlived the
        // user's answer to it would have no way left to close.
        app.ui.showBarrier(false);
      }
      return request.payload.action === 'finish' ? { celebrate: 'A little progress, made.' } : {};
    case 'settings':
      engine.settings(request.payload);
      return {};
    case 'journal':
      try {
        engine.journal(request.payload);
      } catch (error) {
        // A journal action that fails leaves the journal locked, whatever it was.
        lockJournal(app);
        throw error;
      }
      // The auto-lock counts from the last journal action that succeeded.
      app.journalTouched = app.clock.now();
      return {};
    case 'clearActivity':
      clearActivity(app, request.confirmation);
      return { afterSave: () => (app.activityDays = olderActivityDays(app.store, app.clock.now())) };
    case 'setTaskStatus': {
      const finished = finishesTask(app, { id: request.id, status: request.status });
      setTaskStatus(engine, request.id, request.status);
      return finished ? { celebrate: 'Look at that. One thing lighter.' } : {};
    }
    default:
      return missingCase(request);
  }
}

/** The sent task is "done" and the stored one (if any) was not. */
function finishesTask(app: AppContext, record: unknown): boolean {
  if (typeof record !== 'object' || record === null || (record as { status?: unknown }).status !== 'done') {
    return false;
  }
  const recordID = (record as { id?: unknown }).id;
  const stored = app.engine.state.collections.tasks.find((task) => task.id === recordID);
  return stored?.status !== 'done';
}

/** Tracking follows the privacy preferences, and on Windows the login item follows `launchAtLogin`. */
function afterSettings(app: AppContext): void {
  app.managers.collector.configure();
  const { platform } = app;
  if (platform.os === 'win32' && !app.testMode && !app.managedByStore) {
    platform.loginItem?.set(app.engine.state.preferences.launchAtLogin);
  }
}
