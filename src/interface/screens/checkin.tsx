import type { ComponentType } from 'react';

/** The checkin page's screen; null until it is built, and the page shows its header only. */
export const CheckInScreen: ComponentType | null = null;
