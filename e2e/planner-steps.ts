// Steps the planner's end-to-end tests share: a new account through the welcome screen and onboarding,
// moving between pages by the sidebar, adding tasks as a person does, and screenshots of what the main
// window shows. Everything acts by role and visible text.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { messageTable } from '../src/i18n/messages.js';
import { STEP, saveScreenshot } from './application.js';

/** The Arabic of an English text of the catalog; a text without one fails the test. */
export function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text.trim());
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/** Texts in the language the test reads the window in. */
export type Words = (text: string) => string;
export const english: Words = (text) => text;

/**
 * Creates an account on the welcome screen and completes onboarding, as a new user does; with `words`
 * set to Arabic it first chooses Arabic in the welcome screen's language list.
 */
export async function signUp(page: Page, email: string, words: Words = english): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  if (words !== english) {
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ar', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
  }
  await page.getByRole('button', { name: words('Create an account') }).click(STEP);
  await page.getByLabel(words('Email'), { exact: true }).fill(email, STEP);
  await page.getByLabel(words('Password'), { exact: true }).fill('a long enough password', STEP);
  await page.getByRole('button', { name: words('Create account') }).click(STEP);
  await page.getByRole('button', { name: words("Let's begin") }).click(STEP);
  await page.getByRole('navigation', { name: words('Pages') }).waitFor(STEP);
}

/** Opens a page from the sidebar by its label. */
export async function openPage(page: Page, label: string, words: Words = english): Promise<void> {
  await page
    .getByRole('navigation', { name: words('Pages') })
    .getByRole('button', { name: words(label), exact: true })
    .click(STEP);
}

/** Saves the window as test-output/<name>.png and checks it has the main window's size. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // The pointer rests away from the content, so no hover state is caught, and the picture waits for
  // every transition to end (the star field's own animations run for ever, and the sidebar's edge fade
  // follows its scrolling, not the clock).
  await page.mouse.move(0, 0);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            !(animation.timeline instanceof DocumentTimeline) ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    STEP,
  );
  expect(await saveScreenshot(page, name)).toEqual({ width: 1280, height: 860 });
}

export interface NewTask {
  title: string;
  project?: string;
  priority?: 'low' | 'normal' | 'high' | 'urgent';
  minutes?: number;
  impact?: number;
  effort?: number;
  notes?: string;
}

/** Adds a task through "＋ New task" and the task editor on the Tasks screen. */
export async function addTask(page: Page, task: NewTask, words: Words = english): Promise<void> {
  await page.getByRole('button', { name: words('＋ New task') }).click(STEP);
  const editor = page.getByRole('dialog', { name: words('A new little step') });
  await editor.getByLabel(words('What would you like to do?')).fill(task.title, STEP);
  if (task.project) await editor.getByLabel(words('Project')).fill(task.project, STEP);
  if (task.priority) await editor.getByLabel(words('Priority')).selectOption(task.priority, STEP);
  if (task.minutes !== undefined) await editor.getByLabel(words('Minutes')).fill(String(task.minutes), STEP);
  if (task.impact !== undefined)
    await editor.getByLabel(words('Impact (1–10)')).fill(String(task.impact), STEP);
  if (task.effort !== undefined)
    await editor.getByLabel(words('Effort (1–10)')).fill(String(task.effort), STEP);
  if (task.notes) await editor.getByLabel(words('A little context')).fill(task.notes, STEP);
  await editor.getByRole('button', { name: words('Save') }).click(STEP);
  await editor.waitFor({ state: 'detached', ...STEP });
}

/** Types a title into quick capture and presses Enter. */
export async function captureTask(page: Page, title: string, words: Words = english): Promise<void> {
  const box = page.getByRole('textbox', { name: words('Quick task') });
  await box.fill(title, STEP);
  await box.press('Enter', STEP);
  await expect.poll(() => box.inputValue(), STEP).toBe('');
}
