// The journal on the real application (see application.ts), used as a person uses it: set up on one
// device, written, locked, unlocked, edited and re-keyed there; opened on a second device of the same
// account, in Arabic, with the same password. Screenshots of the set-up, locked and writing screens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, saveScreenshot, startRealApplication } from './application.js';
import {
  arabic,
  english,
  mainPage,
  openJournal,
  type Say,
  serviceOrigin,
  signIn,
  signUp,
  startAnotherDevice,
  syncNow,
  unlockJournal,
} from './journal-steps.js';

const ACCOUNT = { email: 'ada@example.com', password: 'a long enough password' };
const FIRST = 'quiet harbour';
const SECOND = 'lantern season';
const TITLE = 'Harbour morning';
const BODY = [
  'Woke before the alarm and walked down to the water.',
  'The gulls were loud, the tea was too hot, and for once I did not mind.',
].join('\n');
const ADDED = 'Later: the fog lifted by nine.';

/** Saves a screenshot of the main window and checks it has the window's size. */
async function screenshot(page: Page, name: string): Promise<void> {
  expect(await saveScreenshot(page, name)).toEqual({ width: 1280, height: 860 });
}

function dialog(page: Page, title: string, say: Say = english) {
  return page.getByRole('dialog', { name: say(title) });
}

/** The error toast's text, then dismissed. */
async function toast(page: Page): Promise<string> {
  const alert = page.locator('.error-toast');
  await alert.waitFor(STEP);
  const text = (await alert.innerText()).replace('×', '').trim();
  await page.getByRole('button', { name: 'Dismiss error' }).click(STEP);
  return text;
}

describe('the journal', () => {
  let first: RunningApplication | undefined;
  let second: RunningApplication | undefined;

  beforeAll(async () => {
    first = await startRealApplication();
  }, 120_000);

  afterAll(async () => {
    await second?.stop();
    await first?.stop();
    await removeTemporaryFolders();
  }, 60_000);

  it('is set up, written, locked, unlocked, edited and re-keyed, then opened on a second device', async () => {
    if (!first) throw new Error('The application did not load.');
    const page = await mainPage(first);
    await signUp(page, ACCOUNT);

    // The second device signs in before there is a journal, and reads it all in Arabic.
    second = await startAnotherDevice(await serviceOrigin(first.app));
    const other = await mainPage(second);
    await other.getByRole('combobox', { name: 'Language' }).selectOption('ar', STEP);
    await other.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await signIn(other, ACCOUNT, arabic);
    await openJournal(other, arabic);
    await other.getByRole('heading', { name: arabic('A place to put things down.') }).waitFor(STEP);
    await screenshot(other, 'journal-setup-ar');

    // Set-up.
    await openJournal(page);
    await page.getByRole('heading', { name: 'A place to put things down.' }).waitFor(STEP);
    await screenshot(page, 'journal-setup');
    await page.getByLabel('Choose a password', { exact: true }).fill(FIRST, STEP);
    await page.getByLabel('Repeat password', { exact: true }).fill(FIRST, STEP);
    await page.getByLabel('A hint only you understand', { exact: true }).fill('the boat', STEP);
    await page.getByRole('button', { name: 'Create my journal' }).click(STEP);
    await page.getByRole('heading', { name: 'No perfect words needed.' }).waitFor(STEP);

    // Writing an entry with a mood.
    await page.getByRole('button', { name: 'Write a little' }).click(STEP);
    const editor = dialog(page, 'Whatever is on your mind.');
    await editor.getByLabel('A title (optional)').fill(TITLE, STEP);
    await editor.getByLabel('How it feels').selectOption({ label: 'Grateful' }, STEP);
    await editor.getByLabel('Your words').fill(BODY, STEP);
    await editor.getByLabel('Tags, separated by commas').fill('Sea, #morning', STEP);
    await editor.getByText('26 words').waitFor(STEP);
    await screenshot(page, 'journal-writing');
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });
    const card = page.getByRole('article').filter({ hasText: TITLE });
    await card.getByText('Grateful').waitFor(STEP);
    expect(await card.getByRole('listitem').allInnerTexts()).toEqual(['#sea', '#morning']);
    await screenshot(page, 'journal-entries');

    // Locked by hand: the hint shows; a wrong password keeps the panel with what was typed.
    await page.getByRole('button', { name: 'Lock journal' }).click(STEP);
    await page.getByRole('heading', { name: 'Just for you.' }).waitFor(STEP);
    await page.getByText('Hint: the boat').waitFor(STEP);
    expect(await page.getByRole('article').count()).toBe(0);
    await screenshot(page, 'journal-locked');
    await page.getByLabel('Journal password', { exact: true }).fill('loud harbour', STEP);
    await page.getByRole('button', { name: 'Unlock my journal' }).click(STEP);
    expect(await toast(page)).toBe('That journal password did not match.');
    expect(await page.getByLabel('Journal password', { exact: true }).inputValue()).toBe('loud harbour');
    await unlockJournal(page, FIRST);

    // Editing the entry; what is left unsaved on Cancel is offered again.
    await page.getByRole('button', { name: `Open ${TITLE}` }).click(STEP);
    await editor.getByLabel('Your words').press('Control+End', STEP);
    await editor.getByLabel('Your words').pressSequentially(`\n${ADDED}`, STEP);
    await editor.getByRole('button', { name: 'Cancel' }).click(STEP);
    await page.getByText('Some of your writing is not saved yet.').waitFor(STEP);
    await screenshot(page, 'journal-draft');
    await page.getByRole('button', { name: 'Continue writing' }).click(STEP);
    expect(await editor.getByLabel('Your words').inputValue()).toBe(`${BODY}\n${ADDED}`);
    await editor.getByLabel('Your words').press('Control+Enter', STEP);
    await editor.waitFor({ state: 'detached', ...STEP });
    await card.getByText(ADDED, { exact: false }).waitFor(STEP);
    expect(await page.getByText('Some of your writing is not saved yet.').count()).toBe(0);

    // Searching.
    const search = page.getByRole('searchbox', { name: 'Search journal' });
    await search.fill('fog', STEP);
    await card.waitFor(STEP);
    await search.fill('mountains', STEP);
    await page.getByRole('heading', { name: 'No perfect words needed.' }).waitFor(STEP);
    await search.fill('', STEP);

    // A new password: a typo in the confirmation is caught in the dialog, the journal stays open.
    await page.getByRole('button', { name: 'Change password' }).click(STEP);
    const rekey = dialog(page, 'A new journal password');
    expect(await rekey.getByLabel('A hint only you understand').inputValue()).toBe('the boat');
    await rekey.getByLabel('New password').fill(SECOND, STEP);
    await rekey.getByLabel('Repeat password').fill('lantern seasons', STEP);
    await rekey.getByLabel('A hint only you understand').fill('evenings', STEP);
    await rekey.getByRole('button', { name: 'Save' }).click(STEP);
    await rekey.getByRole('alert').filter({ hasText: 'The two passwords do not match.' }).waitFor(STEP);
    await rekey.getByLabel('Repeat password').fill(SECOND, STEP);
    await rekey.getByRole('button', { name: 'Save' }).click(STEP);
    await rekey.waitFor({ state: 'detached', ...STEP });
    await card.waitFor(STEP);

    await page.getByRole('button', { name: 'Lock journal' }).click(STEP);
    await page.getByText('Hint: evenings').waitFor(STEP);
    await page.getByLabel('Journal password', { exact: true }).fill(FIRST, STEP);
    await page.getByRole('button', { name: 'Unlock my journal' }).click(STEP);
    expect(await toast(page)).toBe('That journal password did not match.');
    await unlockJournal(page, SECOND);
    await card.getByText(ADDED, { exact: false }).waitFor(STEP);

    // A little reflection, made in the window.
    await page.getByRole('button', { name: 'A little reflection' }).click(STEP);
    const reflection = dialog(page, 'A little reflection');
    await reflection.getByText('You’ve saved 1 entries and 32 words.').waitFor(STEP);
    await reflection.getByText('Recently, you’ve described feeling grateful.').waitFor(STEP);
    await screenshot(page, 'journal-reflection');
    await reflection.getByRole('button', { name: 'Close dialog' }).click(STEP);

    // Nothing of it is in the first device's files in clear.
    const saved = JSON.stringify(first.app.engine.state);
    expect(saved).not.toContain(TITLE);
    expect(saved).not.toContain(SECOND);

    // The second device receives the journal through the service, locked, and opens it with the password.
    await syncNow(first.app);
    await syncNow(second.app);
    await other.getByRole('heading', { name: arabic('Just for you.') }).waitFor(STEP);
    await other.getByText(arabic('Hint: {0}').replace('{0}', 'evenings')).waitFor(STEP);
    await screenshot(other, 'journal-locked-ar');
    await unlockJournal(other, SECOND, arabic);
    const there = other.getByRole('article').filter({ hasText: TITLE });
    await there.getByText(ADDED, { exact: false }).waitFor(STEP);
    await there.getByText(arabic('Grateful')).waitFor(STEP);
    await screenshot(other, 'journal-entries-ar');
    await other.getByRole('button', { name: arabic('Open {0}').replace('{0}', TITLE) }).click(STEP);
    const otherEditor = dialog(other, 'Whatever is on your mind.', arabic);
    expect(await otherEditor.getByLabel(arabic('Your words')).inputValue()).toBe(`${BODY}\n${ADDED}`);
    await screenshot(other, 'journal-writing-ar');
    await otherEditor.getByRole('button', { name: arabic('Cancel') }).click(STEP);
  }, 240_000);
});
