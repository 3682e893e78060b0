// The companion window ("#spirit"): a small always-on-top window that keeps Wren beside the user's
// work. Everything in it is drawn from the latest view; the main process decides Wren's mood and line.
import { useEffect, useReducer } from 'react';
import type { RequestPayload } from '../../core/requests.js';
import { translate } from '../../i18n/index.js';
import { inBackground, usePage } from '../page-context.js';
import { CompanionFigure } from './companion-figure.js';
import '../styles/companion.css';

/** Draws the window again when quiet time ends, so the break button comes back even without a push. */
function useRedrawAt(moment: number): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const wait = moment - Date.now();
    if (!(wait > 0)) return;
    const timer = setTimeout(redraw, Math.min(wait + 50, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [moment]);
}

/** The spirit window's surface. */
export function CompanionSurface() {
  const { s, run } = usePage();
  const { quietUntil } = s.preferences;
  useRedrawAt(quietUntil);
  const mood = s.companion?.mood || 'suggesting';
  const speech = s.companion?.speech ?? '';
  const quiet = quietUntil > Date.now();
  const focusTitle = s.activeFocus?.title;

  const windowRequest = (payload: RequestPayload<'window'>) => inBackground(run('window', payload));
  const companionAction = (action: RequestPayload<'companion'>['action']) =>
    inBackground(run('companion', { action }));
  const openAssistant = () => windowRequest({ action: 'open', page: 'assistant' });

  return (
    <main className="spirit">
      <header className="spirit-strip">
        <span className="spirit-name">Wren</span>
        <button
          type="button"
          className="spirit-close"
          aria-label={translate('Close Wren')}
          onClick={() => windowRequest({ action: 'hideSpirit' })}
        >
          ×
        </button>
      </header>
      <CompanionFigure mood={mood} stage={s.companion?.stage} onClick={openAssistant} />
      <h1 className="spirit-heading">{focusTitle ?? translate("Hey, I'm Wren.")}</h1>
      {/* The line lives in one polite region, so every change of it is announced. */}
      <p className={speech === '' ? 'spirit-speech spirit-speech-empty' : 'spirit-speech'} role="status">
        {speech === '' ? '' : translate(speech)}
      </p>
      <div className="spirit-actions">
        <div className="spirit-row">
          <button type="button" className="button button-primary" onClick={() => companionAction('hello')}>
            {translate('High five')}
          </button>
          {quiet ? (
            <button type="button" className="button" onClick={() => companionAction('resume')}>
              {translate('Quiet time is over')}
            </button>
          ) : (
            <button type="button" className="button" onClick={() => companionAction('break')}>
              {translate('Take a break')}
            </button>
          )}
        </div>
        <div className="spirit-row">
          <button
            type="button"
            className="button button-quiet"
            onClick={() => windowRequest({ action: 'open', page: 'focus' })}
          >
            {translate('Open focus')}
          </button>
          <button type="button" className="button button-quiet" onClick={openAssistant}>
            {translate('Talk to Wren')}
          </button>
        </div>
      </div>
    </main>
  );
}
