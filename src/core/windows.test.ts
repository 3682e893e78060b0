import { describe, expect, it } from 'vitest';
import { companionBounds, type Point, quickPanelBounds, type Rectangle } from './windows.js';

const wide: Rectangle = { x: 0, y: 0, width: 1920, height: 1040 };
const right: Rectangle = { x: 1920, y: 0, width: 1280, height: 1024 };

describe('quickPanelBounds', () => {
  it.each<[string, Point, Rectangle, Rectangle]>([
    [
      'sits above the anchor, centred',
      { x: 960, y: 1000 },
      wide,
      { x: 760, y: 360, width: 400, height: 640 },
    ],
    [
      'is flush with the right edge near it',
      { x: 1870, y: 1040 },
      wide,
      { x: 1520, y: 400, width: 400, height: 640 },
    ],
    [
      'is flush with the left edge near it',
      { x: 10, y: 900 },
      wide,
      { x: 0, y: 260, width: 400, height: 640 },
    ],
    [
      'starts at the top of a short area',
      { x: 300, y: 590 },
      { x: 0, y: 0, width: 800, height: 600 },
      { x: 100, y: 0, width: 400, height: 600 },
    ],
    [
      'fills a narrow area',
      { x: 50, y: 500 },
      { x: 0, y: 0, width: 300, height: 700 },
      { x: 0, y: 0, width: 300, height: 640 },
    ],
    [
      'stays on a display left of the primary',
      { x: -10, y: 300 },
      { x: -1280, y: 0, width: 1280, height: 1024 },
      { x: -400, y: 0, width: 400, height: 640 },
    ],
    ['rounds half pixels', { x: 500.5, y: 700.4 }, wide, { x: 301, y: 60, width: 400, height: 640 }],
  ])('%s', (_case, anchor, area, expected) => {
    expect(quickPanelBounds(anchor, area)).toEqual(expected);
  });
});

describe('companionBounds', () => {
  it.each<[string, Point | undefined, Rectangle[], Rectangle, Rectangle]>([
    [
      'without a position: 20 px from the bottom-right corner',
      undefined,
      [wide],
      wide,
      { x: 1600, y: 510, width: 300, height: 510 },
    ],
    [
      'keeps a saved position inside its display',
      { x: 100, y: 200 },
      [wide, right],
      wide,
      { x: 100, y: 200, width: 300, height: 510 },
    ],
    [
      'pushes a window over the bottom edge back inside',
      { x: 1800, y: 900 },
      [wide],
      wide,
      { x: 1620, y: 530, width: 300, height: 510 },
    ],
    [
      'a point on the right edge belongs to the display to its right',
      { x: 1920, y: 100 },
      [wide, right],
      wide,
      { x: 1920, y: 100, width: 300, height: 510 },
    ],
    [
      'a position on a removed display falls into the fallback',
      { x: 2500, y: 800 },
      [wide],
      wide,
      { x: 1620, y: 530, width: 300, height: 510 },
    ],
    [
      'a non-finite coordinate counts as no position',
      { x: Number.NaN, y: 10 },
      [wide],
      right,
      { x: 2880, y: 494, width: 300, height: 510 },
    ],
    [
      'fills a work area smaller than the window',
      { x: 5, y: 5 },
      [{ x: 0, y: 0, width: 250, height: 400 }],
      wide,
      { x: 0, y: 0, width: 250, height: 400 },
    ],
    [
      'keeps fractional coordinates',
      { x: 10.5, y: 20.25 },
      [wide],
      wide,
      { x: 10.5, y: 20.25, width: 300, height: 510 },
    ],
  ])('%s', (_case, position, areas, fallback, expected) => {
    expect(companionBounds(position, areas, fallback)).toEqual(expected);
  });
});
