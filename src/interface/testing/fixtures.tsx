// Test helpers for the interface: views, a bridge whose replies the test sends by hand, and a page
// context around a screen.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { initialState } from '../../core/model.js';
import type { ViewPush } from '../../core/view-push.js';
import type { Envelope, Payload, WrenBridge } from '../bridge.js';
import { type PageContext, PageContextValue } from '../page-context.js';
import type { View } from '../view.js';

type ViewChanges = Partial<Omit<View, 'preferences'>> & { preferences?: Partial<View['preferences']> };

/** A view signed in to account "a1" and set up, with the given changes. */
export function viewOf(changes: ViewChanges = {}): View {
  const state = initialState();
  const { preferences, ...rest } = changes;
  return {
    ...state,
    account: { id: 'a1', email: 'robin@example.com' },
    setupComplete: true,
    journalUnlocked: false,
    journalEntries: [],
    languageChoice: '',
    systemLanguages: ['en-US'],
    syncStatus: 'All changes synced',
    trackingStatus: 'Tracking is off.',
    screenTextStatus: '',
    activityDays: [],
    conflicts: [],
    devices: [],
    companion: { mood: 'suggesting', stage: 'calm', speech: 'Ready when you are. No rush.' },
    appVersion: '0.1.0',
    platform: 'win32',
    testMode: true,
    ...rest,
    preferences: { ...state.preferences, ...preferences },
  };
}

export interface SentRequest {
  name: string;
  payload: Payload | undefined;
  reply(envelope: Envelope): void;
  fail(error: Error): void;
}

/** A bridge that records every request and lets the test answer each one and push views and pages. */
export function fakeBridge() {
  const sent: SentRequest[] = [];
  const viewListeners = new Set<(push: unknown) => void>();
  let version = 0;
  const whole = (view: View): ViewPush => {
    version += 1;
    return { kind: 'view', version, view };
  };
  const pageListeners = new Set<(page: string) => void>();
  const bridge: WrenBridge = {
    invoke: (name, payload) =>
      new Promise<Envelope>((resolve, reject) => {
        sent.push({ name, payload, reply: resolve, fail: reject });
      }),
    subscribe(listener) {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    navigate(listener) {
      pageListeners.add(listener);
      return () => pageListeners.delete(listener);
    },
  };
  return {
    bridge,
    sent,
    /** The requests of a name, in the order they were sent. */
    named: (name: string) => sent.filter((request) => request.name === name),
    /** Pushes a whole view with the next version. */
    pushView: (view: View) => {
      const push = whole(view);
      for (const listener of viewListeners) listener(push);
    },
    /** Pushes anything, as the main process would (a patch, say). */
    push: (value: unknown) => {
      for (const listener of viewListeners) listener(value);
    },
    /** The reply to a state request: the whole view with the next version. */
    wholeReply: (view: View): Envelope => ({ ok: true, value: whole(view) }),
    /** The version of the last whole view handed out. */
    version: () => version,
    pushPage: (page: string) => {
      for (const listener of pageListeners) listener(page);
    },
  };
}

/** A test's stand-in for `run`, which sees every request as a name and a payload. */
export type TestRun = (name: string, payload?: object) => Promise<unknown>;

/** Renders a screen below a page context whose `run` the test supplies. */
export function renderInPage(
  element: ReactElement,
  { run, ...context }: Partial<Omit<PageContext, 'run'>> & { run?: TestRun } = {},
) {
  const value: PageContext = {
    s: viewOf(),
    run: (run ?? (async () => undefined)) as PageContext['run'],
    go: () => undefined,
    ...context,
  };
  return render(<PageContextValue.Provider value={value}>{element}</PageContextValue.Provider>);
}
