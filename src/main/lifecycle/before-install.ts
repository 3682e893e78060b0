import { save } from '../channel/save.js';
import type { AppContext } from '../context.js';

/** What the update controller awaits before it starts an installer: no work in flight, the state saved. */
export async function beforeInstall(app: AppContext): Promise<void> {
  const { managers } = app;
  managers.localAI?.cancel();
  managers.backgroundLabels?.cancel();
  app.engine.pauseFocus();
  app.engine.lock();
  managers.conversation.clear();
  await save(app);
}
