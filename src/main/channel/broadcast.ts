import type { AppContext } from '../context.js';
import type { AppWindow } from '../platform/platform.js';
import { viewText } from './view.js';

/** Pushes the current view to every open window; the view is serialised once for all of them. */
export function broadcast(app: AppContext): void {
  const open = Object.values(app.windows).filter(
    (window): window is AppWindow => window !== undefined && !window.isDestroyed(),
  );
  if (open.length === 0) return;
  const text = viewText(app);
  for (const window of open) window.push('state', text);
}
