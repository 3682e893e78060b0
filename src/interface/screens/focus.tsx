import type { ComponentType } from 'react';

/** The focus page's screen; null until it is built, and the page shows its header only. */
export const FocusScreen: ComponentType | null = null;
