// The screen of each page of the main window. A page whose screen is not built yet (null below) shows
// its header only, so nothing on it pretends to work.
import type { ComponentType } from 'react';
import { translate } from '../i18n/index.js';
import { PageHeader } from './components/page-header.js';
import { type PageName, pageFor, pageGroup, pageLabel } from './frame/navigation.js';

export const SCREENS: Readonly<Record<PageName, ComponentType | null>> = {
  today: null,
  tasks: null,
  focus: null,
  habits: null,
  journal: null,
  goals: null,
  expenses: null,
  checkin: null,
  review: null,
  activity: null,
  insights: null,
  assistant: null,
  settings: null,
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
