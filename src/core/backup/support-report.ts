// The support report: what helps to understand a problem with this installation, and nothing that
// says who the user is or what they wrote. It counts records but holds none of them, and names neither
// the account, the device, the session nor anything of the journal.
import { COLLECTIONS, type CollectionName, defaultPreferences, type State } from '../model.js';

/** What the report says about the running application, from outside the state. */
export interface ReportFacts {
  createdAt: string;
  version: string;
  /** The operating-system identifier ("win32", "linux"). */
  platform: string;
  architecture: string;
  /** The version texts of the shell, its engine and its runtime, by name. */
  versions: Readonly<Record<string, string>>;
  journalLocked: boolean;
}

export interface SupportReport {
  createdAt: string;
  version: string;
  appVersion: string;
  platform: string;
  architecture: string;
  versions: Record<string, string>;
  records: Record<CollectionName, number>;
  sync: { revision: number | null; pending: boolean; conflicts: number; lastSync: string | null };
  preferences: Record<string, boolean | number>;
  journalLocked: boolean;
}

/**
 * This device's switches and numbers, read member by member: only the preferences this build knows,
 * and only as switches or numbers, so a saved file can never carry text into the report.
 */
function reportedPreferences(preferences: State['preferences']): Record<string, boolean | number> {
  const reported: Record<string, boolean | number> = {};
  for (const key of Object.keys(defaultPreferences())) {
    const value: unknown = Reflect.get(preferences, key);
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      reported[key] = value;
    }
  }
  return reported;
}

export function supportReport(state: State, facts: ReportFacts): SupportReport {
  const records = Object.fromEntries(COLLECTIONS.map((name) => [name, state.collections[name].length]));
  const { baseline } = state;
  return {
    createdAt: facts.createdAt,
    version: facts.version,
    appVersion: facts.version,
    platform: facts.platform,
    architecture: facts.architecture,
    versions: { ...facts.versions },
    records: records as Record<CollectionName, number>,
    sync: {
      revision: baseline?.revision ?? null,
      pending: state.pending !== null && state.pending !== undefined,
      conflicts: baseline?.conflicts.length ?? 0,
      lastSync: state.lastSync ?? null,
    },
    preferences: reportedPreferences(state.preferences),
    journalLocked: facts.journalLocked,
  };
}
