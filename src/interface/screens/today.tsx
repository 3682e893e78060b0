import type { ComponentType } from 'react';

/** The today page's screen; null until it is built, and the page shows its header only. */
export const TodayScreen: ComponentType | null = null;
