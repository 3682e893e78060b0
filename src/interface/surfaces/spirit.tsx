import type { ComponentType } from 'react';

/** The spirit window's surface; null until it is built, and the window shows the star field alone. */
export const CompanionSurface: ComponentType | null = null;
