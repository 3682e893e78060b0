import { describe, expect, it } from 'vitest';
import { ClientVersionReporter, type VersionReport, versionReport } from './client-version.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const body = (version = '1.0.0'): VersionReport =>
  versionReport({
    deviceID: 'device-1',
    version,
    architecture: 'x64',
    updater: { available: true, manualInstaller: false },
    managedByStore: false,
  });

function reporter(outcomes: boolean[] = []) {
  const sent: VersionReport[] = [];
  const instance = new ClientVersionReporter();
  const send = async (report: VersionReport) => {
    sent.push(report);
    if (outcomes.shift() === false) throw new Error('offline');
  };
  return {
    sent,
    report: (account: string, report: VersionReport, now: number) =>
      instance.report(account, report, send, now),
  };
}

describe('versionReport', () => {
  it.each([
    [{ available: true, manualInstaller: false }, false, 'stable', true],
    [{ available: true, manualInstaller: true }, false, 'preview', true],
    [{ available: false, manualInstaller: false }, false, 'preview', false],
    [{ available: false, manualInstaller: false }, true, 'preview', true],
  ])(
    'with the updater %j and Store %s reports %s, updater enabled %s',
    (updater, managedByStore, channel, enabled) => {
      expect(
        versionReport({ deviceID: 'd', version: '1.0.0', architecture: 'arm64', updater, managedByStore }),
      ).toEqual({
        deviceID: 'd',
        platform: 'windows',
        version: '1.0.0',
        architecture: 'arm64',
        channel,
        updaterEnabled: enabled,
      });
    },
  );
});

describe('ClientVersionReporter', () => {
  it('sends an unchanged report once every 6 hours, and a changed one at once', async () => {
    const { sent, report } = reporter();
    expect(await report('a', body(), 0)).toBe(true);
    expect(await report('a', body(), 30 * MINUTE)).toBe(false);
    expect(await report('a', body(), 6 * HOUR - 1)).toBe(false);
    expect(await report('a', body('1.0.1'), 6 * HOUR - 1)).toBe(true);
    expect(await report('b', body('1.0.1'), 6 * HOUR - 1)).toBe(true);
    expect(await report('a', body(), 6 * HOUR)).toBe(true);
    expect(sent).toHaveLength(4);
  });

  it('retries a failed report after 10 minutes, not before', async () => {
    const { sent, report } = reporter([false]);
    expect(await report('a', body(), 0)).toBe(false);
    expect(await report('a', body(), 10 * MINUTE - 1)).toBe(false);
    expect(await report('a', body(), 10 * MINUTE)).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('sends nothing while the same report is in flight', async () => {
    const instance = new ClientVersionReporter();
    let finish = () => {};
    const slow = () => new Promise<void>((resolve) => (finish = resolve));
    const first = instance.report('a', body(), slow, 0);
    expect(await instance.report('a', body(), slow, 11 * MINUTE)).toBe(false);
    finish();
    expect(await first).toBe(true);
  });

  it('forgets the oldest key beyond 100, which can then be sent again at once', async () => {
    const { report } = reporter();
    for (let index = 0; index <= 100; index += 1) await report(`account-${index}`, body(), 0);
    expect(await report('account-100', body(), 1)).toBe(false);
    expect(await report('account-0', body(), 1)).toBe(true);
  });
});
