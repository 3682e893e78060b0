// The main window: the welcome screen while signed out, onboarding until this device is set up, then
// the frame with the current page.
import { Frame } from './frame/frame.js';
import { usePage } from './page-context.js';
import { CurrentPage } from './pages.js';
import { needsSyncNote, SyncNote } from './sync-note.js';
import { Onboarding } from './welcome/onboarding.js';
import { WelcomeSignIn } from './welcome/welcome-sign-in.js';

export function MainSurface({ page, now }: { page: string; now: Date }) {
  const { s } = usePage();
  if (!s.account) return <WelcomeSignIn />;
  if (!s.setupComplete) {
    return (
      <Frame page={page} now={now}>
        <Onboarding />
      </Frame>
    );
  }
  return (
    <Frame page={page} now={now}>
      {needsSyncNote(s.syncStatus) && <SyncNote status={s.syncStatus} />}
      <CurrentPage name={page} />
    </Frame>
  );
}
