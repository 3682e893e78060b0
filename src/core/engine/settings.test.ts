import { describe, expect, it } from 'vitest';
import { initialState } from '../model.js';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-10T09:00:00.000Z';

describe('settings', () => {
  it('stores preferences, the focus goal, the currency, the device name and the end of setup', () => {
    const { engine } = testEngine(NOW);
    engine.settings({
      preferences: { tracking: true, dashboardWorkMinutes: 600, quietUntil: 1_800_000_000_000 },
      focusGoal: 90,
      currency: 'EUR',
      deviceName: 'Desk',
      setupComplete: true,
    });
    const { preferences, values, device, setupComplete } = engine.state;
    expect(preferences).toMatchObject({
      tracking: true,
      dashboardWorkMinutes: 600,
      quietUntil: 1_800_000_000_000,
    });
    expect(values).toMatchObject({ dailyFocusGoalMinutes: 90, expenseCurrency: 'EUR' });
    expect(device.name).toBe('Desk');
    expect(setupComplete).toBe(true);
  });

  it('leaves out empty members, cuts the device name to 120 characters and never resets setup', () => {
    const { engine } = testEngine(NOW);
    engine.state.setupComplete = true;
    const before = structuredClone(engine.state);
    engine.settings({ focusGoal: null, currency: '', deviceName: '', setupComplete: false });
    expect(engine.state).toEqual(before);
    engine.settings({ deviceName: '😀'.repeat(130) });
    expect(engine.state.device.name).toBe('😀'.repeat(120));
  });

  it('accepts a preference that a later version saved, keeping its kind', () => {
    const state = initialState();
    Object.assign(state.preferences, { compactTimeline: false });
    const { engine } = testEngine(NOW, state);
    engine.settings({ preferences: { compactTimeline: true } });
    expect(engine.state.preferences).toMatchObject({ compactTimeline: true });
  });

  it.each([
    [
      'a work target over 960',
      { preferences: { dashboardWorkMinutes: 961 } },
      'Choose a daily work target between 60 and 960 minutes.',
    ],
    [
      'a fractional work target',
      { preferences: { dashboardWorkMinutes: 480.5 } },
      'Choose a daily work target between 60 and 960 minutes.',
    ],
    ['a text for a switch', { preferences: { tracking: 'yes' } }, 'Invalid setting.'],
    ['a number for a switch', { preferences: { tracking: 1 } }, 'Invalid setting.'],
    [
      'a key that is not a preference',
      { preferences: { closeToTray: false, theme: 'dark' } },
      'Invalid setting.',
    ],
    ['an inherited key', { preferences: { toString: true } }, 'Invalid setting.'],
    ['preferences that are not a structure', { preferences: [true] }, 'Invalid setting.'],
    ['a focus goal of 0', { focusGoal: 0 }, 'Choose 1 to 1,440 minutes.'],
    ['a focus goal over 1,440', { focusGoal: 1441 }, 'Choose 1 to 1,440 minutes.'],
    ['a focus goal as text', { focusGoal: '60' }, 'Choose 1 to 1,440 minutes.'],
    ['an unknown currency', { currency: 'JPY' }, 'Unsupported currency.'],
  ])('refuses %s and changes nothing', (_case, request, message) => {
    const { engine } = testEngine(NOW);
    const before = structuredClone(engine.state);
    expect(() => engine.settings(request)).toThrow(message);
    expect(engine.state).toEqual(before);
  });

  it('refuses a valid preference followed by a bad focus goal without storing the preference', () => {
    const { engine } = testEngine(NOW);
    expect(() => engine.settings({ preferences: { tracking: true }, focusGoal: 2000 })).toThrow(
      'Choose 1 to 1,440 minutes.',
    );
    expect(engine.state.preferences.tracking).toBe(false);
  });
});
