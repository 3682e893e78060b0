// Wren's policy in the main process: each second it judges the recorder's current activity session as
// seen at its previous sample, beside the focus session and the preferences. Without activity tracking
// the recorder has no sample and the policy runs on the focus session and the celebrations alone.
import { companionActivity, SessionFinder } from '../../core/companion/companion-activity.js';
import { CompanionPolicy } from '../../core/companion/policy.js';
import type { AppContext } from '../context.js';
import type { Companion } from '../managers.js';

export function companionManager(app: AppContext): Companion {
  const policy = new CompanionPolicy();
  const sessions = new SessionFinder();
  return {
    update(state, live, now) {
      const sample = app.managers.collector.lastSample?.();
      const activity = companionActivity(state, sample?.sessionID, sample?.observedAt, sessions);
      return policy.update(state, activity, live, now);
    },
    celebrate: (text, now) => policy.celebrate(text, now),
    reset: () => policy.reset(),
  };
}
