// The surfaces of the small windows. One that is not built yet (null below) leaves its window showing
// the star field alone.
import type { ComponentType } from 'react';
import type { WindowMode } from './window-mode.js';

export const WINDOW_SURFACES: Readonly<Record<Exclude<WindowMode, 'main'>, ComponentType | null>> = {
  quick: null,
  spirit: null,
  barrier: null,
};

export function WindowSurface({ mode }: { mode: Exclude<WindowMode, 'main'> }) {
  const Surface = WINDOW_SURFACES[mode];
  return Surface ? <Surface /> : null;
}
