// The screen of each page of the main window, each in its own module under screens/. A page whose
// screen is not built yet (null) shows its header only, so nothing on it pretends to work.
import type { ComponentType } from 'react';
import { translate } from '../i18n/index.js';
import { PageHeader } from './components/page-header.js';
import { type PageName, pageFor, pageGroup, pageLabel } from './frame/navigation.js';
import { ActivityScreen } from './screens/activity.js';
import { AssistantScreen } from './screens/assistant.js';
import { CheckInScreen } from './screens/checkin.js';
import { ExpensesScreen } from './screens/expenses.js';
import { FocusScreen } from './screens/focus.js';
import { GoalsScreen } from './screens/goals.js';
import { HabitsScreen } from './screens/habits.js';
import { InsightsScreen } from './screens/insights.js';
import { JournalScreen } from './screens/journal.js';
import { DayReviewScreen } from './screens/review.js';
import { SettingsScreen } from './screens/settings.js';
import { TasksScreen } from './screens/tasks.js';
import { TodayScreen } from './screens/today.js';

export const SCREENS: Readonly<Record<PageName, ComponentType | null>> = {
  today: TodayScreen,
  tasks: TasksScreen,
  focus: FocusScreen,
  habits: HabitsScreen,
  journal: JournalScreen,
  goals: GoalsScreen,
  expenses: ExpensesScreen,
  checkin: CheckInScreen,
  review: DayReviewScreen,
  activity: ActivityScreen,
  insights: InsightsScreen,
  assistant: AssistantScreen,
  settings: SettingsScreen,
};

function UnbuiltScreen({ page }: { page: PageName }) {
  const group = pageGroup(page);
  return <PageHeader eyebrow={group ? translate(group) : 'Wrenday'} title={translate(pageLabel(page))} />;
}

/** The screen for the current page's name; a name that is not a page shows Settings. */
export function CurrentPage({ name }: { name: string }) {
  const page = pageFor(name);
  const Screen = SCREENS[page];
  return Screen ? <Screen /> : <UnbuiltScreen page={page} />;
}
