import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Display } from '../platform/platform.js';
import {
  removeTemporaryFolders,
  signInDirectly,
  startTestApp,
  storedState,
  temporaryFolder,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const left: Display = {
  id: 'left',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  primary: true,
};
const right: Display = {
  id: 'right',
  bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
  workArea: { x: 1920, y: 0, width: 1280, height: 984 },
  primary: false,
};

describe('the windows', () => {
  it('toggles the quick panel from the tray at the pointer, and hides it when it loses focus', async () => {
    const test = await startTestApp({ platform: { pointer: { x: 1900, y: 1040 } } });
    const tray = test.platform.trays[0];
    tray?.click();
    const panel = test.platform.window('quick');
    expect(panel?.bounds()).toEqual({ x: 1520, y: 400, width: 400, height: 640 });
    expect(panel?.options).toMatchObject({
      frame: false,
      alwaysOnTop: true,
      taskbar: false,
      resizable: false,
    });
    tray?.click();
    expect(panel?.isVisible()).toBe(false);
    tray?.click();
    expect(panel?.isVisible()).toBe(true);
    panel?.blur();
    expect(panel?.isVisible()).toBe(false);
  });

  it('keeps the quick panel open on focus loss in the isolated profile', async () => {
    const appData = await temporaryFolder();
    const test = await startTestApp({ appData, platform: { argv: ['--test-data-dir', join(appData, 'p')] } });
    test.app.ui.toggleQuickPanel();
    test.platform.window('quick')?.blur();
    expect(test.platform.window('quick')?.isVisible()).toBe(true);
  });

  it('saves the companion position once, 300 ms after it stops moving, for the same account only', async () => {
    const test = await startTestApp();
    signInDirectly(test.app);
    test.app.ui.toggleCompanion();
    const companion = test.platform.window('spirit');
    expect(companion?.bounds()).toEqual({ x: 1600, y: 510, width: 300, height: 510 });
    for (const x of [1000, 1010, 1020]) {
      companion?.setBounds({ x, y: 300, width: 300, height: 510 });
      await test.advance(100);
    }
    expect(test.app.engine.state.spiritPosition).toBeUndefined();
    await test.advance(300);
    expect(test.app.engine.state.spiritPosition).toEqual({ x: 1020, y: 300 });
    const saved = storedState(test.app);
    expect(saved.spiritPosition).toEqual({ x: 1020, y: 300 });

    companion?.setBounds({ x: 500, y: 300, width: 300, height: 510 });
    signInDirectly(test.app, 'account-2');
    await test.advance(400);
    expect(test.app.engine.state.spiritPosition).toEqual({ x: 1020, y: 300 });

    // Reopened, it goes where it was left.
    test.app.ui.toggleCompanion();
    expect(test.platform.window('spirit')).toBeUndefined();
    test.app.ui.toggleCompanion();
    expect(test.platform.window('spirit')?.bounds()).toMatchObject({ x: 1020, y: 300 });
  });

  it('places the small windows again when a display goes away', async () => {
    const test = await startTestApp({ platform: { displays: [left, right], pointer: { x: 3000, y: 900 } } });
    test.app.ui.toggleQuickPanel();
    test.app.engine.state.spiritPosition = { x: 2800, y: 100 };
    test.app.ui.toggleCompanion();
    test.platform.changeDisplays([left]);
    // Anchored at the middle of its bottom edge (3000, 900), pushed inside the remaining display.
    expect(test.platform.window('quick')?.bounds()).toEqual({ x: 1520, y: 260, width: 400, height: 640 });
    expect(test.platform.window('spirit')?.bounds()).toEqual({ x: 1620, y: 100, width: 300, height: 510 });
  });

  it('sends a navigation to the main window once its page has loaded', async () => {
    const test = await startTestApp();
    test.main().destroy();
    test.app.ui.showMain('focus');
    expect(test.main().pushes).toEqual([{ channel: 'navigate', text: '"focus"' }]);
  });

  it('lets the close of the main window through while quitting', async () => {
    const test = await startTestApp();
    test.app.quitting = true;
    const main = test.main();
    main.close();
    expect(main.isDestroyed()).toBe(true);
    expect(test.app.windows.main).toBeUndefined();
  });

  it('answers the shortcuts of any window: Ctrl+0 the main window, Ctrl+Shift+S the companion', async () => {
    const test = await startTestApp();
    const main = test.main();
    main.close();
    expect(main.isVisible()).toBe(false);
    test.app.ui.toggleQuickPanel();
    const panel = test.platform.window('quick');
    if (!panel) throw new Error('No quick panel.');
    test.platform.pressShortcut('main', panel);
    expect(main.isVisible()).toBe(true);

    test.platform.pressShortcut('companion', main);
    const companion = test.platform.window('spirit');
    expect(companion?.isVisible()).toBe(true);
    // A second press brings the same window forward rather than closing it.
    test.platform.pressShortcut('companion', main);
    expect(test.platform.window('spirit')).toBe(companion);
    expect(companion?.isDestroyed()).toBe(false);
  });

  it('follows the tray: a double click and its menu', async () => {
    const test = await startTestApp();
    const tray = test.platform.trays[0];
    if (!tray) throw new Error('No tray icon.');
    expect(tray.menu.map((item) => item.label)).toEqual([
      'Open Wrenday',
      'Quick habits and tasks',
      'Focus',
      'Keep Wren nearby',
      undefined,
      'Quit Wrenday',
    ]);
    const main = test.main();
    main.close();
    tray.doubleClick();
    expect(main.isVisible()).toBe(true);
    main.close();
    tray.choose('Open Wrenday');
    expect(main.isVisible()).toBe(true);
    tray.choose('Focus');
    expect(main.pushes.at(-1)).toEqual({ channel: 'navigate', text: '"focus"' });
    tray.choose('Quick habits and tasks');
    expect(test.platform.window('quick')?.isVisible()).toBe(true);
    tray.choose('Keep Wren nearby');
    expect(test.platform.window('spirit')).toBeDefined();
    tray.choose('Keep Wren nearby');
    expect(test.platform.window('spirit')).toBeUndefined();
  });

  it('creates each window as its table says, and one barrier window at a time', async () => {
    const test = await startTestApp();
    expect(test.main().options).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 880,
      minHeight: 620,
      resizable: true,
      frame: true,
      alwaysOnTop: false,
      taskbar: true,
      backgroundColor: '#060607',
      title: 'Wrenday',
    });
    test.app.ui.showBarrier(true);
    test.app.ui.showBarrier(true);
    const barriers = test.platform.windows.filter((window) => window.fragment === 'barrier');
    expect(barriers).toHaveLength(1);
    expect(barriers[0]?.options).toMatchObject({
      width: 600,
      height: 410,
      resizable: false,
      frame: false,
      alwaysOnTop: true,
      taskbar: true,
      backgroundColor: '#08080b',
    });
    test.app.ui.showBarrier(false);
    expect(test.platform.window('barrier')).toBeUndefined();
    expect(test.app.windows.barrier).toBeUndefined();
  });
});
