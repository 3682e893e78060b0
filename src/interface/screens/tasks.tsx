import type { ComponentType } from 'react';

/** The tasks page's screen; null until it is built, and the page shows its header only. */
export const TasksScreen: ComponentType | null = null;
