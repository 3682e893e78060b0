// The focus barrier follows the foreground: a running (not paused) focus session with a blocked website
// in front raises it; anything else lowers it, except Wrenday's own windows, the barrier among them,
// which leave it as it is (clicking the barrier must not close it).
import type { State } from '../model.js';
import { hostMatches } from '../web-address.js';
import type { CollectorSample } from './sample.js';

export type BarrierDecision = 'show' | 'hide' | 'keep';

/** The collectors report Wrenday's own windows under this name; a packaged build runs under it as well. */
export const OWN_PROCESS_NAME = 'wrenday';

export function isOwnProcess(processName: string | undefined): boolean {
  return processName?.toLowerCase().includes(OWN_PROCESS_NAME) === true;
}

/** Decided on the sample as received, before the privacy filter. */
export function barrierDecision(state: Pick<State, 'activeFocus'>, sample: CollectorSample): BarrierDecision {
  const focus = state.activeFocus;
  if (focus && !focus.paused && sample.url !== undefined && hostMatches(sample.url, focus.blockedHosts)) {
    return 'show';
  }
  return isOwnProcess(sample.processName) ? 'keep' : 'hide';
}
