import type { ComponentType } from 'react';

/** The journal page's screen; null until it is built, and the page shows its header only. */
export const JournalScreen: ComponentType | null = null;
