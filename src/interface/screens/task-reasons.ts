// The reasons of a task's judgement, as the engine composes them in English ("Impact 6", "25 min ·
// medium energy"), shown in the display language. A reason of another form is shown as it is.
import { translate } from '../../i18n/index.js';

function fixedReason(reason: string): string | undefined {
  switch (reason) {
    case 'Already active':
      return translate('Already active');
    case 'Overdue':
      return translate('Overdue');
    case 'Due today':
      return translate('Due today');
    case 'Urgent priority':
      return translate('Urgent priority');
    case 'High priority':
      return translate('High priority');
    default:
      return undefined;
  }
}

function energyReason(minutes: string, energy: string): string | undefined {
  const value = Number(minutes);
  switch (energy) {
    case 'low':
      return translate('{0} min · low energy', value);
    case 'medium':
      return translate('{0} min · medium energy', value);
    case 'high':
      return translate('{0} min · high energy', value);
    default:
      return undefined;
  }
}

export function reasonText(reason: string): string {
  const fixed = fixedReason(reason);
  if (fixed !== undefined) return fixed;
  const score = /^(Impact|Effort) (\d+)$/.exec(reason);
  if (score) {
    return score[1] === 'Impact'
      ? translate('Impact {0}', Number(score[2]))
      : translate('Effort {0}', Number(score[2]));
  }
  const energy = /^(\d+(?:\.\d+)?) min · (\w+) energy$/.exec(reason);
  return (energy && energyReason(energy[1] ?? '', energy[2] ?? '')) ?? reason;
}
