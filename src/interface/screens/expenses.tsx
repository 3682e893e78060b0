import type { ComponentType } from 'react';

/** The expenses page's screen; null until it is built, and the page shows its header only. */
export const ExpensesScreen: ComponentType | null = null;
