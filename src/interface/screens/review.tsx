import type { ComponentType } from 'react';

/** The review page's screen; null until it is built, and the page shows its header only. */
export const DayReviewScreen: ComponentType | null = null;
