// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CELEBRATION, SPEECH } from '../../core/companion/texts.js';
import type { FocusRun } from '../../core/model.js';
import { configureLocale } from '../../i18n/index.js';
import { languages } from '../../i18n/languages.js';
import { catalog, type TranslatedLanguage } from '../../i18n/messages.js';
import { renderInPage, viewOf } from '../testing/fixtures.js';
import { CompanionFigure } from './companion-figure.js';
import { CompanionSurface } from './spirit.js';

afterEach(() => {
  cleanup();
  configureLocale('en', []);
});

const running: FocusRun = {
  id: 'run-1',
  title: 'Draft the chapter',
  targetMinutes: 25,
  intention: '',
  startedAt: '2026-03-10T09:00:00.000Z',
  lastHeartbeat: '2026-03-10T09:00:00.000Z',
  intervals: [{ id: 'i1', start: '2026-03-10T09:00:00.000Z' }],
  paused: false,
  notified: false,
  blockedHosts: [],
};

function drawn(changes: Parameters<typeof viewOf>[0] = {}) {
  const sent: [string, unknown][] = [];
  renderInPage(<CompanionSurface />, {
    s: viewOf(changes),
    run: async (name, payload) => void sent.push([name, payload]),
  });
  return sent;
}

const figure = () => screen.getAllByRole('button', { name: 'Talk to Wren' })[0] as HTMLElement;

describe('the companion window', () => {
  it('shows Wren in the view’s mood with the session’s title and the line, announced politely', () => {
    drawn({
      activeFocus: running,
      companion: { mood: 'sad', stage: 'concerned', speech: SPEECH.checkIn },
    });
    expect(figure().dataset).toMatchObject({ mood: 'sad', stage: 'concerned' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Draft the chapter');
    expect(screen.getByRole('status').textContent).toBe(SPEECH.checkIn);
  });

  it('greets without a session, falls back to "suggesting", and shows no line when the speech is empty', () => {
    drawn({ companion: { mood: '', stage: 'calm', speech: '' } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe("Hey, I'm Wren.");
    expect(figure().dataset.mood).toBe('suggesting');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('translates the line and the controls', () => {
    configureLocale('de', []);
    drawn({ companion: { mood: 'idle', stage: 'calm', speech: SPEECH.quiet } });
    expect(screen.getByRole('status').textContent).toBe('Ausruhen ist erlaubt. Ich bin gleich hier.');
    expect(screen.getByRole('button', { name: 'Pause machen' })).toBeTruthy();
  });

  it.each<[string, { name: string; index?: number }, string, object]>([
    ['×', { name: 'Close Wren' }, 'window', { action: 'hideSpirit' }],
    ['the figure', { name: 'Talk to Wren', index: 0 }, 'window', { action: 'open', page: 'assistant' }],
    ['"Talk to Wren"', { name: 'Talk to Wren', index: 1 }, 'window', { action: 'open', page: 'assistant' }],
    ['"Open focus"', { name: 'Open focus' }, 'window', { action: 'open', page: 'focus' }],
    ['"High five"', { name: 'High five' }, 'companion', { action: 'hello' }],
    ['"Take a break"', { name: 'Take a break' }, 'companion', { action: 'break' }],
  ])('sends the request of %s', (_control, { name, index = 0 }, request, payload) => {
    const sent = drawn();
    fireEvent.click(screen.getAllByRole('button', { name })[index] as HTMLElement);
    expect(sent).toEqual([[request, payload]]);
  });

  it('offers the end of quiet time while it lasts', () => {
    const sent = drawn({ preferences: { quietUntil: Date.now() + 60_000 } });
    expect(screen.queryByRole('button', { name: 'Take a break' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Quiet time is over' }));
    expect(sent).toEqual([['companion', { action: 'resume' }]]);
  });
});

describe('the companion figure', () => {
  const eyeHeights = () =>
    [...document.querySelectorAll('.wren-eyes ellipse')].map((eye) => eye.getAttribute('ry'));

  it.each([
    ['happy', '9', 'smile'],
    ['productive', '9', 'smile'],
    ['celebrating', '9', 'smile'],
    ['suggesting', '9', 'o'],
    ['focus', '4', 'o'],
    ['focused', '4', 'o'],
    ['idle', '4', 'smile'],
    ['sad', '7', 'down'],
    ['distracted', '7', 'down'],
    ['grumpy', '9', 'smile'],
  ])('draws "%s" with eyes of height %s and a %s mouth', (mood, height, mouth) => {
    render(<CompanionFigure mood={mood} />);
    expect(eyeHeights()).toEqual([height, height]);
    const mouths = [...document.querySelectorAll('[class^="wren-mouth-"]')].map((shape) =>
      shape.getAttribute('class'),
    );
    expect(mouths).toEqual([`wren-mouth-${mouth}`]);
  });

  it('cheers only when celebrating, worries from "concerned" and sweats at "sustained"', () => {
    const classes = (mood: string, stage?: string) => {
      cleanup();
      render(<CompanionFigure mood={mood} stage={stage} />);
      const button = screen.getByRole('button', { name: 'Talk to Wren' });
      return {
        celebrating: button.classList.contains('wren-mood-celebrating'),
        hands: document.querySelector('.wren-pose-cheer') !== null,
        brows: document.querySelector('.wren-worry') !== null,
        sweat: document.querySelectorAll('.wren-worry path').length === 2,
      };
    };
    expect(classes('celebrating')).toEqual({ celebrating: true, hands: true, brows: false, sweat: false });
    expect(classes('sad', 'calm')).toEqual({ celebrating: false, hands: false, brows: false, sweat: false });
    expect(classes('sad', 'concerned')).toEqual({
      celebrating: false,
      hands: false,
      brows: true,
      sweat: false,
    });
    expect(classes('distracted', 'sustained')).toEqual({
      celebrating: false,
      hands: false,
      brows: true,
      sweat: true,
    });
  });

  it('is a button that does nothing without an action, with its own gradient in every copy', () => {
    render(
      <>
        <CompanionFigure small />
        <CompanionFigure />
      </>,
    );
    const [small, large] = screen.getAllByRole('button', { name: 'Talk to Wren' });
    expect(small?.className).toContain('wren-figure-small');
    expect(large?.className).toContain('wren-figure-large');
    fireEvent.click(small as HTMLElement);
    const ids = [...document.querySelectorAll('radialGradient')].map((gradient) => gradient.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('Wren’s lines', () => {
  const translated = languages
    .map(({ code }) => code)
    .filter((code): code is TranslatedLanguage => code !== 'en');

  it('are in the catalog for every language, as the main process sends them', () => {
    const lines = [...Object.values(SPEECH), ...Object.values(CELEBRATION)];
    const missing = lines.filter((line) => translated.some((code) => !catalog[code].has(line)));
    expect(missing).toEqual([]);
  });
});
