import type { ComponentType } from 'react';

/** The settings page's screen; null until it is built, and the page shows its header only. */
export const SettingsScreen: ComponentType | null = null;
