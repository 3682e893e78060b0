import type { ComponentType } from 'react';

/** The goals page's screen; null until it is built, and the page shows its header only. */
export const GoalsScreen: ComponentType | null = null;
