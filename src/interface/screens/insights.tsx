import type { ComponentType } from 'react';

/** The insights page's screen; null until it is built, and the page shows its header only. */
export const InsightsScreen: ComponentType | null = null;
