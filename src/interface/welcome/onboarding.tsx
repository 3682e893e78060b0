// The first screen of an account on this device: an optional start of app tracking, then the pages.
import { useId, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { PageHeader } from '../components/page-header.js';
import { usePage } from '../page-context.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';

export function Onboarding() {
  const { run } = usePage();
  const [tracking, setTracking] = useState(false);
  const [sending, setSending] = useState(false);
  const trackingID = useId();

  const begin = async () => {
    setSending(true);
    try {
      await run('settings', { setupComplete: true, preferences: { tracking } });
    } catch {
      // Shown in the error toast; the screen stays for another try.
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="onboarding">
      <CompanionFigure />
      <PageHeader
        eyebrow={translate("HEY, I'M WREN")}
        title={translate('A little space for a better day.')}
        detail={translate('Start with one small thing. Your saved days travel with your account.')}
      />
      <Card className="onboarding-card">
        <h2>{translate('Make it yours')}</h2>
        <p>{translate('Tasks, habits, goals and private writing are ready whenever you are.')}</p>
        <div className="check-line">
          <input
            id={trackingID}
            type="checkbox"
            checked={tracking}
            onChange={(event) => setTracking(event.target.checked)}
          />
          <label htmlFor={trackingID}>{translate('Track apps on this Windows PC')}</label>
        </div>
        <p className="muted small">
          {translate(
            'Optional. This records app names and active time. Browser addresses and window titles need separate choices in Privacy. You can turn tracking off at any time.',
          )}
        </p>
        <button type="button" className="button button-primary" disabled={sending} onClick={begin}>
          {translate("Let's begin")}
        </button>
      </Card>
    </div>
  );
}
