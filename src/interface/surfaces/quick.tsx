import type { ComponentType } from 'react';

/** The quick window's surface; null until it is built, and the window shows the star field alone. */
export const QuickSurface: ComponentType | null = null;
