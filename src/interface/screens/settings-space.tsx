// The "Your space" tab: the language, the daily focus target and the expense currency, this device's
// little preferences and the projects.

import { useState } from 'react';
import type { Preferences } from '../../core/model.js';
import { CURRENCIES } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { LanguageSelect } from '../language-select.js';
import { inBackground, usePage } from '../page-context.js';
import { dateTime } from './settings-format.js';
import { ProjectsCard } from './settings-projects.js';

const FOCUS_TARGETS = [30, 60, 90, 120, 180, 240] as const;
const QUIET_HOUR = 3_600_000;

type Switch = { [K in keyof Preferences]: Preferences[K] extends boolean ? K : never }[keyof Preferences];

const PREFERENCES: readonly { key: Switch; label: string }[] = [
  { key: 'notifications', label: 'Notifications' },
  { key: 'launchAtLogin', label: 'Open Wrenday when I sign in to Windows' },
  { key: 'closeToTray', label: 'Keep running in the system tray when I close the window' },
  { key: 'reduceMotion', label: 'Reduce motion' },
  { key: 'spiritVisible', label: 'Show Wren when the app starts' },
  { key: 'focusReminders', label: 'Gentle reminders during a focus session' },
  { key: 'briefSpeech', label: 'Wren’s brief speech bubbles' },
  { key: 'playfulReactions', label: 'Wren’s playful reactions' },
  { key: 'assistantEnabled', label: 'Enable Wren AI (you choose context before each question)' },
];

/** A check box that shows a switch of this device and sends each change. */
export function PreferenceSwitch({ name, label }: { name: Switch; label: string }) {
  const { s, run } = usePage();
  // The switch shows the choice at once; the view catches up when the change has been saved, and a
  // refused change falls back to what the view holds.
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  return (
    <label className="switch-row">
      <input
        type="checkbox"
        checked={chosen ?? s.preferences[name] === true}
        onChange={(event) => {
          const checked = event.target.checked;
          setChosen(checked);
          inBackground(
            run('settings', { preferences: { [name]: checked } }).finally(() => setChosen(undefined)),
          );
        }}
      />
      <span>{translate(label)}</span>
    </label>
  );
}

function FocusCard() {
  const { s, run } = usePage();
  const goal = s.values.dailyFocusGoalMinutes;
  return (
    <Card className="settings-card">
      <h2>{translate('A little focus, every day')}</h2>
      <p className="muted">{translate('Your daily focus target is a guide, not a grade.')}</p>
      <div className="focus-targets">
        {FOCUS_TARGETS.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className={minutes === goal ? 'button button-primary' : 'button button-quiet'}
            aria-pressed={minutes === goal}
            onClick={() => inBackground(run('settings', { focusGoal: minutes }))}
          >
            {translate('{0} min', minutes)}
          </button>
        ))}
      </div>
      <label className="field settings-currency">
        <span>{translate('Expense currency')}</span>
        <select
          value={s.values.expenseCurrency}
          onChange={(event) => inBackground(run('settings', { currency: event.target.value }))}
        >
          {CURRENCIES.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
      </label>
    </Card>
  );
}

function PreferencesCard() {
  const { s, run } = usePage();
  // Starting at sign-in is set up on Windows only; elsewhere the switch would do nothing.
  const shown = PREFERENCES.filter(({ key }) => key !== 'launchAtLogin' || s.platform === 'win32');
  const quietUntil = s.preferences.quietUntil;
  const quiet = quietUntil > Date.now();
  return (
    <Card className="settings-card">
      <h2>{translate('Little preferences')}</h2>
      <div className="switch-list">
        {shown.map(({ key, label }) => (
          <PreferenceSwitch key={key} name={key} label={label} />
        ))}
      </div>
      <div className="settings-actions">
        <button
          type="button"
          className="button"
          onClick={() => inBackground(run('window', { action: 'spirit' }))}
        >
          {translate('Keep Wren nearby')}
        </button>
        <button
          type="button"
          className="button button-quiet"
          onClick={() =>
            inBackground(run('settings', { preferences: { quietUntil: Date.now() + QUIET_HOUR } }))
          }
        >
          {translate('Quiet for an hour')}
        </button>
        <button
          type="button"
          className="button button-quiet"
          onClick={() => inBackground(run('settings', { preferences: { quietUntil: 0 } }))}
        >
          {translate('End quiet time')}
        </button>
      </div>
      {quiet && <p className="muted small">{translate('Quiet until {0}', dateTime(quietUntil))}</p>}
    </Card>
  );
}

export function YourSpaceTab() {
  return (
    <div className="settings-grid">
      <div className="settings-stack">
        <Card className="settings-card">
          <h2>{translate('Language')}</h2>
          <p className="muted">{translate('Wrenday speaks your language on this PC.')}</p>
          <LanguageSelect />
        </Card>
        <FocusCard />
      </div>
      <PreferencesCard />
      <ProjectsCard />
    </div>
  );
}
