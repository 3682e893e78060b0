// The pages of the main window and the sidebar's groups of entries.

export const NAVIGATION = [
  {
    heading: 'Daily',
    entries: [
      { page: 'today', label: 'Today' },
      { page: 'tasks', label: 'Tasks' },
      { page: 'focus', label: 'Focus' },
      { page: 'habits', label: 'Habits' },
    ],
  },
  {
    heading: 'Personal',
    entries: [
      { page: 'journal', label: 'Journal' },
      { page: 'goals', label: 'Goals' },
      { page: 'expenses', label: 'Expenses' },
    ],
  },
  {
    heading: 'Reflect',
    entries: [
      { page: 'insights', label: 'Insights' },
      { page: 'checkin', label: 'Check In' },
      { page: 'review', label: 'Day Review' },
      { page: 'activity', label: 'Activity' },
    ],
  },
] as const;

export type NavigationPage = (typeof NAVIGATION)[number]['entries'][number]['page'];

/** Every page the main window can show; any other name shows Settings. */
export type PageName = NavigationPage | 'assistant' | 'settings';

const ENTRIES: ReadonlyMap<string, { page: NavigationPage; label: string; heading: string }> = new Map(
  NAVIGATION.flatMap(({ heading, entries }) =>
    entries.map((entry) => [entry.page, { ...entry, heading }] as const),
  ),
);

/** The page a name shows: its own, or Settings for a name that is not one of the pages. */
export function pageFor(name: string): PageName {
  if (name === 'assistant') return 'assistant';
  return ENTRIES.get(name)?.page ?? 'settings';
}

/** The English label of a page: "Wren" for the assistant, the entry's label, or "Settings". */
export function pageLabel(name: string): string {
  if (name === 'assistant') return 'Wren';
  return ENTRIES.get(name)?.label ?? 'Settings';
}

/** The English heading of the navigation group that holds the page, if any. */
export function pageGroup(name: string): string | undefined {
  return ENTRIES.get(name)?.heading;
}

const SUBTITLES: Partial<Record<NavigationPage, string>> = {
  tasks: 'Things to do',
  goals: 'Longer-term progress',
  focus: 'Time to do them',
};

/** The small line under a selected entry's label, for the few entries that have one. */
export function pageSubtitle(page: NavigationPage): string | undefined {
  return SUBTITLES[page];
}
