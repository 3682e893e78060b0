// The quick panel (window mode "#quick"): in one glance Wren's line, today's rituals or tasks with
// one-click check-in, a capture box, and the focus control. Every larger action opens the main window.
// Escape hides the panel; its tab and capture text live as long as the window, which the main process
// hides rather than closes.
import '../styles/quick.css';
import { type Dispatch, type FormEvent, type SetStateAction, useEffect, useState } from 'react';
import { currentLocale, translate } from '../../i18n/index.js';
import { Tabs } from '../components/tabs.js';
import { inBackground, usePage } from '../page-context.js';
import { useClockRedraw } from '../screens/focus-clock.js';
import { CompanionFigure } from './companion-figure.js';
import { QuickFocus } from './quick-focus.js';
import { HabitList, TaskList } from './quick-lists.js';

const TABS = ['Habits', 'Tasks'] as const;
type Tab = (typeof TABS)[number];

/** Escape anywhere in the panel hides it. */
function useEscapeHides(): void {
  const { run } = usePage();
  useEffect(() => {
    const press = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      inBackground(run('window', { action: 'hideQuick' }));
    };
    document.addEventListener('keydown', press);
    return () => document.removeEventListener('keydown', press);
  }, [run]);
}

/** The clock's date with the full weekday, the abbreviated month and the day, in the format locale. */
function dateLine(now: Date): string {
  return new Intl.DateTimeFormat(currentLocale().formatLocale, {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
  }).format(now);
}

function CaptureForm({
  tab,
  text,
  setText,
}: {
  tab: Tab;
  text: string;
  setText: Dispatch<SetStateAction<string>>;
}) {
  const { run } = usePage();
  const [adding, setAdding] = useState(false);
  const habits = tab === 'Habits';

  const add = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const title = text.trim();
    if (title === '' || adding) return;
    setAdding(true);
    try {
      await run('saveRecord', { collection: habits ? 'habits' : 'tasks', record: { title } });
      // Whatever was typed while the save was on its way stays.
      setText((current) => (current.trim() === title ? '' : current));
    } catch {
      // Shown in the error toast; the text stays for another try.
    } finally {
      setAdding(false);
    }
  };

  return (
    <form className="quick-capture" onSubmit={add}>
      <input
        type="text"
        aria-label={translate(habits ? 'Quick ritual' : 'Quick panel task')}
        placeholder={translate(habits ? 'A little ritual…' : 'Something on your mind…')}
        autoComplete="off"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="button button-primary" disabled={text.trim() === '' || adding}>
        {translate(habits ? 'Add ritual' : 'Add task')}
      </button>
    </form>
  );
}

function QuickPanel() {
  const { s, run } = usePage();
  const [tab, setTab] = useState<Tab>('Habits');
  const [capture, setCapture] = useState('');
  useClockRedraw(s.activeFocus);
  const now = new Date();
  const speech = typeof s.companion?.speech === 'string' ? s.companion.speech.trim() : '';
  const open = (page: string) => inBackground(run('window', { action: 'open', page }));

  return (
    <main className="quick">
      <header className="quick-head">
        <div className="quick-head-text">
          <p className="eyebrow">{translate('WREN, BY YOUR SIDE')}</p>
          <h1>{translate('One little thing.')}</h1>
          <p className="quick-line">{speech !== '' ? translate(speech) : dateLine(now)}</p>
        </div>
        <CompanionFigure
          mood={s.companion?.mood}
          onClick={() => inBackground(run('companion', { action: 'hello' }))}
        />
      </header>
      <Tabs items={TABS} selected={tab} onChange={(item) => setTab(item === 'Tasks' ? 'Tasks' : 'Habits')} />
      <div className="quick-items">{tab === 'Habits' ? <HabitList now={now} /> : <TaskList now={now} />}</div>
      <CaptureForm tab={tab} text={capture} setText={setCapture} />
      <QuickFocus now={now} />
      <footer className="quick-foot">
        <button
          type="button"
          className="text-button"
          onClick={() => open(tab === 'Habits' ? 'habits' : 'tasks')}
        >
          {translate(tab === 'Habits' ? 'All your habits' : 'All your tasks')}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => inBackground(run('window', { action: 'spirit' }))}
        >
          {translate('Show spirit')}
        </button>
        <button
          type="button"
          className="text-button text-button-muted"
          aria-label={translate('Close quick panel')}
          onClick={() => inBackground(run('window', { action: 'hideQuick' }))}
        >
          {translate('Close')}
        </button>
      </footer>
    </main>
  );
}

function SignedOutPanel() {
  const { run } = usePage();
  return (
    <main className="quick quick-signed-out">
      <CompanionFigure />
      <p>{translate('Sign in to see your day.')}</p>
      <button
        type="button"
        className="button button-primary"
        onClick={() => inBackground(run('window', { action: 'open' }))}
      >
        {translate('Open Wrenday')}
      </button>
    </main>
  );
}

export function QuickSurface() {
  const { s } = usePage();
  useEscapeHides();
  // A new account starts the panel afresh: the Habits tab and an empty capture box.
  return s.account ? <QuickPanel key={s.account.id} /> : <SignedOutPanel />;
}
