// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureLocale } from '../../i18n/index.js';
import { formatMoney, shortDate, translatedLabel } from '../format.js';
import { Tabs } from './tabs.js';

afterEach(() => {
  cleanup();
  configureLocale('en', []);
});

describe('Tabs', () => {
  it('marks the selected item and hands the English item text to the change function', () => {
    const onChange = vi.fn();
    render(<Tabs items={['List', 'Next up']} selected="List" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Next up' }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: 'Next up' }));
    expect(onChange).toHaveBeenCalledWith('Next up');
  });
});

describe('Tabs by keyboard', () => {
  const ITEMS = ['List', 'Next up', 'Priorities'];
  it.each([
    ['ArrowRight moves on', 'ltr', 'List', 'ArrowRight', 'Next up'],
    ['ArrowLeft wraps to the end', 'ltr', 'List', 'ArrowLeft', 'Priorities'],
    ['ArrowLeft moves on right to left', 'rtl', 'List', 'ArrowLeft', 'Next up'],
    ['Home goes to the first', 'ltr', 'Priorities', 'Home', 'List'],
    ['End goes to the last', 'rtl', 'List', 'End', 'Priorities'],
  ])('%s', (_case, dir, selected, key, expected) => {
    const onChange = vi.fn();
    render(
      <div dir={dir} style={{ direction: dir as 'ltr' | 'rtl' }}>
        <Tabs items={ITEMS} selected={selected} onChange={onChange} label="Views" />
      </div>,
    );
    const current = screen.getByRole('tab', { name: selected });
    // Only the selected tab is on the Tab key's way; the arrows move along the row.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual(
      ITEMS.map((item) => (item === selected ? 0 : -1)),
    );
    fireEvent.keyDown(current, { key });
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: expected }));
  });
});

describe('formats in the window’s locale', () => {
  it('follow the locale the root resolved last', () => {
    configureLocale('de', ['de-AT']);
    expect(formatMoney(123456, 'EUR').replace(/\s/g, ' ')).toBe('€ 1.234,56');
    expect(shortDate('2026-03-05T12:00:00.000Z')).toBe('5. März');
    configureLocale('', ['en-IN']);
    expect(formatMoney(123456, 'INR')).toBe('₹1,234.56');
    expect(translatedLabel('do_first')).toBe('Do first');
  });
});
