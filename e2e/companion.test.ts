// Wren's window on the real application (see application.ts): opened with Ctrl+Shift+S from the main
// window, drawn from the view, following a focus session started in the main window, and answering
// its own controls. Screenshots of every mood, in English and in Arabic, go to test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CELEBRATION, SPEECH } from '../src/core/companion/texts.js';
import { messageTable } from '../src/i18n/messages.js';
import type { Companion } from '../src/main/managers.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  invoke,
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';
import { openCompanion, showsMood, signUp, startFocusFromMainWindow } from './companion-steps.js';

function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/** Every mood and stage Wren shows in this window, with the line the policy gives it. */
const GALLERY: [mood: string, stage: string, speech: string][] = [
  ['suggesting', 'calm', SPEECH.ready],
  ['focused', 'calm', SPEECH.focus],
  ['productive', 'calm', SPEECH.focus],
  ['idle', 'calm', SPEECH.quiet],
  ['sad', 'calm', SPEECH.focus],
  ['sad', 'concerned', SPEECH.checkIn],
  ['distracted', 'sustained', SPEECH.checkIn],
  ['celebrating', 'calm', CELEBRATION.highFive],
];

describe('the companion window', () => {
  let run: RunningApplication;
  let main: Page;
  let spirit: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    main = await windowPage(run.app, 'main');
    await signUp(main, 'wren@example.com');
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('opens with Ctrl+Shift+S and shows Wren in the mood the view says', async () => {
    spirit = await openCompanion(run.app, main);
    expect(run.app.companionView.mood).toBe('suggesting');
    await showsMood(spirit, 'suggesting', 'calm');
    await spirit.getByRole('heading', { name: "Hey, I'm Wren." }).waitFor(STEP);
    await spirit.getByRole('status').getByText(SPEECH.ready).waitFor(STEP);
    await saveScreenshot(spirit, 'companion-window');
  }, 60_000);

  it('follows a focus session started in the main window', async () => {
    await startFocusFromMainWindow(main, 'Draft the chapter');
    await spirit.getByRole('heading', { name: 'Draft the chapter' }).waitFor(STEP);
    await showsMood(spirit, 'focused');
    await spirit.getByRole('status').getByText(SPEECH.focus).waitFor(STEP);
  }, 60_000);

  it('gives a high five, then takes a break that ends the session and starts quiet time', async () => {
    await spirit.getByRole('button', { name: 'High five' }).click(STEP);
    await showsMood(spirit, 'celebrating');
    await spirit.getByRole('status').getByText(CELEBRATION.highFive).waitFor(STEP);

    await spirit.getByRole('button', { name: 'Take a break' }).click(STEP);
    await spirit.getByRole('heading', { name: "Hey, I'm Wren." }).waitFor(STEP);
    await showsMood(spirit, 'idle');
    await spirit.getByRole('status').getByText(SPEECH.quiet).waitFor(STEP);
    expect(run.app.engine.state.activeFocus).toBeNull();
    await saveScreenshot(spirit, 'companion-quiet-time');

    await spirit.getByRole('button', { name: 'Quiet time is over' }).click(STEP);
    await spirit.getByRole('button', { name: 'Take a break' }).waitFor(STEP);
    await showsMood(spirit, 'suggesting');
  }, 60_000);

  it('stands still when the system asks for reduced motion', async () => {
    const animation = () =>
      spirit.evaluate(() => {
        const bob = document.querySelector('.wren-bob');
        return bob ? getComputedStyle(bob).animationName : 'missing';
      });
    expect(await animation()).toBe('wren-bob');
    await spirit.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animation()).toBe('none');
    await spirit.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('draws every mood and stage, in English and in Arabic', async () => {
    const { app } = run;
    const real = app.managers.companion;
    try {
      for (const language of ['en', 'ar'] as const) {
        if (language === 'ar') {
          // The Settings screen is where a user picks the language; until it is built the request goes
          // through the page's own bridge, as the first-run test does.
          expect(await invoke(main, 'language', { choice: 'ar' })).toMatchObject({ ok: true });
          await spirit.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
        }
        const text = language === 'ar' ? arabic : (english: string) => english;
        for (const [mood, stage, speech] of GALLERY) {
          // The window draws whatever the tick publishes; here the tick publishes a fixed look.
          const fixed: Companion = {
            update: () => ({ mood, stage, speech, notify: false }),
            celebrate() {},
            reset() {},
          };
          app.managers.companion = fixed;
          await showsMood(spirit, mood, stage, text('Talk to Wren'));
          await spirit.getByRole('status').getByText(text(speech)).waitFor(STEP);
          await saveScreenshot(spirit, `companion-${language}-${mood}-${stage}`);
        }
      }
    } finally {
      app.managers.companion = real;
    }
  }, 120_000);
});
