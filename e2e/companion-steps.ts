// Steps of the companion's end-to-end tests: signing up through the welcome screen, opening the
// companion window as a person does, and starting a focus session from the main window.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppContext } from '../src/main/context.js';
import { ChromiumWindow } from '../src/main/platform/chromium/chromium-window.js';
import { STEP, windowPage } from './application.js';

/** Creates an account on the welcome screen and finishes onboarding; the frame shows Today. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Create an account' }).click(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
  await page.getByRole('button', { name: 'Create account' }).click(STEP);
  await page.getByRole('button', { name: "Let's begin" }).click(STEP);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
}

/** Presses Ctrl+Shift+S in the main window and returns the companion window's page once Wren shows. */
export async function openCompanion(app: AppContext, main: Page): Promise<Page> {
  await main.keyboard.press('Control+Shift+S');
  await expect.poll(() => app.windows.spirit, STEP).toBeInstanceOf(ChromiumWindow);
  const spirit = await windowPage(app, 'spirit');
  await wren(spirit).waitFor(STEP);
  return spirit;
}

/** The companion figure: the first control named "Talk to Wren" (in the window's language). */
export function wren(page: Page, name = 'Talk to Wren') {
  return page.getByRole('button', { name, exact: true }).first();
}

/** Waits until Wren shows the mood (and the stage, when given). */
export async function showsMood(page: Page, mood: string, stage?: string, name?: string): Promise<void> {
  const figure = wren(page, name);
  await expect.poll(() => figure.getAttribute('data-mood', STEP), STEP).toBe(mood);
  if (stage) await expect.poll(() => figure.getAttribute('data-stage', STEP), STEP).toBe(stage);
}

/** Starts a 25-minute focus session from the main window's Focus page, as a person does. */
export async function startFocusFromMainWindow(main: Page, title: string): Promise<void> {
  const pages = main.getByRole('navigation', { name: 'Pages' });
  await pages.getByRole('button', { name: 'Focus', exact: true }).click(STEP);
  await main.getByLabel('Session title').fill(title, STEP);
  await main.getByRole('button', { name: '▶ Begin focus' }).click(STEP);
}
