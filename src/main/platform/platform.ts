// The desktop shell as the main process sees it. Two implementations: `memory` (in-process fakes for
// tests) and `chromium` (the real application). A facility the machine lacks is absent (undefined), and
// the callers apply the system's own rule for its absence: no tray means closing the last window quits,
// no protected strings means no saved sign-in.

export interface Point {
  x: number;
  y: number;
}

export interface Bounds extends Point {
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Bounds;
  workArea: Bounds;
  primary: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  resizable: boolean;
  /** False asks for a frameless window; see `Capabilities.frameless`. */
  frame: boolean;
  alwaysOnTop: boolean;
  /** False keeps the window out of the taskbar. */
  taskbar: boolean;
  /** Whether the window is shown as soon as it is created. */
  show: boolean;
  backgroundColor: string;
  title?: string;
  /** Path of the window icon. */
  icon?: string;
}

/** An event that the listener may cancel. */
export interface Cancellable {
  preventDefault(): void;
}

export interface WindowEvents {
  /** The window was moved by the user or the program. */
  move: [];
  /** The window is about to close; cancelling keeps it open. */
  close: [event: Cancellable];
  /** The window has closed and is destroyed. */
  closed: [];
  /** The window lost the keyboard focus. */
  blur: [];
  /** The page finished loading. */
  loaded: [];
}

export type PushChannel = 'state' | 'navigate';

export interface AppWindow {
  readonly id: number;
  /** Loads the application's interface page with the fragment ("" for none). */
  load(fragment: string): Promise<void>;
  isLoaded(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  /** Asks the window to close; the `close` event may cancel it. */
  close(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  bounds(): Bounds;
  setBounds(bounds: Bounds): void;
  /** Sends a push to the page; `text` is JSON, already serialised once for every window. */
  push(channel: PushChannel, text: string): void;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void;
}

/** Who sent a request over the page bridge. */
export interface Sender {
  /** The application window whose page sent it, or undefined for any other page. */
  window: AppWindow | undefined;
  /** Whether it came from that page's top-level frame (not from an embedded frame). */
  topFrame: boolean;
}

/**
 * The main side of the page bridge. Resolving gives the page its reply; rejecting is a channel
 * failure, which the page sees as a failed `invoke`.
 */
export type RequestListener = (sender: Sender, name: unknown, payload: unknown) => Promise<unknown>;

export interface TrayMenuItem {
  /** Absent for a separator. */
  label?: string;
  click?: () => void;
}

export interface Tray {
  setMenu(items: readonly TrayMenuItem[]): void;
  onClick(listener: () => void): void;
  onDoubleClick(listener: () => void): void;
  destroy(): void;
}

/** A key of the application's windows: Ctrl+0 asks for the main window, Ctrl+Shift+S for the companion. */
export type Shortcut = 'main' | 'companion';

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface MessageBoxOptions {
  title: string;
  message: string;
  buttons: string[];
  /** Index of the button chosen by Escape or closing the box. */
  cancelId: number;
}

export interface Capabilities {
  /** Frameless windows exist; otherwise a frameless request gives a normal window. */
  frameless: boolean;
  /** Always-on-top windows exist; otherwise the option is ignored. */
  alwaysOnTop: boolean;
}

export interface Platform {
  /** The operating-system value: "win32" on Windows, "linux", "darwin". */
  readonly os: string;
  /** Whether the application runs as an installed package rather than from its source folder. */
  readonly packaged: boolean;
  /** Whether the package was installed by the Microsoft Store. */
  readonly storeInstallation: boolean;
  /** The application's own folder (unpackaged) and the shell's resources folder (packaged). */
  readonly appFolder: string;
  readonly resourcesFolder: string;
  readonly appVersion: string;
  readonly capabilities: Capabilities;
  /** The command line after the executable. */
  readonly argv: readonly string[];

  /** The per-user roaming application-data folder ("AppData/Roaming" on Windows). */
  appDataFolder(): string;
  /** Points the shell's own per-user data (browser profile and the like) at `path`. */
  setUserDataFolder(path: string): void;
  setAppName(name: string): void;
  setAppUserModelId(id: string): void;
  removeApplicationMenu(): void;
  /** The system's preferred languages, most preferred first; may be empty. */
  preferredLanguages(): string[];
  /** The shell's own locale. */
  locale(): string;

  /** Resolves once the shell can open windows. */
  whenReady(): Promise<void>;
  /** Asks the process to quit; `beforeQuit` listeners may hold it back. */
  quit(): void;
  onBeforeQuit(listener: (event: Cancellable) => void): void;
  onWindowAllClosed(listener: () => void): void;

  createWindow(options: WindowOptions): AppWindow;
  /** Registers the one listener of the page bridge. */
  onRequest(listener: RequestListener): void;

  displays(): Display[];
  onDisplayChange(listener: () => void): void;
  pointer(): Point;

  /** Shows an error box; never fails. */
  errorBox(title: string, body: string): void;
  /** Opens the address in the default browser. */
  openExternal(address: string): Promise<void>;

  // Facilities that a machine may lack.
  /** The shortcuts pressed in one of the application's windows; the page has already cancelled the key. */
  onShortcut?(listener: (shortcut: Shortcut, window: AppWindow) => void): void;
  readonly tray?: { create(icon: string, tooltip: string): Tray };
  readonly notifications?: {
    /** `onClick` runs when the user clicks the notice, on desktops that report it. */
    show(title: string, body: string, icon: string, onClick?: () => void): void;
  };
  readonly power?: { on(event: PowerEvent, listener: () => void): void };
  readonly singleInstance?: {
    /** Takes the lock; false when another instance holds it. */
    acquire(): boolean;
    /** Called with a later start's command line while this instance holds the lock. */
    onSecondInstance(listener: (argv: readonly string[]) => void): void;
  };
  readonly urlScheme?: { isDefault(scheme: string): boolean; register(scheme: string): boolean };
  readonly protectedStrings?: { encrypt(text: string): Uint8Array; decrypt(data: Uint8Array): string };
  readonly dialogs?: {
    open(title: string, filters: readonly FileFilter[]): Promise<string | undefined>;
    save(title: string, defaultName: string, filters: readonly FileFilter[]): Promise<string | undefined>;
    message(options: MessageBoxOptions): Promise<number>;
  };
  readonly loginItem?: { set(openAtLogin: boolean): void };
}
