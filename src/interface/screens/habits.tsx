import type { ComponentType } from 'react';

/** The habits page's screen; null until it is built, and the page shows its header only. */
export const HabitsScreen: ComponentType | null = null;
