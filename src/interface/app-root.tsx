// The root of every window. It holds the window's only copy of the user's data (the latest view), the
// current page, the error toast and the busy count, and hands the page context to every screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RequestName, RequestPayload, RequestReply } from '../core/requests.js';
import { translate } from '../i18n/index.js';
import { readEnvelope, type WrenBridge } from './bridge.js';
import { resolveWindowLocale, useDocumentSettings } from './document-settings.js';
import { failureText } from './failure-text.js';
import { MainSurface } from './main-surface.js';
import { inBackground, type PageContext, PageContextValue } from './page-context.js';
import { StarField } from './star-field.js';
import { BusyLine, ErrorToast } from './status-lines.js';
import { accountID, type View } from './view.js';
import { ViewCopy } from './view-copy.js';
import { windowMode } from './window-mode.js';
import { WindowSurface } from './window-surfaces.js';

export interface AppRootProps {
  bridge: WrenBridge;
  /** The window's location hash, which picks its surface. */
  hash: string;
  /** The present moment, for today's figures. */
  now?: () => Date;
}

export function AppRoot({ bridge, hash, now = () => new Date() }: AppRootProps) {
  const [view, setView] = useState<View | null>(null);
  const [page, setPage] = useState('today');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(0);
  // The account id of the previous view: undefined until the first one, the empty text when signed out.
  const lastAccount = useRef<string | undefined>(undefined);

  const adopt = useCallback((next: View) => {
    const account = accountID(next);
    // The first view only records the account, so a navigate push that came before it keeps its page.
    if (lastAccount.current !== undefined && account !== lastAccount.current) setPage('today');
    lastAccount.current = account;
    setView(next);
  }, []);

  const copy = useMemo(
    () =>
      new ViewCopy(adopt, async () => {
        const reply = readEnvelope(await bridge.invoke('state'));
        if (reply.ok) copy.receive(reply.value);
      }),
    [bridge, adopt],
  );

  const run = useCallback(
    async <N extends RequestName>(name: N, payload?: RequestPayload<N>): Promise<RequestReply<N>> => {
      setBusy((count) => count + 1);
      try {
        const reply = readEnvelope(await bridge.invoke(name, payload));
        if (!reply.ok) throw new Error(reply.error);
        if (name === 'state') copy.receive(reply.value);
        else await copy.reached(reply.version);
        return reply.value as RequestReply<N>;
      } catch (failure) {
        const message = failureText(failure);
        setError(message);
        throw failure instanceof Error ? failure : new Error(message);
      } finally {
        setBusy((count) => Math.max(0, count - 1));
      }
    },
    [bridge, copy],
  );

  const go = useCallback((next: string) => {
    setPage(next);
    setError('');
  }, []);

  useEffect(() => {
    const endState = bridge.subscribe((pushed) => copy.receive(pushed));
    inBackground(run('state'));
    const endNavigate = bridge.navigate((pushed) => {
      if (typeof pushed === 'string') setPage(pushed);
    });
    // Most controls send a request without waiting for it; their failures end up here.
    const unhandled = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      setError(failureText(event.reason));
    };
    window.addEventListener('unhandledrejection', unhandled);
    return () => {
      endState();
      endNavigate();
      window.removeEventListener('unhandledrejection', unhandled);
    };
  }, [bridge, run, copy]);

  const locale = resolveWindowLocale(view);
  useDocumentSettings(locale, view?.preferences.reduceMotion === true);

  const context = useMemo<PageContext | null>(() => (view ? { s: view, run, go } : null), [view, run, go]);

  if (!context) {
    return (
      <div className="loading" role="status">
        {translate('Getting your day ready…')}
      </div>
    );
  }

  const mode = windowMode(hash);
  return (
    <PageContextValue.Provider value={context}>
      <StarField />
      {mode === 'main' ? <MainSurface page={page} now={now()} /> : <WindowSurface mode={mode} />}
      {error !== '' && <ErrorToast key={error} text={error} onDismiss={() => setError('')} />}
      {busy > 0 && <BusyLine />}
    </PageContextValue.Provider>
  );
}
