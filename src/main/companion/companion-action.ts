// The companion action request: a high five, a break (which ends the focus session and starts 30
// minutes of quiet time) or the end of quiet time. It is not a record-change frame: a failed save is
// the request's error, and the change stays in memory for the next save.
import { CELEBRATION } from '../../core/companion/texts.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import type { AppContext } from '../context.js';
import { updateCompanion } from './companion-step.js';

const BREAK_MS = 30 * 60_000;

type CompanionActionName = 'hello' | 'break' | 'resume';

function isCompanionAction(action: unknown): action is CompanionActionName {
  return action === 'hello' || action === 'break' || action === 'resume';
}

async function act(app: AppContext, action: CompanionActionName, now: number): Promise<void> {
  const { engine } = app;
  switch (action) {
    case 'hello':
      app.managers.companion.celebrate(CELEBRATION.highFive, now);
      return;
    case 'break':
      if (engine.state.activeFocus) engine.finishFocus({}, new Date(now));
      engine.settings({ preferences: { quietUntil: now + BREAK_MS } });
      // As after a focus request: the reminder about the session that just ended has nothing left to do.
      app.ui.showBarrier(false);
      return save(app);
    case 'resume':
      engine.settings({ preferences: { quietUntil: 0 } });
      return save(app);
  }
}

export async function companionAction(app: AppContext, action: unknown): Promise<void> {
  if (!isCompanionAction(action)) throw new Error('Choose a Wren action.');
  const now = app.clock.now();
  try {
    await act(app, action, now);
  } finally {
    // Whatever the save did, the change is in memory and every window is shown it.
    updateCompanion(app, now);
    broadcast(app);
  }
}
