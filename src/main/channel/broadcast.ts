import type { AppContext } from '../context.js';
import type { AppWindow } from '../platform/platform.js';
import { viewTexts } from './view.js';

/** Pushes the current view to every open window; see `viewTexts` for how often it is serialised. */
export function broadcast(app: AppContext): void {
  const open = Object.values(app.windows).filter(
    (window): window is AppWindow => window !== undefined && !window.isDestroyed(),
  );
  if (open.length === 0) return;
  const textFor = viewTexts(app);
  for (const window of open) window.push('state', textFor(window));
}
