// The focus reminder. For every activity sample the collector says which site and program are in front,
// before its privacy filter; a blocked website of the running session raises the barrier window, and
// anything else lowers it again, except Wrenday's own windows, so the barrier stays up while the user
// answers it.
import type { FocusRun } from '../../core/model.js';
import { hostMatches, readHost } from '../../core/web-address.js';
import type { AppContext } from '../context.js';

/** What a sample says about the foreground, as received (either member may be missing or malformed). */
export interface ForegroundSite {
  /** The address of the active browser tab; empty when the collector could not read one. */
  url?: unknown;
  /** The foreground process's executable name, without folder or extension. */
  processName?: unknown;
}

export type BarrierMove = 'show' | 'hide' | 'keep';

/** The program names that are Wrenday's own: the application's, and the shell's in an unpackaged run. */
const OWN_NAME = 'wrenday';

/**
 * Whether the sample is one of Wrenday's own windows. The shell's program can also be the user's own
 * browser, so a sample from it that carries a readable web address is someone browsing, not Wrenday.
 */
function isOwnWindow(site: ForegroundSite, shellNames: readonly string[]): boolean {
  if (typeof site.processName !== 'string') return false;
  const process = site.processName.toLowerCase();
  if (process.includes(OWN_NAME)) return true;
  const shell = shellNames.some((name) => name !== '' && process.includes(name.toLowerCase()));
  return shell && (typeof site.url !== 'string' || readHost(site.url) === undefined);
}

/** What the barrier does for one sample while `run` is the state's focus run. */
export function barrierMove(
  run: FocusRun | null,
  site: ForegroundSite,
  shellNames: readonly string[] = [],
): BarrierMove {
  const hosts = run && !run.paused && Array.isArray(run.blockedHosts) ? run.blockedHosts : [];
  if (typeof site.url === 'string' && hostMatches(site.url, hosts)) return 'show';
  return isOwnWindow(site, shellNames) ? 'keep' : 'hide';
}

/** Raises or lowers the barrier window for one sample of the foreground. */
export function followForeground(
  app: AppContext,
  site: ForegroundSite,
  shellNames: readonly string[] = [],
): void {
  const move = barrierMove(app.engine.state.activeFocus, site, shellNames);
  if (move !== 'keep') app.ui.showBarrier(move === 'show');
}
