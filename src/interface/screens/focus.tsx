// The Focus screen (page "focus"): the stage with the countdown and the controls of the running
// session, the start form while none runs, and the sessions saved so far. Space pauses and resumes.
import '../styles/focus.css';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { PageHeader } from '../components/page-header.js';
import type { FormValues } from '../forms/field-table.js';
import { inBackground, usePage } from '../page-context.js';
import { CancelFocusDialog, FinishFocusDialog, PastFocusDialog } from './focus-dialogs.js';
import { FocusHistory } from './focus-history.js';
import { FocusStage } from './focus-stage.js';
import { FocusStartForm, formMinutes, START_FORM } from './focus-start-form.js';

type Dialog = 'finish' | 'past' | 'cancel';

/** Whether a key press belongs to the control it happened in rather than to the page. */
function isForControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, button, a[href], summary, [contenteditable], [role="tab"]') !==
      null
  );
}

/** Space anywhere on the page but in a control or a dialog pauses or resumes the running session. */
function useSpaceToPause(): void {
  const { s, run } = usePage();
  const latest = useRef({ s, run });
  latest.current = { s, run };
  useEffect(() => {
    const press = (event: KeyboardEvent) => {
      const { s: view, run: send } = latest.current;
      const session = view.activeFocus;
      if (event.key !== ' ' || event.repeat || event.ctrlKey || event.altKey || event.metaKey) return;
      if (!session || isForControl(event.target) || document.querySelector('dialog[open]')) return;
      event.preventDefault();
      inBackground(send('focus', { action: session.paused ? 'resume' : 'pause' }));
    };
    document.addEventListener('keydown', press);
    return () => document.removeEventListener('keydown', press);
  }, []);
}

export function FocusScreen() {
  const { s } = usePage();
  const [form, setForm] = useState<FormValues>(START_FORM);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);
  useSpaceToPause();
  const run = s.activeFocus;

  return (
    <div className="focus-page">
      <PageHeader
        eyebrow={translate('Focus')}
        title={translate('Just this. Just now.')}
        detail={translate('Give one thing a little of your attention. The rest can wait.')}
      />
      <div className={run ? 'focus-top focus-top-running' : 'focus-top'}>
        <FocusStage
          formMinutes={formMinutes(form)}
          onFinish={() => setDialog('finish')}
          onCancel={() => setDialog('cancel')}
        />
        {!run && <FocusStartForm values={form} onChange={setForm} />}
      </div>
      <FocusHistory onLogPast={() => setDialog('past')} />
      {dialog === 'finish' && run && <FinishFocusDialog run={run} onClose={close} />}
      {dialog === 'cancel' && run && <CancelFocusDialog run={run} onClose={close} />}
      {dialog === 'past' && <PastFocusDialog onClose={close} />}
    </div>
  );
}
