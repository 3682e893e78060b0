import type { ComponentType } from 'react';

/** The barrier window's surface; null until it is built, and the window shows the star field alone. */
export const BarrierSurface: ComponentType | null = null;
