// The report of the installed version to the service. An unchanged report goes out at most once every
// 6 hours and a failing one is retried at most every 10 minutes, while a change of version, channel,
// device or account goes out at once, because each of them makes a new key.

export type Architecture = 'x64' | 'arm64';

export interface VersionReport {
  deviceID: string;
  platform: 'windows';
  version: string;
  architecture: Architecture;
  channel: 'stable' | 'preview';
  updaterEnabled: boolean;
}

/** What the update controller says of itself, as its view reports it. */
export interface UpdaterFacts {
  /** A driver exists (a signed feed or the direct preview). */
  available: boolean;
  /** The driver hands an installer to the user instead of installing silently. */
  manualInstaller: boolean;
}

export function isReportedArchitecture(architecture: string): architecture is Architecture {
  return architecture === 'x64' || architecture === 'arm64';
}

export function versionReport(facts: {
  deviceID: string;
  version: string;
  architecture: Architecture;
  updater: UpdaterFacts;
  managedByStore: boolean;
}): VersionReport {
  const { updater } = facts;
  return {
    deviceID: facts.deviceID,
    platform: 'windows',
    version: facts.version,
    architecture: facts.architecture,
    channel: updater.available && !updater.manualInstaller ? 'stable' : 'preview',
    updaterEnabled: updater.available || facts.managedByStore,
  };
}

const SENT_AGAIN_AFTER = 6 * 60 * 60_000;
const RETRIED_AFTER = 10 * 60_000;
const REMEMBERED_KEYS = 100;

/** Records `key` at `time` as the newest entry, forgetting the oldest ones beyond the limit. */
function record(table: Map<string, number>, key: string, time: number): void {
  table.delete(key);
  table.set(key, time);
}

function forgetOldest(table: Map<string, number>): void {
  for (const key of table.keys()) {
    if (table.size <= REMEMBERED_KEYS) return;
    table.delete(key);
  }
}

export class ClientVersionReporter {
  private readonly sent = new Map<string, number>();
  private readonly attempted = new Map<string, number>();
  private readonly inFlight = new Set<string>();

  /** Sends the report unless the same one is in flight or went out recently; true when it was sent. */
  async report(
    accountID: string,
    body: VersionReport,
    send: (body: VersionReport) => Promise<unknown>,
    now: number,
  ): Promise<boolean> {
    const key = JSON.stringify([accountID, body]);
    const sentAt = this.sent.get(key);
    const attemptedAt = this.attempted.get(key);
    if (
      this.inFlight.has(key) ||
      (sentAt !== undefined && now - sentAt < SENT_AGAIN_AFTER) ||
      (attemptedAt !== undefined && now - attemptedAt < RETRIED_AFTER)
    ) {
      return false;
    }
    this.inFlight.add(key);
    record(this.attempted, key, now);
    try {
      await send(body);
      record(this.sent, key, now);
      return true;
    } catch {
      return false;
    } finally {
      this.inFlight.delete(key);
      forgetOldest(this.sent);
      forgetOldest(this.attempted);
    }
  }
}
