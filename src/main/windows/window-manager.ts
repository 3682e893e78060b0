// The four windows, all showing the same interface page told apart by the fragment: the main window,
// the quick panel ("quick"), the companion window ("spirit") and the barrier window ("barrier").
import { setField } from '../../core/engine/state-steps.js';
import { companionBounds, quickPanelBounds } from '../../core/windows.js';
import { broadcast } from '../channel/broadcast.js';
import { missingCase } from '../channel/requests.js';
import { save } from '../channel/save.js';
import type { Timer } from '../clock.js';
import { type AppContext, lockJournal, signedIn, type WindowRole } from '../context.js';
import { appIcon } from '../lifecycle/data-folder.js';
import type { AppWindow, Bounds, Display, Point, Shortcut, WindowOptions } from '../platform/platform.js';

/** How long the companion window must rest before its position is saved. */
const POSITION_SAVE_DELAY = 300;

function distanceTo(area: Bounds, point: Point): number {
  const dx = Math.max(area.x - point.x, 0, point.x - (area.x + area.width));
  const dy = Math.max(area.y - point.y, 0, point.y - (area.y + area.height));
  return Math.hypot(dx, dy);
}

/** The display under the point, or the one closest to it. */
function nearestDisplay(displays: readonly Display[], point: Point): Display | undefined {
  let best: Display | undefined;
  for (const display of displays) {
    if (!best || distanceTo(display.bounds, point) < distanceTo(best.bounds, point)) best = display;
  }
  return best;
}

function overlap(a: Bounds, b: Bounds): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display that shares the most area with the rectangle, else the one nearest to its centre. */
function matchingDisplay(displays: readonly Display[], bounds: Bounds): Display | undefined {
  let best: Display | undefined;
  let bestOverlap = 0;
  for (const display of displays) {
    const shared = overlap(display.bounds, bounds);
    if (shared > bestOverlap) [best, bestOverlap] = [display, shared];
  }
  return (
    best ?? nearestDisplay(displays, { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 })
  );
}

const SMALL_WINDOW = { resizable: false, frame: false, alwaysOnTop: true, backgroundColor: '#08080b' };

export class WindowManager {
  private positionTimer: Timer | undefined;

  constructor(private readonly app: AppContext) {}

  /** The window in that role, unless it is gone. */
  window(role: WindowRole): AppWindow | undefined {
    const window = this.app.windows[role];
    return window && !window.isDestroyed() ? window : undefined;
  }

  /** Opens the main window, on `page` when given. */
  showMain(page?: string): void {
    const window = this.window('main') ?? this.createMain();
    window.show();
    window.focus();
    if (page) this.navigate(window, page);
  }

  /** Shows the quick panel at the mouse pointer, or hides it when it is showing. */
  toggleQuickPanel(): void {
    const { platform } = this.app;
    const anchor = platform.pointer();
    const area = this.areaNear(anchor);
    if (!area) return;
    const bounds = quickPanelBounds(anchor, area);
    const panel = this.window('quick');
    if (panel) {
      if (panel.isVisible()) {
        panel.hide();
      } else {
        panel.setBounds(bounds);
        panel.show();
        panel.focus();
      }
      return;
    }
    const created = this.open('quick', 'quick', {
      ...SMALL_WINDOW,
      ...bounds,
      minWidth: Math.min(340, area.width),
      minHeight: Math.min(400, area.height),
      taskbar: false,
      show: true,
    });
    if (!this.app.testMode) created.on('blur', () => created.hide());
  }

  hideQuickPanel(): void {
    this.window('quick')?.hide();
  }

  closeQuickPanel(): void {
    this.close('quick');
  }

  /** Closes the companion window when it is open, otherwise opens it where it was left. */
  toggleCompanion(): void {
    if (this.window('spirit')) {
      this.closeCompanion();
      return;
    }
    const area = this.areaNear(this.app.platform.pointer());
    if (!area) return;
    const areas = this.app.platform.displays().map((display) => display.workArea);
    const bounds = companionBounds(this.app.engine.state.spiritPosition, areas, area);
    const window = this.open('spirit', 'spirit', { ...SMALL_WINDOW, ...bounds, taskbar: false, show: true });
    const accountID = this.app.engine.state.account?.id;
    window.on('move', () => this.positionMoved(window, accountID));
    window.on('closed', () => this.positionTimer?.cancel());
  }

  /** Brings the companion window forward, or opens it when there is none. */
  focusCompanion(): void {
    const companion = this.window('spirit');
    if (!companion) {
      this.toggleCompanion();
      return;
    }
    companion.show();
    companion.focus();
  }

  /** Ctrl+0 opens the main window; Ctrl+Shift+S brings the companion window forward. */
  shortcut(shortcut: Shortcut): void {
    switch (shortcut) {
      case 'main':
        this.showMain();
        return;
      case 'companion':
        this.focusCompanion();
        return;
      default:
        missingCase(shortcut);
    }
  }

  closeCompanion(): void {
    this.close('spirit');
  }

  /** Opens (true) or closes (false) the barrier window. */
  showBarrier(open: boolean): void {
    if (!open) {
      this.close('barrier');
      return;
    }
    if (this.window('barrier')) return;
    this.open('barrier', 'barrier', {
      ...SMALL_WINDOW,
      width: 600,
      height: 410,
      taskbar: true,
      show: true,
    });
  }

  /** Places the two small windows again after a display was removed or changed its geometry. */
  placeAgain(): void {
    const displays = this.app.platform.displays();
    const panel = this.window('quick');
    if (panel) {
      const current = panel.bounds();
      const area = matchingDisplay(displays, current)?.workArea;
      const anchor = { x: current.x + current.width / 2, y: current.y + current.height };
      if (area) panel.setBounds(quickPanelBounds(anchor, area));
    }
    const companion = this.window('spirit');
    const primary = displays.find((display) => display.primary) ?? displays[0];
    if (companion && primary) {
      const { x, y } = companion.bounds();
      const areas = displays.map((display) => display.workArea);
      companion.setBounds(companionBounds({ x, y }, areas, primary.workArea));
    }
  }

  private createMain(): AppWindow {
    const { app } = this;
    const window = this.open('main', '', {
      width: 1280,
      height: 860,
      minWidth: 880,
      minHeight: 620,
      resizable: true,
      frame: true,
      alwaysOnTop: false,
      taskbar: true,
      show: true,
      backgroundColor: '#060607',
      title: 'Wrenday',
      icon: appIcon(app.platform),
    });
    window.on('close', (event) => {
      if (app.quitting || !app.engine.state.preferences.closeToTray || !app.tray) return;
      event.preventDefault();
      window.hide();
      lockJournal(app);
      broadcast(app);
    });
    return window;
  }

  /** Creates a window in a role, clears the role when it closes, and loads the page. */
  private open(role: WindowRole, fragment: string, options: WindowOptions): AppWindow {
    const window = this.app.platform.createWindow(options);
    this.app.windows[role] = window;
    window.on('closed', () => {
      if (this.app.windows[role] === window) delete this.app.windows[role];
    });
    void window.load(fragment).catch(() => undefined);
    return window;
  }

  /** Closes the window in a role and clears the role at once, without waiting for it to be destroyed. */
  private close(role: WindowRole): void {
    this.window(role)?.close();
    delete this.app.windows[role];
  }

  private navigate(window: AppWindow, page: string): void {
    const text = JSON.stringify(page);
    if (window.isLoaded()) {
      window.push('navigate', text);
      return;
    }
    let sent = false;
    window.on('loaded', () => {
      if (sent || window.isDestroyed()) return;
      sent = true;
      window.push('navigate', text);
    });
  }

  private areaNear(point: Point): Bounds | undefined {
    return nearestDisplay(this.app.platform.displays(), point)?.workArea;
  }

  /** Saves the companion window's corner once it has rested, while the same account is signed in. */
  private positionMoved(window: AppWindow, accountID: string | undefined): void {
    const { app } = this;
    const sameAccount = () => signedIn(app) && app.engine.state.account?.id === accountID;
    this.positionTimer?.cancel();
    this.positionTimer = app.clock.setTimeout(() => {
      if (window.isDestroyed() || !sameAccount()) return;
      app.queue
        .enqueue(async () => {
          if (window.isDestroyed() || !sameAccount()) return;
          const { x, y } = window.bounds();
          setField(app.engine, 'spiritPosition', { x, y });
          await save(app);
        })
        .catch(() => undefined);
    }, POSITION_SAVE_DELAY);
  }
}
