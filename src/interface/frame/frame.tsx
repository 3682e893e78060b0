import type { ReactNode } from 'react';
import { Sidebar } from './sidebar.js';
import { SignInNotice } from './sign-in-notice.js';
import { TopBar } from './top-bar.js';

/** The main window's frame: the top bar, the sidebar and the scrolling content area. */
export function Frame({ page, now, children }: { page: string; now: Date; children: ReactNode }) {
  return (
    <div className="frame">
      <TopBar page={page} />
      <Sidebar page={page} now={now} />
      <main className="content">
        <SignInNotice />
        {children}
      </main>
    </div>
  );
}
