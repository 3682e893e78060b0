import { totals } from '../../core/engine/totals.js';
import { translate } from '../../i18n/index.js';
import { usePage } from '../page-context.js';
import { PageIcon } from './icons.js';
import { NAVIGATION, pageSubtitle } from './navigation.js';

function NavigationEntry({
  page,
  label,
  subtitle,
  selected,
}: {
  page: string;
  label: string;
  subtitle?: string | undefined;
  selected: boolean;
}) {
  const { go } = usePage();
  return (
    <button
      type="button"
      className="nav-entry"
      aria-current={selected ? 'page' : undefined}
      onClick={() => go(page)}
    >
      <PageIcon page={page} />
      <span className="nav-entry-text">
        <span className="nav-entry-label">{translate(label)}</span>
        {selected && subtitle !== undefined && (
          <span className="nav-entry-subtitle">{translate(subtitle)}</span>
        )}
      </span>
    </button>
  );
}

/** Today's tracked and focus minutes against the daily focus goal, as of the last view. */
function DayFigures({ now }: { now: Date }) {
  const { s } = usePage();
  const today = totals(s, now, now);
  const tracked = Math.floor(today.activity);
  const focus = Math.floor(today.focus);
  const goal = s.values.dailyFocusGoalMinutes;
  return (
    <div className="day-figures">
      <div className="day-figure">
        <span>{translate('Tracked today')}</span>
        <strong>{translate('{0}m', tracked)}</strong>
      </div>
      <div className="day-figure">
        <span>{translate('Focus timer')}</span>
        <strong>{translate('{0}m', focus)}</strong>
      </div>
      <progress
        className="day-progress"
        value={Math.min(focus, goal)}
        max={goal}
        aria-label={translate('Focus timer')}
      />
      <small>{translate('of {0} min timer goal', goal)}</small>
    </div>
  );
}

export function Sidebar({ page, now }: { page: string; now: Date }) {
  return (
    <nav className="sidebar" aria-label={translate('Pages')}>
      <div className="sidebar-pages">
        {NAVIGATION.map((group) => (
          <div className="nav-group" key={group.heading}>
            <h2 className="nav-heading">{translate(group.heading)}</h2>
            {group.entries.map((entry) => (
              <NavigationEntry
                key={entry.page}
                page={entry.page}
                label={entry.label}
                subtitle={pageSubtitle(entry.page)}
                selected={entry.page === page}
              />
            ))}
          </div>
        ))}
      </div>
      <div className="sidebar-foot">
        <DayFigures now={now} />
        <NavigationEntry page="settings" label="Settings" selected={page === 'settings'} />
      </div>
    </nav>
  );
}
