// The journal's entries as the page reads them from the view, and the small rules the screen shows them
// by: the search, the preview, the word count and the mood labels.
import { isStructure } from '../../core/structure.js';
import { translate } from '../../i18n/index.js';
import { translatedLabel } from '../format.js';

export interface JournalEntry {
  id: string;
  createdAt: string;
  title: string;
  body: string;
  mood: string;
  tags: string[];
}

/** The entry editor's values: an existing entry's `id`, and its fields as the form holds them. */
export type Draft = {
  id?: string;
  title: string;
  mood: string;
  body: string;
  /** The tags as one text, separated by commas. */
  tags: string;
};

export const EMPTY_DRAFT: Draft = { title: '', mood: 'clear', body: '', tags: '' };

/** The moods in the order of the editor's choice list. */
export const MOOD_OPTIONS = [
  { value: 'clear', label: 'Clear' },
  { value: 'grateful', label: 'Grateful' },
  { value: 'proud', label: 'Proud' },
  { value: 'tender', label: 'Tender' },
  { value: 'heavy', label: 'Heavy' },
  { value: 'restless', label: 'Restless' },
] as const;

/** A mood's translated label; a mood another device wrote and this build does not know, by its code. */
export function moodLabel(mood: string): string {
  const known = MOOD_OPTIONS.find((option) => option.value === mood);
  return known ? translate(known.label) : translatedLabel(mood);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The view's decrypted entries, each checked; anything that is not an entry is left out. */
export function readEntries(value: unknown): JournalEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isStructure(entry) || typeof entry.id !== 'string') return [];
    const tags = Array.isArray(entry.tags) ? entry.tags.filter((tag) => typeof tag === 'string') : [];
    return [
      {
        id: entry.id,
        createdAt: text(entry.createdAt),
        title: text(entry.title),
        body: text(entry.body),
        mood: text(entry.mood),
        tags,
      },
    ];
  });
}

/** The editor's values for an entry: its tags as one text. */
export function draftOf(entry: JournalEntry): Draft {
  return {
    id: entry.id,
    title: entry.title,
    mood: entry.mood,
    body: entry.body,
    tags: entry.tags.join(', '),
  };
}

/** An entry passes when its title, body and tags, lower-cased, hold the lower-cased search text. */
export function matchesSearch(entry: JournalEntry, search: string): boolean {
  const haystack = `${entry.title} ${entry.body} ${entry.tags.join(' ')}`.toLowerCase();
  return haystack.includes(search.toLowerCase());
}

const PREVIEW_LENGTH = 230;

/** The start of a body for a card; a character made of two code units is never cut in half. */
export function preview(body: string): string {
  if (body.length <= PREVIEW_LENGTH) return body;
  const start = body.slice(0, PREVIEW_LENGTH);
  return `${/[\uD800-\uDBFF]$/.test(start) ? start.slice(0, -1) : start}…`;
}

/** Words are runs of characters other than white space. */
export function wordCount(body: string): number {
  return body.match(/\S+/g)?.length ?? 0;
}

export function wordCountText(body: string): string {
  const count = wordCount(body);
  return count === 1 ? translate('1 word') : translate('{0} words', count);
}
