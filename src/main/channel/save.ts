import type { AppContext } from '../context.js';

/** Requests a save of the current state to the current state file, through the save chain. */
export function save(app: AppContext): Promise<void> {
  return app.saves.save(app.statePath, app.engine.state);
}
