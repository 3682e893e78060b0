// The shell as in-process fakes, for tests of the main process. Every facility can be left out, and a
// test drives the events a user or the operating system would cause (requests from pages, power
// events, a second start, displays) and reads back what the application did.
import type {
  AppWindow,
  Cancellable,
  Capabilities,
  Display,
  FileFilter,
  MessageBoxOptions,
  Platform,
  Point,
  PowerEvent,
  RequestListener,
  Shortcut,
  Tray,
  TrayMenuItem,
  WindowOptions,
} from '../platform.js';
import { MemoryWindow } from './memory-window.js';

export type Facility =
  | 'tray'
  | 'notifications'
  | 'power'
  | 'singleInstance'
  | 'urlScheme'
  | 'protectedStrings'
  | 'dialogs'
  | 'loginItem';

export interface MemoryPlatformOptions {
  os?: string;
  packaged?: boolean;
  storeInstallation?: boolean;
  argv?: readonly string[];
  appFolder?: string;
  resourcesFolder?: string;
  appDataFolder?: string;
  appVersion?: string;
  languages?: string[];
  locale?: string;
  /** Facilities this machine lacks. */
  absent?: readonly Facility[];
  /** Another instance already holds the single-instance lock. */
  otherInstance?: boolean;
  displays?: Display[];
  pointer?: Point;
  /** Answers of file dialogs and message boxes, taken in order. */
  dialogAnswers?: (string | number | undefined)[];
}

export class MemoryTray implements Tray {
  menu: readonly TrayMenuItem[] = [];
  destroyed = false;
  private clickListeners: (() => void)[] = [];
  private doubleClickListeners: (() => void)[] = [];

  constructor(
    readonly icon: string,
    readonly tooltip: string,
  ) {}

  setMenu(items: readonly TrayMenuItem[]): void {
    this.menu = items;
  }
  onClick(listener: () => void): void {
    this.clickListeners.push(listener);
  }
  onDoubleClick(listener: () => void): void {
    this.doubleClickListeners.push(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  click(): void {
    for (const listener of this.clickListeners) listener();
  }
  doubleClick(): void {
    for (const listener of this.doubleClickListeners) listener();
  }
  choose(label: string): void {
    const item = this.menu.find((entry) => entry.label === label);
    if (!item?.click) throw new Error(`No tray menu item "${label}".`);
    item.click();
  }
}

const PROTECTED_MARK = 'memory-protected:';

const primaryDisplay: Display = {
  id: '1',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  primary: true,
};

export class MemoryPlatform implements Platform {
  readonly os: string;
  readonly packaged: boolean;
  readonly storeInstallation: boolean;
  readonly appFolder: string;
  readonly resourcesFolder: string;
  readonly appVersion: string;
  readonly argv: readonly string[];
  readonly capabilities: Capabilities = { frameless: true, alwaysOnTop: true };

  // What the application did, for tests to read.
  readonly windows: MemoryWindow[] = [];
  readonly errorBoxes: { title: string; body: string }[] = [];
  /** The notices shown; `click` is what a click on the notice does. */
  readonly notices: { title: string; body: string; icon: string; click?: () => void }[] = [];
  readonly opened: string[] = [];
  readonly trays: MemoryTray[] = [];
  readonly registeredSchemes: string[] = [];
  appName = '';
  appUserModelId: string | undefined;
  userDataFolder: string | undefined;
  menuRemoved = false;
  openAtLogin: boolean | undefined;
  quitRequests = 0;
  /** The shell calls the application made, in order, for tests of start-up order. */
  readonly calls: string[] = [];
  /** Set once a quit went through without being held back. */
  exited = false;

  readonly tray?: Platform['tray'];
  readonly notifications?: Platform['notifications'];
  readonly power?: Platform['power'];
  readonly singleInstance?: Platform['singleInstance'];
  readonly urlScheme?: Platform['urlScheme'];
  readonly protectedStrings?: Platform['protectedStrings'];
  readonly dialogs?: Platform['dialogs'];
  readonly loginItem?: Platform['loginItem'];

  private readonly languages: string[];
  private readonly shellLocale: string;
  private readonly appData: string;
  private displayList: Display[];
  private pointerAt: Point;
  private nextWindow = 1;
  private requestListener: RequestListener | undefined;
  private readonly beforeQuit: ((event: Cancellable) => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly displayListeners: (() => void)[] = [];
  private readonly powerListeners = new Map<PowerEvent, (() => void)[]>();
  private readonly secondInstanceListeners: ((argv: readonly string[]) => void)[] = [];
  private readonly shortcutListeners: ((shortcut: Shortcut, window: AppWindow) => void)[] = [];

  constructor(options: MemoryPlatformOptions = {}) {
    this.os = options.os ?? 'win32';
    this.packaged = options.packaged ?? false;
    this.storeInstallation = options.storeInstallation ?? false;
    this.argv = options.argv ?? [];
    this.appFolder = options.appFolder ?? '/app';
    this.resourcesFolder = options.resourcesFolder ?? '/app/resources';
    this.appData = options.appDataFolder ?? '/home/user/AppData/Roaming';
    this.appVersion = options.appVersion ?? '0.1.0';
    this.languages = options.languages ?? ['en-US'];
    this.shellLocale = options.locale ?? 'en-US';
    this.displayList = options.displays ?? [primaryDisplay];
    this.pointerAt = options.pointer ?? { x: 960, y: 540 };
    const answers = options.dialogAnswers ?? [];
    const absent = new Set(options.absent ?? []);
    const otherInstance = options.otherInstance ?? false;

    if (!absent.has('tray')) {
      this.tray = {
        create: (icon, tooltip) => {
          this.calls.push('tray.create');
          const tray = new MemoryTray(icon, tooltip);
          this.trays.push(tray);
          return tray;
        },
      };
    }
    if (!absent.has('notifications')) {
      this.notifications = {
        show: (title, body, icon, click) =>
          this.notices.push({ title, body, icon, ...(click ? { click } : {}) }),
      };
    }
    if (!absent.has('power')) {
      this.power = {
        on: (event, listener) => {
          this.calls.push(`power.on ${event}`);
          this.powerListeners.set(event, [...(this.powerListeners.get(event) ?? []), listener]);
        },
      };
    }
    if (!absent.has('singleInstance')) {
      this.singleInstance = {
        acquire: () => {
          this.calls.push('singleInstance.acquire');
          return !otherInstance;
        },
        onSecondInstance: (listener) => {
          this.calls.push('singleInstance.onSecondInstance');
          this.secondInstanceListeners.push(listener);
        },
      };
    }
    if (!absent.has('urlScheme')) {
      this.urlScheme = {
        isDefault: (scheme) => this.registeredSchemes.includes(scheme),
        register: (scheme) => {
          this.calls.push(`urlScheme.register ${scheme}`);
          this.registeredSchemes.push(scheme);
          return true;
        },
      };
    }
    if (!absent.has('protectedStrings')) {
      this.protectedStrings = {
        encrypt: (text) => new TextEncoder().encode(PROTECTED_MARK + Buffer.from(text).toString('base64')),
        decrypt: (data) => {
          const text = new TextDecoder().decode(data);
          if (!text.startsWith(PROTECTED_MARK)) throw new Error('The protected text could not be decrypted.');
          return Buffer.from(text.slice(PROTECTED_MARK.length), 'base64').toString();
        },
      };
    }
    if (!absent.has('dialogs')) {
      const next = () => answers.shift();
      this.dialogs = {
        open: async (_title: string, _filters: readonly FileFilter[]) => next() as string | undefined,
        save: async (_title: string, _name: string, _filters: readonly FileFilter[]) =>
          next() as string | undefined,
        message: async (_options: MessageBoxOptions) => (next() as number | undefined) ?? 0,
      };
    }
    if (!absent.has('loginItem')) {
      this.loginItem = { set: (openAtLogin) => (this.openAtLogin = openAtLogin) };
    }
  }

  appDataFolder(): string {
    return this.appData;
  }
  setUserDataFolder(path: string): void {
    this.calls.push('setUserDataFolder');
    this.userDataFolder = path;
  }
  setAppName(name: string): void {
    this.calls.push('setAppName');
    this.appName = name;
  }
  setAppUserModelId(id: string): void {
    this.calls.push('setAppUserModelId');
    this.appUserModelId = id;
  }
  removeApplicationMenu(): void {
    this.calls.push('removeApplicationMenu');
    this.menuRemoved = true;
  }
  preferredLanguages(): string[] {
    return [...this.languages];
  }
  locale(): string {
    return this.shellLocale;
  }
  async whenReady(): Promise<void> {
    this.calls.push('whenReady');
  }

  quit(): void {
    this.calls.push('quit');
    this.quitRequests += 1;
    let held = false;
    for (const listener of [...this.beforeQuit]) listener({ preventDefault: () => (held = true) });
    if (held) return;
    this.exited = true;
    for (const window of [...this.windows]) window.destroy();
  }
  onBeforeQuit(listener: (event: Cancellable) => void): void {
    this.calls.push('onBeforeQuit');
    this.beforeQuit.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.calls.push('onWindowAllClosed');
    this.allClosed.push(listener);
  }

  createWindow(options: WindowOptions): MemoryWindow {
    this.calls.push(`createWindow ${options.title ?? ''}`.trim());
    const window = new MemoryWindow(
      this.nextWindow++,
      options,
      (closed) => {
        this.windows.splice(this.windows.indexOf(closed), 1);
        if (this.windows.length === 0 && !this.exited) for (const listener of this.allClosed) listener();
      },
      (stale) => {
        this.request(stale, 'state')
          .then((reply) => {
            if (!stale.isDestroyed()) stale.receiveView(JSON.stringify((reply as { value?: unknown }).value));
          })
          .catch(() => undefined);
      },
    );
    this.windows.push(window);
    return window;
  }
  onRequest(listener: RequestListener): void {
    this.calls.push('onRequest');
    this.requestListener = listener;
  }

  onShortcut(listener: (shortcut: Shortcut, window: AppWindow) => void): void {
    this.calls.push('onShortcut');
    this.shortcutListeners.push(listener);
  }

  displays(): Display[] {
    return this.displayList.map((display) => structuredClone(display));
  }
  onDisplayChange(listener: () => void): void {
    this.calls.push('onDisplayChange');
    this.displayListeners.push(listener);
  }
  pointer(): Point {
    return { ...this.pointerAt };
  }
  errorBox(title: string, body: string): void {
    this.errorBoxes.push({ title, body });
  }
  async openExternal(address: string): Promise<void> {
    this.opened.push(address);
  }

  // What a test does as the page, the user or the operating system.

  /** Sends a request over the bridge as the page of `window` (or of a foreign page when undefined). */
  request(
    window: MemoryWindow | undefined,
    name: unknown,
    payload?: unknown,
    topFrame = true,
  ): Promise<unknown> {
    if (!this.requestListener) throw new Error('No request listener is registered.');
    return this.requestListener({ window, topFrame }, name, payload);
  }
  /** The user pressed a shortcut in `window`. */
  pressShortcut(shortcut: Shortcut, window: MemoryWindow): void {
    for (const listener of this.shortcutListeners) listener(shortcut, window);
  }
  emitPower(event: PowerEvent): void {
    for (const listener of this.powerListeners.get(event) ?? []) listener();
  }
  secondStart(argv: readonly string[]): void {
    for (const listener of this.secondInstanceListeners) listener(argv);
  }
  changeDisplays(displays: Display[]): void {
    this.displayList = displays;
    for (const listener of this.displayListeners) listener();
  }
  movePointer(point: Point): void {
    this.pointerAt = { ...point };
  }
  /** The window that shows the page with this fragment ("" for the main window). */
  window(fragment: string): MemoryWindow | undefined {
    return this.windows.find((window) => window.fragment === fragment);
  }
}
