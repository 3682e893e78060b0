// A little reflection made in the window from the entries it already shows; nothing is sent anywhere.
import { currentLocale, translate } from '../../i18n/index.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { type JournalEntry, wordCount } from './journal-entry.js';

/**
 * The moods as the reflection's sentence names them, which in many languages is another form than the
 * editor's labels; in English, the stored words themselves.
 */
const MOODS_IN_A_SENTENCE = [
  { mood: 'clear', label: 'clear' },
  { mood: 'grateful', label: 'grateful' },
  { mood: 'proud', label: 'proud' },
  { mood: 'tender', label: 'tender' },
  { mood: 'heavy', label: 'heavy' },
  { mood: 'restless', label: 'restless' },
];

/** How the language separates the items of a list: Arabic with its own comma, Chinese and Japanese with "、". */
function listSeparator(): string {
  const { language } = currentLocale();
  if (language === 'ar') return '، ';
  return language === 'ja' || language.startsWith('zh') ? '、' : ', ';
}

/** The distinct moods of the five most recently saved entries; one another device wrote, as stored. */
function recentMoods(entries: readonly JournalEntry[]): string {
  const moods = [...new Set(entries.slice(0, 5).map((entry) => entry.mood))];
  if (moods.length === 0) return translate('a little of everything');
  const word = (mood: string) => {
    const known = MOODS_IN_A_SENTENCE.find((entry) => entry.mood === mood);
    return known ? translate(known.label) : mood;
  };
  return moods.map(word).join(listSeparator());
}

export function LocalReflectionDialog({
  entries,
  onClose,
}: {
  entries: readonly JournalEntry[];
  onClose: () => void;
}) {
  const words = entries.reduce((total, entry) => total + wordCount(entry.body), 0);
  return (
    <ModalDialog title={translate('A little reflection')} onClose={onClose} className="modal-narrow">
      <div className="journal-reflection">
        <p>{translate('You’ve saved {0} entries and {1} words.', entries.length, words)}</p>
        <p>{translate('Recently, you’ve described feeling {0}.', recentMoods(entries))}</p>
        <p className="journal-reflection-question">
          {translate('What is one small thing you would like to carry into tomorrow?')}
        </p>
        <p className="muted small">
          {translate('This reflection is made on your device. Your writing has not been sent to AI.')}
        </p>
      </div>
    </ModalDialog>
  );
}
