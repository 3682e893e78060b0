/** Printed with WRENDAY_REPORT_READY=1 once the main window has painted its first content. */
export const READY_LINE = 'Wrenday: the main window has painted.';
