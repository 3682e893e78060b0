// The running browser: one persistent profile, the interface served from the private origin, the
// bridge bindings, and the windows' pages. Every page that appears without the application asking for
// it (a popup, a link opened in a new window) is closed at once.
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { APP_ORIGIN } from './app-origin.js';
import { BRIDGE_SCRIPT, INVOKE_BINDING, SIGNAL_BINDING } from './bridge-script.js';
import type { WindowHandle } from './chromium-window.js';
import type { InterfaceFiles } from './interface-files.js';
import type { ProcessLauncher } from './processes.js';
import { requestRouter } from './request-router.js';
import type { BindingSource } from './sender.js';

/** Makes the browser open an app window (headless: a page) that starts empty. */
const APP_WINDOW_ARGS = ['--app=data:text/html,', '--test-type='];
/** Quiet the browser's own traffic and first-run screens; QUIC fails on this machine's network. */
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Permissions denied up front, so no page can ever prompt for them. */
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'display-capture',
  'idle-detection',
  'window-management',
  'local-fonts',
  'storage-access',
  'background-sync',
  'sensors',
  'payment-handler',
  'nfc',
  'captured-surface-control',
  'speaker-selection',
  'keyboard-lock',
  'pointer-lock',
];

/** How long a new window may take to appear. */
const OPEN_TIMEOUT_MS = 15_000;

export interface BrowserSessionOptions {
  executablePath: string;
  profileFolder: string;
  headless: boolean;
  /** Running as root, where the browser's sandbox cannot start. */
  root: boolean;
  files: InterfaceFiles;
  processes: ProcessLauncher;
  isWindowPage(page: Page): boolean;
  invoke(source: BindingSource, name: unknown, payload: unknown): Promise<string | undefined>;
  signal(source: BindingSource, kind: unknown, data: unknown): void;
}

export class BrowserSession {
  private readonly claims: ((page: Page) => void)[] = [];
  private spare: Page | undefined;
  private closed = false;
  private permissionPage: Page | undefined;

  private constructor(
    readonly context: BrowserContext,
    private readonly options: BrowserSessionOptions,
  ) {}

  static async launch(options: BrowserSessionOptions): Promise<BrowserSession> {
    const context = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: null,
      chromiumSandbox: !options.root,
      ignoreDefaultArgs: ['--enable-automation'],
      args: [...APP_WINDOW_ARGS, ...QUIET_ARGS],
      serviceWorkers: 'block',
      acceptDownloads: false,
      permissions: [],
      // The application turns these signals into its own quit with a final save; the browser must not
      // be closed underneath it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const session = new BrowserSession(context, options);
    try {
      await session.prepare();
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
    return session;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(listener: () => void): void {
    this.context.on('close', listener);
  }

  /** A page for a new window: the browser's first one, then new app windows (headless: new windows). */
  async openPage(): Promise<WindowHandle> {
    const page = this.spare ?? (await this.newPage());
    this.spare = undefined;
    try {
      const cdp = await this.context.newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      if (typeof windowId !== 'number') throw new Error('The browser did not report the new window.');
      await this.keepPermissionsDenied();
      return { page, cdp, windowId };
    } catch (error) {
      await page.close().catch(() => undefined);
      throw error;
    }
  }

  /** A page to read the screen from while no window is open. */
  anyPage(): Page | undefined {
    return this.spare ?? this.context.pages()[0];
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.context.close().catch(() => undefined);
  }

  private async prepare(): Promise<void> {
    const { context, options } = this;
    context.on('close', () => (this.closed = true));
    await context.route('**/*', requestRouter(options.files, options.isWindowPage));
    await context.exposeBinding(INVOKE_BINDING, (source, name, payload) =>
      options.invoke(source, name, payload),
    );
    await context.exposeBinding(SIGNAL_BINDING, (source, kind, data) => options.signal(source, kind, data));
    await context.addInitScript({ content: BRIDGE_SCRIPT });
    const [first, ...others] = context.pages();
    for (const page of others) await page.close();
    this.spare = first;
    context.on('page', (page) => void this.arrived(page));
    await this.keepPermissionsDenied();
  }

  /**
   * The browser keeps permission overrides only while the protocol session that set them stays
   * attached, and a session lives as long as its page: when that page closes, the denial is set again
   * from another one.
   */
  private async keepPermissionsDenied(): Promise<void> {
    if (this.permissionPage && !this.permissionPage.isClosed()) return;
    const page = this.context.pages().find((candidate) => !candidate.isClosed());
    this.permissionPage = page;
    if (!page) return;
    page.once('close', () => void this.keepPermissionsDenied());
    const cdp = await this.context.newCDPSession(page).catch(() => undefined);
    for (const name of DENIED_PERMISSIONS) {
      // Browsers differ in the permissions they know; an unknown one has nothing to deny.
      await cdp
        ?.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: APP_ORIGIN })
        .catch(() => undefined);
    }
  }

  private async arrived(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    const claim = opener ? undefined : this.claims.shift();
    if (claim) claim(page);
    else void page.close().catch(() => undefined);
  }

  private newPage(): Promise<Page> {
    const arrival = new Promise<Page>((resolve, reject) => {
      const claim = (page: Page) => {
        clearTimeout(timer);
        resolve(page);
      };
      const timer = setTimeout(() => {
        this.claims.splice(this.claims.indexOf(claim), 1);
        reject(new Error('The browser did not open a new window.'));
      }, OPEN_TIMEOUT_MS);
      this.claims.push(claim);
    });
    if (this.options.headless) {
      void this.openHeadlessWindow().catch(() => undefined);
    } else {
      // A second start with the same profile opens an app window in the running browser.
      const { executablePath, profileFolder, root } = this.options;
      const args = [
        `--user-data-dir=${profileFolder}`,
        ...APP_WINDOW_ARGS,
        ...(root ? ['--no-sandbox'] : []),
      ];
      void this.options.processes.start(executablePath, args).catch(() => undefined);
    }
    return arrival;
  }

  /**
   * A page in a window of its own. A new page without one would be a tab of the last window, and the
   * windows would share one size.
   */
  private async openHeadlessWindow(): Promise<void> {
    const browser = this.context.browser();
    if (!browser) {
      await this.context.newPage();
      return;
    }
    const session = await browser.newBrowserCDPSession();
    try {
      await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }
}
