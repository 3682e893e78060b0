import type { ComponentType } from 'react';

/** The activity page's screen; null until it is built, and the page shows its header only. */
export const ActivityScreen: ComponentType | null = null;
