// The companion's step of the one-second tick, also run at once after a companion action so that the
// window that asked sees the answer without waiting for the next second.
import { CHECK_IN_NOTICE } from '../../core/companion/texts.js';
import type { AppContext } from '../context.js';
import { notify } from '../windows/notify.js';

/** Tracking counts as live while the computer is awake and the collector reports samples. */
function trackingLive(app: AppContext): boolean {
  return !app.suspended && app.trackingStatus === 'Tracking is on';
}

/**
 * Asks the policy for Wren's look now and sends the check-in notice when it is due; a click on the
 * notice opens the check-in page. True when the look changed and the view needs pushing.
 */
export function updateCompanion(app: AppContext, now: number): boolean {
  const { notify: due, ...look } = app.managers.companion.update(app.engine.state, trackingLive(app), now);
  if (due) notify(app, CHECK_IN_NOTICE.title, CHECK_IN_NOTICE.body, () => app.ui.showMain('checkin'));
  const current = app.companionView;
  if (look.mood === current.mood && look.stage === current.stage && look.speech === current.speech) {
    return false;
  }
  app.companionView = { mood: look.mood, stage: look.stage, speech: look.speech };
  return true;
}
