// The surfaces of the small windows, each in its own module under surfaces/. One that is not built yet
// (null) leaves its window showing the star field alone.
import type { ComponentType } from 'react';
import { BarrierSurface } from './surfaces/barrier.js';
import { QuickSurface } from './surfaces/quick.js';
import { CompanionSurface } from './surfaces/spirit.js';
import type { WindowMode } from './window-mode.js';

export const WINDOW_SURFACES: Readonly<Record<Exclude<WindowMode, 'main'>, ComponentType | null>> = {
  quick: QuickSurface,
  spirit: CompanionSurface,
  barrier: BarrierSurface,
};

export function WindowSurface({ mode }: { mode: Exclude<WindowMode, 'main'> }) {
  const Surface = WINDOW_SURFACES[mode];
  return Surface ? <Surface /> : null;
}
