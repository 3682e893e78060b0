import type { ComponentType } from 'react';

/** The assistant page's screen; null until it is built, and the page shows its header only. */
export const AssistantScreen: ComponentType | null = null;
