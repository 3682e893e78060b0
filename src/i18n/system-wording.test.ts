import { afterEach, describe, expect, it } from 'vitest';
import { configureLocale } from './locale.js';
import { configureSystem } from './system-wording.js';
import { translate } from './translate.js';

afterEach(() => {
  configureSystem(undefined);
  configureLocale('en', ['en-US']);
});

describe('sentences that name Windows', () => {
  it.each([
    ['Track apps on this Windows PC', 'Track apps on this computer', 'Apps auf diesem Computer erfassen'],
    [
      'Windows could not securely save your sign-in.',
      'This computer could not securely save your sign-in.',
      'Dieser Computer konnte deine Anmeldung nicht sicher speichern.',
    ],
    [
      'Activity tracking is waiting for Windows',
      'Activity tracking is waiting for this computer',
      'Die Aktivitätsaufzeichnung wartet auf diesen Computer',
    ],
  ])('name this computer elsewhere: %j', (windows, english, german) => {
    configureSystem('linux');
    expect(translate(windows)).toBe(english);
    expect(translate(` ${windows}\n`)).toBe(` ${english}\n`);
    configureLocale('de', ['de-DE']);
    expect(translate(windows)).toBe(german);

    // On Windows the sentence stays exactly as it is, in every language.
    configureSystem('win32');
    expect(translate(windows)).not.toBe(german);
    expect(translate(windows)).toMatch(/Windows/);
    configureLocale('en', ['en-US']);
    expect(translate(windows)).toBe(windows);
  });

  it('keep their Windows wording where no sentence for this computer was written', () => {
    configureSystem('darwin');
    expect(translate('Browser sign-in is available in the Windows app.')).toBe(
      'Browser sign-in is available in the Windows app.',
    );
    expect(translate('Nothing about Windows is in the catalog.')).toBe(
      'Nothing about Windows is in the catalog.',
    );
  });
});
