// The barrier window (window mode "#barrier"): the gentle reminder shown while a website the user chose
// to step away from is in front during a focus session. Its two buttons go back to the Focus screen or
// pause the session; neither ends it. The main process closes the window after every focus request and
// when the Focus screen is opened.
import '../styles/barrier.css';
import { translate } from '../../i18n/index.js';
import { inBackground, usePage } from '../page-context.js';
import { CompanionFigure } from './companion-figure.js';

export function BarrierSurface() {
  const { s, run } = usePage();
  const title = s.activeFocus?.title ?? '';
  return (
    <main className="barrier">
      <CompanionFigure mood="focus" />
      <h1>{translate('A little space to focus.')}</h1>
      <p className="barrier-sentence">
        {translate('You chose to step away from this website during “{0}”.', title)}
      </p>
      <div className="barrier-actions">
        <button
          type="button"
          className="button button-primary"
          onClick={() => inBackground(run('window', { action: 'open', page: 'focus' }))}
        >
          {translate('Back to focus')}
        </button>
        <button
          type="button"
          className="button"
          onClick={() => inBackground(run('focus', { action: 'pause' }))}
        >
          {translate('Pause focus')}
        </button>
      </div>
      <p className="barrier-note">
        {translate('This is a gentle reminder. It does not block network access.')}
      </p>
    </main>
  );
}
