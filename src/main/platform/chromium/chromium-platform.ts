// The real desktop shell: Chromium-family app windows driven over the DevTools protocol through a
// pipe, with the operating system's own tools for the rest. There is no tray here, frameless and
// taskbar-less windows do not exist in app mode, and always-on-top needs X11 with wmctrl; the
// facilities this desktop lacks are absent.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type {
  AppWindow,
  Cancellable,
  Capabilities,
  Display,
  Platform,
  Point,
  RequestListener,
  Shortcut,
  WindowOptions,
} from '../platform.js';
import { BrowserSession } from './browser-session.js';
import { ChromiumWindow } from './chromium-window.js';
import { DIALOG_TIMEOUT_MS, errorArgs } from './dialogs.js';
import { displayFromScreen, FALLBACK_DISPLAY, readScreen, sameDisplay } from './displays.js';
import { appDataFolder, languageTag, preferredLanguages } from './environment.js';
import { type Environment, findBrowser } from './executables.js';
import type { Facilities } from './facilities.js';
import type { InterfaceFiles } from './interface-files.js';
import { openExternal } from './open-external.js';
import type { ProcessLauncher } from './processes.js';
import { type BindingSource, senderOf } from './sender.js';

/** Payload texts longer than this are not parsed; the request handler refuses them as invalid. */
const MAX_PAYLOAD_TEXT = 4_000_000;
/** How often the screen's geometry is read for display changes. */
const DISPLAY_POLL_MS = 2_000;
/** A browser that has not closed by then is left to the process's end, which kills it. */
const CLOSE_TIMEOUT_MS = 10_000;

export type ShortcutListener = (shortcut: Shortcut, window: AppWindow) => void;

export interface ChromiumPlatformConfig {
  os: string;
  env: Environment;
  home: string;
  argv: readonly string[];
  appFolder: string;
  appVersion: string;
  headless: boolean;
  root: boolean;
  processes: ProcessLauncher;
  files: () => Promise<InterfaceFiles>;
  facilities: Facilities;
  /** Ends the process once the shell has shut down. */
  exit: () => void;
}

/** A payload sent as JSON text, parsed; an over-long or malformed text is passed on as it is. */
export function readPayloadText(text: unknown): unknown {
  if (typeof text !== 'string' || text.length > MAX_PAYLOAD_TEXT) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class ChromiumPlatform implements Platform {
  readonly os: string;
  readonly packaged = false;
  readonly storeInstallation = false;
  readonly appFolder: string;
  readonly resourcesFolder: string;
  readonly appVersion: string;
  readonly argv: readonly string[];
  readonly capabilities: Capabilities;

  readonly tray = undefined;
  readonly notifications?: Platform['notifications'];
  readonly power?: Platform['power'];
  readonly singleInstance?: Platform['singleInstance'];
  readonly urlScheme?: Platform['urlScheme'];
  readonly protectedStrings?: Platform['protectedStrings'];
  readonly dialogs?: Platform['dialogs'];
  readonly loginItem?: Platform['loginItem'];

  private appName = 'Wrenday';
  private userDataFolder: string | undefined;
  private session: Promise<BrowserSession> | undefined;
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly opened = new Set<ChromiumWindow>();
  private nextWindow = 1;
  private requestListener: RequestListener | undefined;
  private readonly beforeQuit: ((event: Cancellable) => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly displayListeners: (() => void)[] = [];
  private readonly shortcutListeners: ShortcutListener[] = [];
  private displayList: Display[] = [FALLBACK_DISPLAY];
  private displaysRead = false;
  private pointerAt: Point | undefined;
  private displayPoller: ReturnType<typeof setInterval> | undefined;
  private exiting = false;

  constructor(private readonly config: ChromiumPlatformConfig) {
    const { facilities } = config;
    this.os = config.os;
    this.appFolder = config.appFolder;
    this.resourcesFolder = config.appFolder;
    this.appVersion = config.appVersion;
    this.argv = config.argv;
    this.capabilities = { frameless: false, alwaysOnTop: facilities.keepAbove !== undefined };
    this.notifications = facilities.notifications;
    this.power = facilities.power;
    this.singleInstance = facilities.singleInstance;
    this.urlScheme = facilities.urlScheme;
    this.protectedStrings = facilities.protectedStrings;
    this.dialogs = facilities.dialogs;
    this.loginItem = facilities.loginItem;
  }

  appDataFolder(): string {
    return appDataFolder(this.os, this.config.env, this.config.home);
  }
  /** The shell's own per-user folder: the browser profile and the single-instance socket live here. */
  dataFolder(): string {
    return this.userDataFolder ?? join(this.appDataFolder(), this.appName);
  }
  setUserDataFolder(path: string): void {
    this.userDataFolder = path;
  }
  setAppName(name: string): void {
    this.appName = name;
  }
  name(): string {
    return this.appName;
  }
  setAppUserModelId(_id: string): void {
    // App windows take the browser's identity; there is nothing to set.
  }
  removeApplicationMenu(): void {
    // App windows have no menu bar.
  }
  preferredLanguages(): string[] {
    return preferredLanguages(this.config.env);
  }
  locale(): string {
    return (
      this.preferredLanguages()[0] ?? languageTag(Intl.DateTimeFormat().resolvedOptions().locale) ?? 'en-US'
    );
  }

  async whenReady(): Promise<void> {
    await this.browser();
  }

  quit(): void {
    let held = false;
    for (const listener of [...this.beforeQuit]) listener({ preventDefault: () => (held = true) });
    if (!held) void this.shutDown();
  }
  onBeforeQuit(listener: (event: Cancellable) => void): void {
    this.beforeQuit.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const window: ChromiumWindow = new ChromiumWindow(
      this.nextWindow++,
      options,
      this.browser().then(async (session) => {
        const handle = await session.openPage();
        this.windows.set(handle.page, window);
        return handle;
      }),
      {
        keepAbove: this.config.facilities.keepAbove,
        frameExtents: this.config.facilities.frameExtents,
        workArea: () => (this.displayList[0] ?? FALLBACK_DISPLAY).workArea,
        destroyed: (closed) => this.windowDestroyed(closed),
      },
    );
    this.opened.add(window);
    return window;
  }
  onRequest(listener: RequestListener): void {
    this.requestListener = listener;
  }
  /** Ctrl+0 ("main") and Ctrl+Shift+S ("companion") pressed in one of the windows; the key is cancelled. */
  onShortcut(listener: ShortcutListener): void {
    this.shortcutListeners.push(listener);
  }

  /** The screen the browser's windows are on; browsers show pages no other display. */
  displays(): Display[] {
    return this.displayList.map((display) => structuredClone(display));
  }
  onDisplayChange(listener: () => void): void {
    this.displayListeners.push(listener);
  }
  /** Where the pointer last pressed in one of the windows, else the middle of the work area. */
  pointer(): Point {
    if (this.pointerAt) return { ...this.pointerAt };
    const { workArea } = this.displayList[0] ?? FALLBACK_DISPLAY;
    return { x: workArea.x + workArea.width / 2, y: workArea.y + workArea.height / 2 };
  }

  errorBox(title: string, body: string): void {
    process.stderr.write(`${title}: ${body}\n`);
    const { zenity } = this.config.facilities;
    if (zenity)
      void this.config.processes.run(zenity, errorArgs(title, body), { timeoutMs: DIALOG_TIMEOUT_MS });
  }
  openExternal(address: string): Promise<void> {
    return openExternal(address, this.os, this.config.facilities.xdgOpen, this.config.processes);
  }

  /** The running browser, launched on first use (again after it has ended). */
  private browser(): Promise<BrowserSession> {
    if (this.exiting) return Promise.reject(new Error('Wrenday is quitting.'));
    const launching = this.session;
    if (launching) {
      return launching.then((session) => {
        if (!session.isClosed) return session;
        this.session = undefined;
        return this.browser();
      });
    }
    this.session = this.launch();
    this.session.catch(() => (this.session = undefined));
    return this.session;
  }

  private async launch(): Promise<BrowserSession> {
    const { config } = this;
    const executablePath = findBrowser({ env: config.env, os: config.os });
    const profileFolder = join(this.dataFolder(), 'Browser');
    mkdirSync(profileFolder, { recursive: true });
    const session = await BrowserSession.launch({
      executablePath,
      profileFolder,
      headless: config.headless,
      root: config.root,
      files: await config.files(),
      processes: config.processes,
      isWindowPage: (page) => this.windows.has(page),
      invoke: (source, name, payload) => this.invoked(source, name, payload),
      signal: (source, kind, data) => this.signalled(source, kind, data),
    });
    session.onClose(() => {
      for (const window of [...this.opened]) window.markDestroyed();
    });
    await this.refreshDisplays(session);
    clearInterval(this.displayPoller);
    this.displayPoller = setInterval(() => void this.refreshDisplays(session), DISPLAY_POLL_MS);
    this.displayPoller.unref?.();
    return session;
  }

  private async invoked(
    source: BindingSource,
    name: unknown,
    payloadText: unknown,
  ): Promise<string | undefined> {
    const listener = this.requestListener;
    if (!listener) throw new Error('Wrenday is still starting.');
    const sender = senderOf(source, (page) => this.windows.get(page));
    return JSON.stringify(await listener(sender, name, readPayloadText(payloadText)));
  }

  /** Focus, shortcuts and the pointer, from the top-level frames of the application's windows only. */
  private signalled(source: BindingSource, kind: unknown, data: unknown): void {
    const { window, topFrame } = senderOf(source, (page) => this.windows.get(page));
    if (!window || !topFrame) return;
    if (kind === 'blur') window.blurred();
    if (kind === 'shortcut' && (data === 'main' || data === 'companion')) {
      for (const listener of this.shortcutListeners) listener(data, window);
    }
    if (kind === 'pointer' && typeof data === 'object' && data !== null) {
      const { x, y } = data as Record<string, unknown>;
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) {
        this.pointerAt = { x, y };
      }
    }
  }

  private async refreshDisplays(session: BrowserSession): Promise<void> {
    const page = [...this.windows.keys()].find((candidate) => !candidate.isClosed()) ?? session.anyPage();
    if (!page) return;
    // A page that is navigating or closing gives no reading; the next one will do.
    const display = displayFromScreen(await page.evaluate(readScreen).catch(() => undefined));
    if (!display) return;
    const changed = this.displaysRead && !sameDisplay(display, this.displayList[0]);
    this.displayList = [display];
    this.displaysRead = true;
    if (changed) for (const listener of this.displayListeners) listener();
  }

  private windowDestroyed(window: ChromiumWindow): void {
    this.opened.delete(window);
    for (const [page, known] of this.windows) if (known === window) this.windows.delete(page);
    if (this.opened.size === 0 && !this.exiting) for (const listener of this.allClosed) listener();
  }

  private async shutDown(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    clearInterval(this.displayPoller);
    this.config.facilities.power?.stop();
    this.config.facilities.singleInstance?.release();
    const session = await this.session?.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_TIMEOUT_MS)));
    await Promise.race([session?.close(), timeUp]);
    clearTimeout(timer);
    this.config.exit();
  }
}
