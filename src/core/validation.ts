// The one check every record passes before the save record operation or an import stores it, and the
// rule that turns a user's website entry into a host name.
import {
  type CollectionName,
  defaults,
  EXPENSE_CATEGORIES,
  GOAL_STATUSES,
  HABIT_CADENCES,
  isOneOf,
  PAYMENT_METHODS,
  TASK_ENERGIES,
  TASK_PRIORITIES,
  TASK_STATUSES,
} from './model.js';
import { isPlainStructure } from './structure.js';
import { readWebAddress } from './web-address.js';

const MAX_DEPTH = 30;
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);
const MAX_RECORD_CHARACTERS = 1_000_000;
const MAX_RULE_TEXT = 500;

/** Fails when a value cannot be stored safely: too deep, a special key, or not plain data. */
export function validateTree(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new Error('Saved data is nested too deeply.');
  if (Array.isArray(value)) {
    for (const element of value) validateTree(element, depth + 1);
    return;
  }
  if (isPlainStructure(value)) {
    for (const key of Object.keys(value)) {
      if (UNSAFE_KEYS.has(key)) throw new Error('Unsupported data key.');
      validateTree(value[key], depth + 1);
    }
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Invalid saved number.');
    return;
  }
  if (value === undefined || value === null || typeof value === 'string' || typeof value === 'boolean')
    return;
  throw new Error('Invalid saved value.');
}

const RECORD_ID = /^[0-9a-fA-F-]{36}$/;
const TEXT_FIELDS = {
  title: 'Enter a title.',
  name: 'Enter a name.',
  matchText: 'Enter the text to match.',
  pattern: 'Enter a pattern to match.',
} as const;
type TextField = keyof typeof TEXT_FIELDS;
const TITLED: ReadonlySet<CollectionName> = new Set([
  'tasks',
  'habits',
  'lifeGoals',
  'expenses',
  'expenseGoals',
]);

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
// Each limit with the sentence that names the field by its label; a sentence built from a field name
// could not be translated.
const NUMERIC_BOUNDS = {
  estimatedMinutes: [1, 1440, 'Estimated minutes must be a whole number from 1 to 1,440.'],
  scheduledHour: [0, 23, 'The scheduled hour must be a whole number from 0 to 23.'],
  targetCompletions: [1, 20, 'The target count must be a whole number from 1 to 20.'],
  targetValue: [1, MAX_SAFE, 'The target must be a whole number of at least 1.'],
  currentValue: [0, MAX_SAFE, 'The current value must be a whole number of at least 0.'],
  amountCents: [1, MAX_SAFE, 'Enter an amount greater than zero.'],
  monthlyLimitCents: [1, MAX_SAFE, 'Enter a monthly limit greater than zero.'],
  targetCents: [1, MAX_SAFE, 'Enter a target amount greater than zero.'],
  dayScore: [1, 10, 'The day score must be a whole number from 1 to 10.'],
  energyScore: [1, 10, 'Energy must be a whole number from 1 to 10.'],
  stressScore: [1, 10, 'Stress must be a whole number from 1 to 10.'],
  sleepQualityScore: [1, 10, 'Sleep quality must be a whole number from 1 to 10.'],
  recoveryScore: [1, 10, 'Recovery must be a whole number from 1 to 10.'],
  impactScore: [1, 10, 'The impact score must be a whole number from 1 to 10.'],
  effortScore: [1, 10, 'The effort score must be a whole number from 1 to 10.'],
  sleepHours: [0, 24, 'Sleep hours must be from 0 to 24.'],
} as const;
type NumericField = keyof typeof NUMERIC_BOUNDS;
const FRACTIONAL_FIELDS = new Set(['sleepHours']);

type DateField = keyof typeof DATE_FIELDS;
const DATE_FIELDS = {
  createdAt: 'Enter a valid creation date.',
  updatedAt: 'Enter a valid date of the last change.',
  dueDate: 'Enter a valid due date.',
  completedAt: 'Enter a valid completion date.',
  deadline: 'Enter a valid deadline.',
  spentAt: 'Enter a valid date for this expense.',
  observedAt: 'Enter a valid time for this entry.',
  reviewedAt: 'Enter a valid review date.',
} as const;
// ISO-8601: a calendar date, optionally with a time and a zone; years beyond 9999 in the extended form.
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** Whether a text is an ISO-8601 date and time on a day that exists (the date reader rolls 30 February over). */
function isIsoDateTime(text: string): boolean {
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts || Number.isNaN(Date.parse(text))) return false;
  const [year, month, day] = [parts[1], parts[2], parts[3]].map(Number) as [number, number, number];
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  return calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day;
}

/** The text fields that a collection's default record has, computed once. */
const textFieldsOf = new Map<CollectionName, readonly TextField[]>();
function textFields(collection: CollectionName): readonly TextField[] {
  let fields = textFieldsOf.get(collection);
  if (!fields) {
    const template = defaults(collection, '');
    fields = (Object.keys(TEXT_FIELDS) as TextField[]).filter((field) => field in template);
    textFieldsOf.set(collection, fields);
  }
  return fields;
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** Characters as a person counts them: an emoji outside the basic plane is one, not two. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function allowedValues(collection: CollectionName, field: EnumeratedField): readonly string[] | undefined {
  switch (field) {
    case 'status':
      return collection === 'lifeGoals' ? GOAL_STATUSES : TASK_STATUSES;
    case 'energy':
      return TASK_ENERGIES;
    case 'priority':
      // A classification rule's priority is a number, not a choice from a list.
      return collection === 'tasks' ? TASK_PRIORITIES : undefined;
    case 'cadence':
      return HABIT_CADENCES;
    case 'paymentMethod':
      return PAYMENT_METHODS;
    default:
      return missingField(field);
  }
}
const ENUMERATED_FIELDS = {
  status: 'Choose a status.',
  energy: 'Choose an energy level.',
  priority: 'Choose a priority.',
  cadence: 'Choose how often it repeats.',
  paymentMethod: 'Choose a payment method.',
} as const;
type EnumeratedField = keyof typeof ENUMERATED_FIELDS;

function validateExpenseRule(record: Record<string, unknown>): void {
  const { matchText, category, renameTo, isRecurring, paymentMethod } = record;
  if (isBlank(matchText) || characterCount(matchText as string) > MAX_RULE_TEXT) {
    throw new Error('Enter up to 500 characters to match.');
  }
  if (isGiven(category) && !isOneOf(EXPENSE_CATEGORIES, category)) {
    throw new Error('Choose an expense category.');
  }
  if (isGiven(renameTo) && (isBlank(renameTo) || characterCount(renameTo as string) > MAX_RULE_TEXT)) {
    throw new Error('Enter a new name of up to 500 characters.');
  }
  if (isGiven(isRecurring) && typeof isRecurring !== 'boolean') {
    throw new Error('Choose whether the expense repeats.');
  }
  if (![renameTo, category, paymentMethod, isRecurring].some(isGiven)) {
    throw new Error('Choose at least one change for this rule.');
  }
}

/** Fails with the first rule that the record breaks. */
export function validateRecord(collection: CollectionName, record: unknown): void {
  validateTree(record);
  const fields: Record<string, unknown> = isPlainStructure(record) ? record : {};
  if (typeof fields.id !== 'string' || !RECORD_ID.test(fields.id)) {
    throw new Error('Invalid record identifier.');
  }
  if (JSON.stringify(record).length > MAX_RECORD_CHARACTERS) throw new Error('This record is too large.');

  for (const field of textFields(collection)) {
    if (typeof fields[field] !== 'string') throw missingText(field);
  }
  if (TITLED.has(collection) && isBlank(fields.title)) throw new Error('Add a name first.');
  if (collection === 'projects' && isBlank(fields.name)) throw new Error('Add a project name.');

  for (const field of Object.keys(NUMERIC_BOUNDS) as NumericField[]) {
    const value = fields[field];
    if (!isGiven(value)) continue;
    const [min, max] = NUMERIC_BOUNDS[field];
    const whole = FRACTIONAL_FIELDS.has(field) || Number.isSafeInteger(value);
    if (typeof value !== 'number' || !whole || value < min || value > max) throw outOfRange(field);
  }

  for (const field of Object.keys(ENUMERATED_FIELDS) as EnumeratedField[]) {
    const allowed = allowedValues(collection, field);
    if (!allowed || fields[field] === undefined) continue;
    const value = fields[field];
    if (collection === 'expenseRules' && !isGiven(value)) continue;
    if (!isOneOf(allowed, value)) throw notAChoice(field);
  }

  if (collection === 'expenseRules') validateExpenseRule(fields);
  if (collection === 'expenses' && !isOneOf(EXPENSE_CATEGORIES, fields.category)) {
    throw new Error('Choose an expense category.');
  }

  for (const field of Object.keys(DATE_FIELDS) as DateField[]) {
    const value = fields[field];
    if (!isGiven(value)) continue;
    if (typeof value !== 'string' || !isIsoDateTime(value)) throw notADate(field);
  }
}

// The failures that name a field, each by the sentence of its table.
function missingText(field: TextField): Error {
  return new Error(TEXT_FIELDS[field]);
}

function outOfRange(field: NumericField): Error {
  return new Error(NUMERIC_BOUNDS[field][2]);
}

function notAChoice(field: EnumeratedField): Error {
  return new Error(ENUMERATED_FIELDS[field]);
}

function notADate(field: DateField): Error {
  return new Error(DATE_FIELDS[field]);
}

function missingField(field: never): never {
  throw new Error(`Unhandled field: ${String(field)}`);
}

const WEBSITE_EXAMPLE = 'Enter a website such as youtube.com.';
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const DOTTED_IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/** The host name of a user's website entry ("*.WWW.Example.com." becomes "example.com"). */
export function normalizeHost(entry: string): string {
  let text = String(entry).trim().toLowerCase();
  if (text.startsWith('*.')) text = text.slice(2);
  const address = readWebAddress(text.includes('://') ? text : `https://${text}`);
  if (
    !address ||
    (address.protocol !== 'http:' && address.protocol !== 'https:') ||
    address.username !== '' ||
    address.password !== ''
  ) {
    throw new Error(WEBSITE_EXAMPLE);
  }
  let host = address.hostname;
  if (host.startsWith('www.')) host = host.slice(4);
  if (host.endsWith('.')) host = host.slice(0, -1);
  const labels = host.split('.');
  if (
    labels.length < 2 ||
    host.includes(':') ||
    DOTTED_IPV4.test(host) ||
    !labels.every((label) => HOST_LABEL.test(label))
  ) {
    throw new Error('Enter a public website name.');
  }
  return host;
}
