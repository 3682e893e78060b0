// The sentences the welcome screen and the frame are told about a sign-in reach the page as values, so
// no scan of the interface finds them: each one needs its catalog entry here.
import { describe, expect, it } from 'vitest';
import { catalog } from '../../i18n/messages.js';
import { SIGN_IN_NOTICE } from './accounts-manager.js';
import { RESET_LINK_IN_OUTBOX } from './sign-in-requests.js';

describe('the sign-in notices', () => {
  it.each([...Object.values(SIGN_IN_NOTICE), RESET_LINK_IN_OUTBOX])('are translated: %s', (text) => {
    for (const [language, table] of Object.entries(catalog)) expect(table.has(text), language).toBe(true);
  });
});
