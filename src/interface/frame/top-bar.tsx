import { translate } from '../../i18n/index.js';
import { usePage } from '../page-context.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';
import { pageLabel } from './navigation.js';

export function TopBar({ page }: { page: string }) {
  const { s, go } = usePage();
  const tracking = s.preferences.tracking === true;
  return (
    <header className="top-bar">
      <button type="button" className="wordmark" onClick={() => go('today')}>
        Wrenday
      </button>
      <span className="top-bar-page">{translate(pageLabel(page))}</span>
      <span className="top-bar-spacer" />
      <span className="tracking-indicator">
        <span className={tracking ? 'tracking-dot tracking-dot-on' : 'tracking-dot'} aria-hidden="true" />
        <span>{translate(s.trackingStatus)}</span>
      </span>
      <CompanionFigure small onClick={() => go('assistant')} />
    </header>
  );
}
