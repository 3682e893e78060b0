// The desktop shell around the real application: the main window's page security (content policy,
// the bridge's sender check, refused windows, navigations and permissions), the three small windows
// with their fragments and sizes, and the window request that quits after the final save.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowRole } from '../src/main/context.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  invoke,
  type RunningApplication,
  reportedBounds,
  STEP,
  saveScreenshot,
  startRealApplication,
  storedStateAt,
  windowPage,
  within,
} from './application.js';

afterAll(removeTemporaryFolders);

/** The addresses of every page the browser has open, as the browser itself counts them. */
async function browserPages(page: Page): Promise<string[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The shell runs no browser.');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'page').map((target) => target.url);
  } finally {
    await cdp.detach();
  }
}

describe('the main window', () => {
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  it('opens at 1280 x 860 and is saved as a screenshot of that size', async () => {
    expect(await reportedBounds(page)).toMatchObject({ width: 1280, height: 860 });
    expect(await saveScreenshot(page, 'main-window')).toEqual({ width: 1280, height: 860 });
  });

  it('runs no inline or evaluated script: the content policy is in force', async () => {
    const outcome = await page.evaluate(
      () =>
        new Promise<{ inline: string; evaluated: string }>((resolve) => {
          const injected = () => 'injected' in window;
          const inline = new Promise<string>((inlineDone) => {
            document.addEventListener(
              'securitypolicyviolation',
              (event) => inlineDone(injected() ? 'ran' : event.violatedDirective),
              { once: true },
            );
            const script = document.createElement('script');
            script.textContent = 'window.injected = true;';
            document.head.append(script);
            // An inline script that is allowed runs as it is inserted.
            if (injected()) inlineDone('ran');
          });
          // The test's own evaluation may run anything; a task of the page itself may not.
          setTimeout(async () => {
            let evaluated = 'ran';
            try {
              // biome-ignore lint/security/noGlobalEval: the policy must refuse exactly this
              eval('1');
            } catch (error) {
              evaluated = (error as Error).name;
            }
            resolve({ inline: await inline, evaluated });
          });
        }),
    );
    expect(outcome).toEqual({ inline: 'script-src-elem', evaluated: 'EvalError' });
  });

  it('shows no page of its own in an embedded frame', async () => {
    const reached = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/index.html#embedded';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
      let origin: string;
      try {
        origin = frame.contentWindow?.location.origin ?? 'no window';
      } catch {
        origin = 'another origin';
      }
      frame.remove();
      return origin;
    });
    expect(reached).not.toBe('https://app.invalid');
  });

  it('answers a request from the top-level frame and refuses one that a frame of its origin sends', async () => {
    const languageChoice = (reply: unknown) =>
      (reply as { value: { view: { languageChoice: unknown } } }).value.view.languageChoice;
    const before = languageChoice(await invoke(page, 'state'));
    // An empty frame has the page's own origin, so a script in it reaches the page's bridge as `parent.wren`.
    await page.evaluate(() => {
      const frame = Object.assign(document.createElement('iframe'), { id: 'same-origin-frame' });
      document.body.append(frame);
    });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('The embedded frame did not appear.');
    const reply = await frame.evaluate(() =>
      (parent as Window).wren?.invoke('language', { choice: 'ar' }).then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect({ origin: await frame.evaluate(() => origin), reply }).toEqual({
      origin: 'https://app.invalid',
      reply: 'Untrusted request.',
    });
    await page.evaluate(() => document.getElementById('same-origin-frame')?.remove());
    const after = await invoke(page, 'state');
    expect(after).toMatchObject({ ok: true });
    expect(languageChoice(after)).toEqual(before);
  });

  it.each([
    ['window.open of another site', () => void window.open('https://example.com/')],
    ['window.open of its own page', () => void window.open('/index.html')],
    ['window.open without an opener', () => void window.open('/index.html', '_blank', 'noopener')],
    [
      'a link that opens a new window',
      () => {
        const link = Object.assign(document.createElement('a'), {
          href: 'https://example.com/',
          target: '_blank',
        });
        document.body.append(link);
        link.click();
        link.remove();
      },
    ],
  ])('closes the window that %s makes at once', async (_case, open) => {
    const address = page.url();
    const popup = page.context().waitForEvent('page', STEP);
    await page.evaluate(open);
    const opened = await popup;
    if (!opened.isClosed()) await opened.waitForEvent('close', STEP);
    expect(await browserPages(page)).toEqual([address]);
    expect(page.url()).toBe(address);
  });

  it.each([
    ['a link to another site', 'link'],
    ['a script that sets the address', 'script'],
  ])('stays where it was after %s', async (_case, how) => {
    const address = page.url();
    const target = 'https://example.com/elsewhere';
    const answered = page.waitForResponse(target, STEP);
    await page.evaluate(
      ([how, target]) => {
        const marker = Object.assign(document.createElement('a'), { id: 'away', href: target });
        document.body.append(marker);
        if (how === 'link') marker.click();
        else window.location.href = target;
      },
      [how, target] as const,
    );
    expect((await answered).status()).toBe(204);
    // The same document is still there: the navigation never happened.
    expect(await page.evaluate(() => document.getElementById('away')?.remove() === undefined)).toBe(true);
    expect(page.url()).toBe(address);
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  });

  it('denies every permission the page asks for', async () => {
    const answers = await page.evaluate(async () => {
      const state = async (name: string) =>
        (await navigator.permissions.query({ name: name as PermissionName })).state;
      return {
        geolocation: await state('geolocation'),
        notifications: await state('notifications'),
        camera: await state('camera'),
        microphone: await state('microphone'),
        notificationRequest: await Notification.requestPermission(),
        position: await new Promise<string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('given'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : error.message),
          ),
        ),
      };
    });
    expect(answers).toEqual({
      geolocation: 'denied',
      notifications: 'denied',
      camera: 'denied',
      microphone: 'denied',
      notificationRequest: 'denied',
      position: 'denied',
    });
  });

  it('opens the quick panel, companion and barrier windows with their fragments and sizes', async () => {
    const { app } = run;
    expect(await invoke(page, 'window', { action: 'quick' })).toMatchObject({ ok: true });
    expect(await invoke(page, 'window', { action: 'spirit' })).toMatchObject({ ok: true });
    // The barrier rises from a focus run's activity samples, which only Windows' collector delivers.
    app.ui.showBarrier(true);

    const area = app.platform.displays()[0]?.workArea;
    if (!area) throw new Error('The shell reported no display.');
    const expected: [WindowRole, string, number, number][] = [
      ['quick', '#quick', Math.min(400, area.width), Math.min(640, area.height)],
      ['spirit', '#spirit', Math.min(300, area.width), Math.min(510, area.height)],
      ['barrier', '#barrier', 600, 410],
    ];
    for (const [role, hash, width, height] of expected) {
      const small = await windowPage(app, role);
      const bounds = await reportedBounds(small);
      expect({ role, hash: await small.evaluate(() => location.hash), ...bounds }).toMatchObject({
        role,
        hash,
        width,
        height,
      });
      if (role === 'barrier') continue; // placed by the shell
      expect(bounds.x).toBeGreaterThanOrEqual(area.x);
      expect(bounds.y).toBeGreaterThanOrEqual(area.y);
      expect(bounds.x + width).toBeLessThanOrEqual(area.x + area.width);
      expect(bounds.y + height).toBeLessThanOrEqual(area.y + area.height);
    }
    // Every window is a window of its own: the main one kept its size.
    expect(await reportedBounds(page)).toMatchObject({ width: 1280, height: 860 });
  });
});

describe('the window request "quit"', () => {
  it('ends the application after its final save', async () => {
    const run = await startRealApplication();
    try {
      const page = await windowPage(run.app, 'main');
      await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
      const signUp = { email: 'grace@example.com', password: 'a long enough password', signup: true };
      expect(await invoke(page, 'emailSignIn', signUp)).toMatchObject({ ok: true });
      expect(await invoke(page, 'focus', { action: 'start', title: 'Write', minutes: 25 })).toMatchObject({
        ok: true,
      });
      const storePath = run.app.storeFiles?.store ?? '';
      const saved = storedStateAt(storePath);
      expect(saved.activeFocus).toMatchObject({ title: 'Write', paused: false });

      // The reply may not outlive the window; the shell's exit is what counts.
      void invoke(page, 'window', { action: 'quit' }).catch(() => undefined);
      await within(run.ended, 20_000, 'The application did not quit.');
      // Only the final save pauses the running focus session.
      const final = storedStateAt(storePath);
      expect(final.activeFocus).toMatchObject({ title: 'Write', paused: true });
    } finally {
      await run.stop();
    }
  }, 90_000);
});
