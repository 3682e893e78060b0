// The sidebar's line icons: strokes only, on a 24-by-24 grid, in the current text colour.
import type { ReactNode } from 'react';

const PICTURES = {
  today: (
    <>
      <path d="M3.5 11 12 4l8.5 7" />
      <path d="M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </>
  ),
  tasks: (
    <>
      <path d="m3.5 7 1.8 1.8L8.5 5.5" />
      <path d="M11.5 7h9" />
      <path d="M11.5 12h9" />
      <path d="M11.5 17h9" />
    </>
  ),
  focus: (
    <>
      <circle cx="12" cy="13.5" r="7" />
      <path d="M12 13.5V9.5" />
      <path d="M10 3h4" />
      <path d="M12 3v3.5" />
    </>
  ),
  habits: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2.5" />
      <path d="M8.5 3v4" />
      <path d="M15.5 3v4" />
      <path d="m9 13.5 2.2 2.2 4-4.2" />
    </>
  ),
  journal: (
    <>
      <path d="M6 3.5h11.5a1.5 1.5 0 0 1 1.5 1.5v15H6.5A1.5 1.5 0 0 1 5 18.5V4.5a1 1 0 0 1 1-1Z" />
      <path d="M5 18.5A1.5 1.5 0 0 1 6.5 17H19" />
      <path d="M9 8h6.5" />
      <path d="M9 11.5h4.5" />
    </>
  ),
  goals: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="5.2" />
      <circle cx="12" cy="12" r="1.9" />
    </>
  ),
  expenses: (
    <>
      <rect x="3" y="6" width="18" height="12.5" rx="2.2" />
      <path d="M3 10h18" />
      <path d="M6.5 15h4" />
    </>
  ),
  insights: (
    <>
      <path d="M4 4v16h16" />
      <path d="m7.5 15.5 3.5-4.5 3 2.5 5-6.5" />
    </>
  ),
  checkin: (
    <path d="M12 19.5s-7.5-4.4-7.5-10A4.1 4.1 0 0 1 12 7.2a4.1 4.1 0 0 1 7.5 2.3c0 5.6-7.5 10-7.5 10Z" />
  ),
  review: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.3 12.2 2.6 2.6 4.9-5.2" />
    </>
  ),
  activity: (
    <>
      <rect x="7" y="3" width="10" height="14" rx="1.8" />
      <path d="M9.5 7h5" />
      <path d="M9.5 10.5h3.5" />
      <path d="M12 17v2.5" />
      <path d="M8.5 20.5h7" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M10.4 3.5h3.2l.5 2.3 1.7 1 2.2-.8 1.6 2.8-1.7 1.5v2l1.7 1.5-1.6 2.8-2.2-.8-1.7 1-.5 2.3h-3.2l-.5-2.3-1.7-1-2.2.8-1.6-2.8 1.7-1.5v-2L4.4 8.8 6 6l2.2.8 1.7-1Z" />
    </>
  ),
} satisfies Record<string, ReactNode>;

type IconName = keyof typeof PICTURES;

function isIconName(name: string): name is IconName {
  return Object.hasOwn(PICTURES, name);
}

/** The icon of a page; a page without an icon of its own gets the goals icon. */
export function PageIcon({ page }: { page: string }) {
  return (
    <svg
      className="page-icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PICTURES[isIconName(page) ? page : 'goals']}
    </svg>
  );
}
