// Steps of the activity page's end-to-end tests: a day of tracked activity as the recorder would have
// written it (each context classified by the application's own rules), put into the signed-in account in
// one saved change, and the page's rows found by what they show.
import type { Page } from 'playwright-core';
import { classify } from '../src/core/classification.js';
import { appendRecord } from '../src/core/engine/state-steps.js';
import { type ActivityEventRecord, type ActivitySessionRecord, defaults, iso } from '../src/core/model.js';
import { dayBounds } from '../src/core/time.js';
import { broadcast } from '../src/main/channel/broadcast.js';
import { inChangeFrame } from '../src/main/channel/change-frame.js';
import type { AppContext } from '../src/main/context.js';

interface Context {
  appName: string;
  windowTitle: string;
  url?: string;
  idle?: boolean;
  /** Minutes in front. */
  minutes: number;
}

/** A working day's contexts, in order; several repeat, as a day does. */
const DAY: readonly Context[] = [
  { appName: 'Visual Studio Code', windowTitle: 'planner.ts — wrenday', minutes: 42 },
  { appName: 'Slack', windowTitle: 'general', minutes: 6 },
  {
    appName: 'Google Chrome',
    windowTitle: 'Guide — Example Docs',
    url: 'https://docs.example.org/guide',
    minutes: 14,
  },
  { appName: 'Inkwell', windowTitle: '', minutes: 18 },
  {
    appName: 'Google Chrome',
    windowTitle: 'Morning headlines',
    url: 'https://news.example.com/today',
    minutes: 9,
  },
  { appName: 'Visual Studio Code', windowTitle: 'review-groups.ts — wrenday', minutes: 35 },
  { appName: 'Away', windowTitle: '', idle: true, minutes: 0 },
  { appName: 'Scratchpad', windowTitle: 'Trip ideas', minutes: 11 },
  { appName: 'Inkwell', windowTitle: '', minutes: 22 },
  { appName: 'Slack', windowTitle: 'design-review', minutes: 4 },
];

/** The day's sessions and their events, ending now (or squeezed into today when it is early). */
function trackedDay(now: number): { sessions: ActivitySessionRecord[]; events: ActivityEventRecord[] } {
  const total = DAY.reduce((sum, context) => sum + context.minutes + 1, 0) * 60_000;
  const room = Math.max(60_000, now - dayBounds(now).start - 60_000);
  const scale = Math.min(1, room / total);
  let at = now - total * scale;
  const sessions: ActivitySessionRecord[] = [];
  const events: ActivityEventRecord[] = [];
  for (const context of DAY) {
    const sample = {
      processName: context.appName,
      appName: context.appName,
      windowTitle: context.windowTitle,
      url: context.url ?? '',
      idleSeconds: context.idle ? 300 : 0,
    };
    const result = classify(sample, [], null);
    const label = {
      appName: context.appName,
      bundleIdentifier: context.appName,
      windowTitle: context.windowTitle,
      url: context.url ?? '',
      screenTextSnippet: '',
      category: result.category,
      subtype: result.subtype,
      intent: result.intent,
      classificationSource: result.source,
      classificationConfidence: result.confidence,
      classificationEvidence: result.evidence,
    };
    const started = iso(at);
    const ended = iso(at + context.minutes * 60_000 * scale);
    sessions.push({
      ...defaults('activitySessions', started),
      ...label,
      startedAt: started,
      lastObservedAt: ended,
      endedAt: ended,
      durationSeconds: context.minutes * 60 * scale,
    });
    events.push({ ...defaults('activityEvents', started), ...label, observedAt: started });
    at += (context.minutes + 1) * 60_000 * scale;
  }
  return { sessions, events };
}

/** Puts today's tracked activity into the signed-in account, saved, and shows it in every window. */
export async function seedTrackedDay(app: AppContext): Promise<void> {
  const { sessions, events } = trackedDay(app.clock.now());
  await app.queue.enqueue(() =>
    inChangeFrame(app, () => {
      for (const session of sessions) appendRecord(app.engine, 'activitySessions', session);
      for (const event of events) appendRecord(app.engine, 'activityEvents', event);
    }),
  );
  broadcast(app);
}

/** The rows of the page's lists that show `text`. */
export function rows(page: Page, text: string) {
  return page.getByRole('main').getByRole('listitem').filter({ hasText: text });
}
