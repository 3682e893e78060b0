import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';

/** What the update controller awaits before it starts an installer: no work in flight, the state saved. */
export async function beforeInstall(app: AppContext): Promise<void> {
  const { managers } = app;
  managers.localAI?.cancel();
  managers.backgroundLabels?.cancel();
  app.engine.pauseFocus();
  lockJournal(app);
  await save(app);
}
